import type { CDPSession, Locator, Page } from '@playwright/test'

const sessions = new WeakMap<Page, Promise<CDPSession>>()

/** How long a person's finger rests on the glass in a tap. */
const HOLD_MS = 90

/**
 * A person's tap on the middle of `target`: the finger down, held, then lifted, each sent to the browser
 * when it happens. Playwright's own tap sends both at once, and the browser stamps the lift with the
 * press's time: a figure timed from the tap then counts the press's own handlers and a round trip to the
 * browser, where on a phone they are over before the lift. TAP=playwright takes Playwright's tap instead.
 */
export async function personTap(page: Page, target: Locator): Promise<void> {
  if (process.env.TAP === 'playwright') return target.tap()
  await target.scrollIntoViewIfNeeded()
  const box = await target.boundingBox()
  if (!box) throw new Error(`nothing to tap: ${String(target)}`)
  if (!sessions.has(page)) sessions.set(page, page.context().newCDPSession(page))
  const cdp = await sessions.get(page)!
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }] })
  await page.waitForTimeout(HOLD_MS)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/**
 * Arms a measurement in the page: from the next click (the lift of the finger) until `ready` holds
 * (checked on every DOM change) and the frame after it has been painted. Resolves to that time in ms.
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

/** A person's tap on `target`, timed from its lift until `ready` holds and that frame is painted, in ms. */
export async function timedTap(page: Page, ready: string, target: Locator): Promise<number> {
  const measured = armTap(page, ready)
  await personTap(page, target)
  return measured
}

/**
 * Makes the next click do, by hand and with no app code, the least a push onto a page made ahead
 * changes on the screen: the page `from` hidden, the page `to` shown, its title set. Timed as the
 * app's push is, it is the floor of a push on this machine in this hour. Arm the timing (`armTap`)
 * first, not through `timedTap`: a timing armed after it would see the changes before the tap.
 */
export async function pushByHand(page: Page, from: string, to: string, title: string): Promise<void> {
  // As text: the bench's compiler names inner functions with a helper the page does not have.
  await page.evaluate(`(() => {
    const shown = document.querySelector('.rt-page[data-page="${from}"]')
    const made = document.querySelector('.rt-page[data-page="${to}"]')
    if (!shown || !made) throw new Error('no page to push by hand')
    addEventListener('click', (e) => {
      // The app's handlers below never see it; the bench's own, on the window too, still time it.
      e.stopPropagation()
      e.preventDefault()
      shown.style.display = 'none'
      shown.setAttribute('aria-hidden', 'true')
      made.style.display = ''
      made.setAttribute('aria-hidden', 'false')
      const bar = made.querySelector('.kq-navbar__title')
      if (bar) bar.textContent = ${JSON.stringify(title)}
    }, { capture: true, once: true })
  })()`)
}
