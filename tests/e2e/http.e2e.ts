/*
 * Checks how the app's HTTP client settles a request and what the user sees of it, with the app
 * running in a browser against a test server. The first group calls `window.__velunor.getConfig`
 * inside the page, mostly after telling the server how to fail, and compares the settled value,
 * the toast and the loading indicator. The second group holds back one of the app's own requests
 * until a form is being submitted, lets the answer land, and checks that the form's indicator
 * stays. A fault or a hold has to be in place before the request it is meant for is sent.
 */
import { test, expect, open, handlesReady, holdRequests, signedIn, topPage, updateCheckAnswered } from './fixtures'
import type { Page } from '@playwright/test'
import { readStored, STORAGE_KEYS, writeStored } from './storage'


/** Calls the configuration read through the app's client; tells how it settled. */
function readConfig(page: Page, key = 'about') {
  // A rejection is turned into a plain value inside the page. Left as a rejection it would reach
  // the test as a Playwright error, and the exact reason that the tests compare would be lost.
  return page.evaluate(
    (k) =>
      window.__velunor.getConfig(k).then(
        (envelope) => ({ ok: true, value: envelope }),
        (reason: unknown) => ({ ok: false, value: reason }),
      ),
    key,
  )
}

const toast = (page: Page) => page.getByTestId('toast')

test.describe('the client against the real server', () => {
  test.beforeEach(async ({ app, server }) => {
    await open(app, server, '/pages/auth/login/index')
    // The update check asks the same getConfig endpoint that the tests below put faults on and
    // wait for, so it has to be over before a test starts.
    await updateCheckAnswered(app)
    await handlesReady(app)
  })

  test('a success brings the whole envelope; several keys travel with their comma', async ({ app }) => {
    const result = await readConfig(app, 'about,agent_version,no_such_key')
    expect(result.ok).toBe(true)
    const data = (result.value as { data: Record<string, unknown> }).data
    expect(Object.keys(data).sort()).toEqual(['about', 'agent_version'])
  })

  test('every request carries the token and the client type', async ({ app }) => {
    // The wait is registered ahead of the call, otherwise the request could be gone before anyone
    // listens.
    const [request] = await Promise.all([app.waitForRequest(/\/api\/index\/getConfig/), readConfig(app)])
    expect(request.headers()['client-type']).toBe('agent')
    expect(request.headers()['token']).toBe('')
    expect(new URL(request.url()).searchParams.get('key')).toBe('about')
  })

  // `value` is what the promise settles with, fulfilled or rejected as `ok` tells. It can hold a
  // matcher, as in the drop row, because it is compared with `toEqual`. A null `toast` means that
  // none may appear.
  const rows: Array<{ fault: 'drop' | 'html' | 'badjson' | 'empty' | 'code0'; toast: string | null; ok: boolean; value: unknown }> = [
    { fault: 'drop', toast: '请求失败', ok: false, value: { errMsg: expect.stringContaining('request:fail') } },
    { fault: 'html', toast: '数据解析失败', ok: false, value: {} },
    { fault: 'badjson', toast: '数据解析失败', ok: false, value: {} },
    { fault: 'empty', toast: null, ok: true, value: {} },
    { fault: 'code0', toast: '', ok: false, value: '服务繁忙' },
  ]
  for (const row of rows) {
    test(`${row.fault}: ${row.ok ? 'fulfilled' : 'rejected'}${row.toast === null ? ', no toast' : `, toast "${row.toast}"`}`, async ({ app, server }) => {
      await server.fault(row.fault, { url: '/index/getConfig' })
      // The indicator is put up by hand so that its absence afterwards proves something: nothing
      // else in this test takes it down but the client.
      await app.evaluate(() => window.__velunor.platform.showLoading({ title: '加载中...', mask: true }))
      const result = await readConfig(app)
      expect(result).toEqual({ ok: row.ok, value: row.value })
      await expect(app.getByTestId('loading')).toHaveCount(0)
      if (row.toast === null) await expect(toast(app)).toHaveCount(0)
      else await expect(toast(app)).toHaveText(row.toast)
    })
  }

  test('a time-out after 60 s is a transport failure', async ({ app, server }) => {
    await app.clock.install()
    // The server stays silent for 120 s, twice the client's limit, so it is the client that gives
    // up first.
    await server.fault('timeout', { url: '/index/getConfig', ms: 120_000 })
    const pending = readConfig(app)
    // Lets the request start its timer before the clock is moved; the call is left unawaited
    // because it settles only once the 60 s have run.
    await app.waitForTimeout(200)
    await app.clock.runFor(60_001)
    expect(await pending).toEqual({ ok: false, value: { errMsg: 'request:fail timeout' } })
    await expect(toast(app)).toHaveText('请求失败')
  })

  test('a 401 signs out: no toast, the token gone, the login page opened once', async ({ app, server }) => {
    // Leaves the login page first, so that being on it again can only come from the 401.
    await app.evaluate(() => window.__velunor.router.go('/pages/auth/forget/index'))
    await writeStored(app, STORAGE_KEYS.token, 'stale')
    await server.fault('401', { url: '/index/getConfig' })
    expect(await readConfig(app)).toEqual({ ok: false, value: '登录已失效，请重新登录' })
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/auth/login/index')
    await expect(toast(app)).toHaveCount(0)
    expect(await readStored(app, STORAGE_KEYS.token)).toBeNull()
    const stack = await app.evaluate(() => window.__velunor.platform.getCurrentPages().map((p) => p.path))
    // One entry is from `beforeEach` and one from the 401, with the forget page between them. A
    // login page opened twice would make three.
    expect(stack.filter((p) => p === '/pages/auth/login/index')).toHaveLength(2)
  })
})

test.describe("the app's own requests leave the agent's indicator alone", () => {
  // `asked` picks out the request to hold and later its response; `landed` waits until the app
  // itself has taken the answer in.
  const rows = [
    {
      name: 'the update check',
      asked: (url: URL) => url.pathname.endsWith('/api/index/getConfig') && url.search.includes('agent_version'),
      landed: (page: Page) => updateCheckAnswered(page),
    },
    {
      name: "the agent's record, read at the first page",
      asked: (url: URL) => url.pathname.endsWith('/api/user/getUserInfo'),
      landed: (page: Page) => expect.poll(() => page.evaluate(() => window.__velunor.user.userInfo.id)).toBeTruthy(),
    },
  ]
  for (const row of rows) {
    test(`${row.name}, answered while a save is on its way, keeps "提交中" up`, async ({ app, server }) => {
      await signedIn(app, server)
      // Only the timing is changed: the request reaches the server once the save is under way.
      const release = await holdRequests(app, row.asked)
      // The save gets no answer for 120 s, so nothing but the background answer could take its
      // indicator down during the test.
      await server.fault('timeout', { url: '/common/feedback', ms: 120_000 })
      await open(app, server, '/pages/feedback/index')
      await topPage(app).locator('textarea').fill('后台请求时提交')
      await topPage(app).getByRole('button', { name: '提交反馈' }).click()
      await expect(app.getByTestId('loading')).toHaveText('提交中')

      const answered = app.waitForResponse((r) => row.asked(new URL(r.url())))
      release()
      await answered
      await row.landed(app)
      // Waits for a frame to be drawn, so that an indicator wrongly taken down would be off the
      // screen by the last check.
      await app.evaluate(() => new Promise((r) => requestAnimationFrame(r)))
      await expect(app.getByTestId('loading')).toHaveText('提交中')
    })
  }
})
