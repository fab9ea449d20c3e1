import type { Page } from '@playwright/test'

/**
 * Arms a measurement in the page: from the next click until `ready` holds (checked on every DOM
 * change) and the frame after it has been painted. Resolves to that time in ms.
 */
export function armTap(page: Page, ready: string): Promise<number> {
  return page.evaluate(
    (test) =>
      new Promise<number>((done) => {
        // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the test comes as text: page.evaluate passes no functions
        const isReady = new Function(`return (${test})`) as () => boolean
        let start = 0
        addEventListener('click', (e) => (start = e.timeStamp), { capture: true, once: true })
        const observer = new MutationObserver(() => {
          if (!start || !isReady()) return
          observer.disconnect()
          // After the next paint: a frame callback, then a task.
          requestAnimationFrame(() => setTimeout(() => done(performance.now() - start)))
        })
        observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true })
      }),
    ready,
  )
}

/**
 * Puts a plain button over the page whose tap changes its own text: the floor of what a tap costs.
 * `place` is where on the screen, as CSS (top left by default, over everything).
 */
export async function addBaselineButton(page: Page, place = 'left:0;top:0;z-index:9999'): Promise<void> {
  await page.evaluate((at) => {
    const b = document.createElement('button')
    b.id = 'baseline'
    b.textContent = 'baseline'
    b.style.cssText = `position:fixed;${at}`
    b.onclick = () => (b.textContent = String(Math.random()))
    document.body.append(b)
  }, place)
}
