import { test, expect, open, topPage, signedIn } from './fixtures'

declare global {
  interface Window {
    /** Each page laid out while covered: its path, and whether it was hidden then and covered before and after. */
    laidOut?: Array<{ page: string; covered: boolean; unseen: boolean }>
    /** Covered pages some frame would have drawn. */
    coveredInFrame?: string[]
  }
}

test.describe('pages set up ahead', () => {
  test('each tab page set up ahead is laid out once, unseen, and no frame draws a covered page', async ({ app, server }) => {
    await app.addInitScript(() => {
      window.laidOut = []
      window.coveredInFrame = []
      const ahead = (el: Element) => el.classList.contains('rt-page--ahead')
      // The class is set and taken off in one task: the observer sees both changes after it.
      new MutationObserver((changes) => {
        for (const c of changes) {
          const el = c.target as HTMLElement
          if (!el.matches('.rt-page') || !c.oldValue?.includes('rt-page--ahead') || ahead(el)) continue
          window.laidOut!.push({ page: el.dataset.page!, covered: el.getAttribute('aria-hidden') === 'true', unseen: getComputedStyle(el).display === 'none' })
        }
      }).observe(document, { subtree: true, attributeFilter: ['class'], attributeOldValue: true })
      const look = () => {
        for (const el of document.querySelectorAll<HTMLElement>('.rt-page[aria-hidden="true"]'))
          if (getComputedStyle(el).display !== 'none' || ahead(el)) window.coveredInFrame!.push(el.dataset.page!)
        requestAnimationFrame(look)
      }
      requestAnimationFrame(look)
    })
    await signedIn(app, server)
    await open(app, server)
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/index/index')
    await expect.poll(() => app.evaluate(() => window.laidOut!.map((l) => l.page).sort())).toEqual(['/pages/message/index', '/pages/user/index'])

    // Shown and covered again, a tab is not laid out again; the list the message tab makes ahead is, once.
    await app.locator('.rt-tabbar__item', { hasText: '我的' }).click()
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/user/index')
    await app.locator('.rt-tabbar__item', { hasText: '消息' }).click()
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/message/index')
    await expect.poll(() => app.evaluate(() => window.laidOut!.map((l) => l.page))).toContain('/pages/message/list')
    await app.waitForTimeout(500)
    const laidOut = await app.evaluate(() => window.laidOut!)
    expect(laidOut.map((l) => l.page).sort()).toEqual(['/pages/message/index', '/pages/message/list', '/pages/user/index'])
    expect(laidOut.every((l) => l.covered && l.unseen)).toBe(true)
    expect(await app.evaluate(() => window.coveredInFrame)).toEqual([])
  })
})
