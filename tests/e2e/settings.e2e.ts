/*
 * Drives the settings, password, account cancellation, about and feedback pages in a browser, and
 * checks what the page shows against what the server was sent and has stored. Tests reach their
 * page signed in, mostly through openSigned, then act on the page that topPage gives. Listeners
 * for requests, responses and file choosers are set up before the click that causes them, because
 * Playwright does not replay past events. Some tests change the password, remove the account or
 * count feedback rows exactly, so they need server data that no earlier test has altered.
 */
import type { Page, Request } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { test, expect, open, topPage, signedIn, handlesReady, type StandIn } from './fixtures'
import { readStored, STORAGE_KEYS } from './storage'

const LOGIN = '/pages/auth/login/index'
const samples = resolve(import.meta.dirname, '../../server/static/static/img/samples')
/**
 * Gives the in-memory file shape that setFiles takes. The same bytes serve later as the expected
 * content when an uploaded picture is fetched back.
 */
const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: readFileSync(`${samples}/${name}`) })

/**
 * Signs in before opening, so the app starts with a session. The data-page check makes a redirect,
 * say to the login page, fail here rather than later at a missing field.
 */
async function openSigned(page: Page, server: StandIn, path: string) {
  await signedIn(page, server)
  await open(page, server, path)
  await expect(topPage(page)).toHaveAttribute('data-page', path)
  await handlesReady(page)
}

/** Signs in through the login page as a person would; resolves with the server's answer. */
async function signIn(page: Page, account: string, password: string) {
  const top = topPage(page)
  // Does not navigate: the caller must already have caused the move to the login page, and this
  // waits for it to finish.
  await expect(top).toHaveAttribute('data-page', LOGIN)
  await top.getByPlaceholder('请输入手机号').fill(account)
  await top.getByPlaceholder('请输入密码').fill(password)
  // Waiting starts before the click and is awaited after it; the other way round, a quick answer
  // could be missed.
  const answer = page.waitForResponse((r) => r.url().includes('/api/user/login'))
  await top.getByRole('button', { name: '登录' }).click()
  return (await (await answer).json()) as { code: number; msg: string }
}

/** Every request to an API path from now on. */
function watch(page: Page, path: string): Request[] {
  // The caller gets this same array, which goes on growing as requests leave, so its length must
  // be read after the action under test has finished.
  const seen: Request[] = []
  // Matches by substring, so an address with a query string counts too. The listener is not
  // removed and lasts as long as the page.
  page.on('request', (r) => r.url().includes('/api' + path) && seen.push(r))
  return seen
}

test.describe('settings', () => {
  test('the entries open their pages', async ({ app, server }) => {
    await openSigned(app, server, '/pages/setting/index')
    const rows: Array<[string, string]> = [
      ['实名认证', '/pages/user/userStatus'],
      ['修改登录密码', '/pages/user/setPass'],
      ['注销账号', '/pages/user/cancelAccount'],
    ]
    await expect(topPage(app).locator('.setting__row', { hasText: '实名认证' })).toContainText('已实名')
    for (const [label, path] of rows) {
      await topPage(app).locator('.setting__row', { hasText: label }).click()
      await expect(topPage(app)).toHaveAttribute('data-page', path)
      // The way back must be complete before the next round, since the row locator is looked up on
      // whichever page is then on top.
      await app.goBack()
      await expect(topPage(app)).toHaveAttribute('data-page', '/pages/setting/index')
    }
  })

  test('"安全退出" looks disabled, yet signs out at once', async ({ app, server }) => {
    await openSigned(app, server, '/pages/setting/index')
    const button = topPage(app).getByRole('button', { name: '安全退出' })
    // The grey look is only a class. Playwright's click waits for an element to be enabled, so a
    // native disabled attribute would make the next step time out.
    await expect(button).toHaveClass(/kq-button--disabled/)
    await button.click()
    await expect(app.getByTestId('modal')).toHaveCount(0)
    await expect(topPage(app)).toHaveAttribute('data-page', LOGIN)
    expect(await readStored(app, STORAGE_KEYS.token)).toBeNull()
    // The user data held in memory must go as well, not just the stored token.
    expect(await app.evaluate(() => window.__velunor.user.userInfo.id)).toBeUndefined()
  })

  test('signing out ends the session on the server, and says nothing of it', async ({ app, server }) => {
    // Signs in directly instead of through openSigned because the token is needed below, after the
    // page has dropped it.
    const token = await signedIn(app, server)
    await open(app, server, '/pages/setting/index')
    await handlesReady(app)
    const logout = app.waitForResponse((r) => r.url().endsWith('/api/user/logout'))
    await topPage(app).getByRole('button', { name: '安全退出' }).click()
    await expect(topPage(app)).toHaveAttribute('data-page', LOGIN)
    // The logout request must still carry the old token, although signing out also clears it from
    // storage; without it the server could not tell which session to end.
    expect(await (await logout).request().headerValue('token')).toBe(token)
    // A copy of the old token is worth nothing now.
    const res = await fetch(`${server.url}api/user/getUserInfo`, { method: 'POST', headers: { token } })
    // The 401 is read from the code field of the JSON body, not from the HTTP status.
    expect(((await res.json()) as { code: number }).code).toBe(401)
    await expect(app.getByTestId('toast')).toBeHidden()
  })
})

test.describe('password change', () => {
  const fill = async (page: Page, old: string, next: string, again: string) => {
    const top = topPage(page)
    await top.getByPlaceholder('请输入原密码').fill(old)
    // Both new-password fields have the same placeholder, so they are told apart by position:
    // first the new one, then its repetition.
    await top.getByPlaceholder('请输入新密码').first().fill(next)
    await top.getByPlaceholder('请输入新密码').nth(1).fill(again)
  }
  const submit = (page: Page) => topPage(page).getByRole('button', { name: '确认修改' })

  test.beforeEach(async ({ app, server }) => {
    await openSigned(app, server, '/pages/user/setPass')
  })

  // Each row holds the test's name, the three values in the order fill takes them, and the message
  // expected.
  const refusals: Array<[string, [string, string, string], string]> = [
    ['different passwords', ['whatever', 'new-pass-1', 'new-pass-2'], '两次密码不一致'],
    ['an empty old password', ['', 'new-pass-1', 'new-pass-1'], '请输入原密码'],
    ['an empty new password', ['whatever', '', ''], '请输入新密码'],
  ]
  // The loop runs while the tests are being collected and registers one test per row, each with
  // its own fresh beforeEach.
  for (const [what, [old, next, again], message] of refusals) {
    test(`${what}: the message at its field, and nothing sent`, async ({ app }) => {
      const sent = watch(app, '/user/resetpwd')
      await fill(app, old, next, again)
      await submit(app).click()
      await expect(topPage(app).locator('.van-field__error-message', { hasText: message })).toBeVisible()
      expect(sent).toHaveLength(0)
    })
  }

  test('the button is grey until both new ones match and the old one is in', async ({ app }) => {
    await expect(submit(app)).toHaveClass(/kq-button--disabled/)
    // The repetition is one character short. Only that field changes below, so the mismatch alone
    // is what kept the button grey.
    await fill(app, 'old-pass', 'new-pass-1', 'new-pass-')
    await expect(submit(app)).toHaveClass(/kq-button--disabled/)
    await topPage(app).getByPlaceholder('请输入新密码').nth(1).fill('new-pass-1')
    await expect(submit(app)).not.toHaveClass(/kq-button--disabled/)
  })

  test('a wrong old password keeps the form as typed', async ({ app }) => {
    await fill(app, 'not-my-password', 'new-pass-1', 'new-pass-1')
    const answer = app.waitForResponse((r) => r.url().includes('/api/user/resetpwd'))
    await submit(app).click()
    // An answer code of 1 means success, as the sign-in at the end of the next test shows;
    // anything else is a refusal.
    expect((await (await answer).json()).code).not.toBe(1)
    await expect(app.getByTestId('toast')).toHaveText('原密码错误')
    await expect(topPage(app).getByPlaceholder('请输入原密码')).toHaveValue('not-my-password')
    await expect(topPage(app).getByPlaceholder('请输入新密码').first()).toHaveValue('new-pass-1')
    await expect(topPage(app).getByPlaceholder('请输入新密码').nth(1)).toHaveValue('new-pass-1')
  })

  test('the new password signs in and the old one no longer does', async ({ app, server }) => {
    const { demoMobile, demoPassword } = server.settings
    const next = 'Changed-2026'
    const sent = watch(app, '/user/resetpwd')
    await fill(app, demoPassword, next, next)
    await submit(app).click()
    await expect(app.getByTestId('toast')).toHaveText('修改成功')
    // The toast has already appeared, so the request has been sent and the first entry exists.
    expect(sent[0].postDataJSON()).toEqual({ type: 'passwd', oldpassword: demoPassword, newpassword: next, confirm_password: next })
    for (const i of [0, 1, 2]) await expect(topPage(app).locator('input').nth(i)).toHaveValue('')
    // Emptying the fields after success must not set off the messages that empty fields get on
    // submitting.
    await expect(topPage(app).locator('.van-field__error-message')).toHaveCount(0)
    // Still signed in: the session works.
    expect(await readStored(app, STORAGE_KEYS.token)).toBeTruthy()
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/user/setPass')

    await app.evaluate(() => window.__velunor.user.logout())
    // The refused attempt has to come first: it leaves the page on the login form, while a
    // successful one moves on to the home page.
    expect((await signIn(app, demoMobile, demoPassword)).code).not.toBe(1)
    const answer = await signIn(app, demoMobile, next)
    expect(answer.code).toBe(1)
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/index/index')
  })
})

test.describe('account cancellation', () => {
  const submit = (page: Page) => topPage(page).getByRole('button', { name: '提交注销' })
  const box = (page: Page) => topPage(page).getByRole('checkbox')

  test.beforeEach(async ({ app, server }) => {
    // Registered before the page opens, since the answer may arrive while openSigned is still
    // waiting.
    const terms = app.waitForResponse((r) => r.url().includes('/api/index/getConfig'))
    await openSigned(app, server, '/pages/user/cancelAccount')
    await terms
  })

  test('shows the terms; the button does nothing until the box is ticked, and again once unticked', async ({ app }) => {
    const sent = watch(app, '/user/del_user')
    await expect(topPage(app).locator('.rich-text')).toContainText('注销')
    await expect(submit(app)).toHaveClass(/kq-button--disabled/)
    await submit(app).click()
    await expect(app.getByTestId('modal')).toHaveCount(0)

    await box(app).click()
    await expect(submit(app)).not.toHaveClass(/kq-button--disabled/)
    await box(app).click()
    await submit(app).click()
    await expect(app.getByTestId('modal')).toHaveCount(0)
    // Covers both tries, the one before ticking and the one after unticking.
    expect(sent).toHaveLength(0)
  })

  test('cancelling the dialog changes nothing', async ({ app }) => {
    const sent = watch(app, '/user/del_user')
    await box(app).click()
    await submit(app).click()
    const modal = app.getByTestId('modal')
    await expect(modal).toContainText('温馨提示')
    await expect(modal).toContainText('确认要注销账号吗？')
    await modal.getByRole('button', { name: '取消' }).click()
    await expect(modal).toHaveCount(0)
    expect(sent).toHaveLength(0)
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/user/cancelAccount')
    expect(await readStored(app, STORAGE_KEYS.token)).toBeTruthy()
  })

  test('a refused cancellation keeps the agent signed in on the page', async ({ app, server }) => {
    await box(app).click()
    await submit(app).click()
    // Set up before the confirming click, because that click sends the request; opening the dialog
    // sends nothing.
    await server.fault('code0', { url: '/user/del_user' })
    await app.getByTestId('modal').getByRole('button', { name: '确定' }).click()
    await expect(app.getByTestId('toast')).toBeVisible()
    await expect(app.getByTestId('loading')).toHaveCount(0)
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/user/cancelAccount')
    expect(await readStored(app, STORAGE_KEYS.token)).toBeTruthy()
  })

  test('a cancelled account is signed out and cannot sign in again', async ({ app, server }) => {
    const { demoMobile, demoPassword } = server.settings
    // Read now, because the cancellation empties the storage and the old token is needed to
    // question the server afterwards.
    const token = await readStored(app, STORAGE_KEYS.token)
    await box(app).click()
    await submit(app).click()
    await app.getByTestId('modal').getByRole('button', { name: '确定' }).click()
    await expect(topPage(app)).toHaveAttribute('data-page', LOGIN)
    expect(await readStored(app, STORAGE_KEYS.token)).toBeNull()

    // The old session is over on the server too.
    const res = await fetch(`${server.url}api/user/getUserInfo`, { method: 'POST', headers: { token: String(token) } })
    expect((await res.json()).code).toBe(401)
    const answer = await signIn(app, demoMobile, demoPassword)
    expect(answer.code).not.toBe(1)
    // The page must show the server's own message word for word.
    await expect(app.getByTestId('toast')).toHaveText(answer.msg)
    await expect(topPage(app)).toHaveAttribute('data-page', LOGIN)
  })
})

test.describe('about', () => {
  test('shows the logo, the name and the text kept on the server', async ({ app, server }) => {
    await openSigned(app, server, '/pages/about/index')
    // The expected text comes from the database, so the test still holds when the wording there
    // changes.
    const about = server.db.prepare("SELECT value FROM config WHERE key = 'about'").get() as { value: string }
    // The lazy group stops at the first closing tag: "<h3>A</h3><h3>B</h3>" gives "A". A text
    // without such a heading makes the test throw.
    const heading = /<h3>(.*?)<\/h3>/.exec(about.value)![1]
    await expect(topPage(app).locator('.rich-text')).toContainText(heading)
    await expect(topPage(app).getByRole('heading', { name: 'Velunor', exact: true })).toBeVisible()
    await expect(topPage(app).locator('img[data-icon="logo"]')).toBeVisible()
  })
})

test.describe('feedback', () => {
  // One feedback row as the database keeps it; files is a single string of urls joined by commas,
  // empty when there are none.
  interface Stored {
    type: string
    content: string
    files: string
  }
  const stored = (server: StandIn) =>
    server.db.prepare('SELECT type, content, files FROM feedback ORDER BY id').all() as Stored[]
  const text = (page: Page) => topPage(page).getByPlaceholder('请描述你的问题或建议，以便我们提供更好的帮助')
  const send = (page: Page) => topPage(page).getByRole('button', { name: '提交反馈' })
  const chip = (page: Page, label: string) => topPage(page).getByRole('radio', { name: label })

  // Expects the field to be empty beforehand, since the number of boxes is compared with the names
  // given here and not with a running total.
  async function addPictures(page: Page, names: string[]) {
    const chooser = page.waitForEvent('filechooser')
    await topPage(page).locator('.kq-upload__add').click()
    await (await chooser).setFiles(names.map(picture))
    await expect(topPage(page).locator('.kq-upload__box')).toHaveCount(names.length)
    // Boxes on screen do not end the step; the loading sign must go too before the caller submits.
    await expect(page.getByTestId('loading')).toHaveCount(0)
  }

  test.beforeEach(async ({ app, server }) => {
    await openSigned(app, server, '/pages/feedback/index')
  })

  test('two pictures reach the server as their two urls joined by one comma', async ({ app, server }) => {
    await chip(app, '建议').click()
    await text(app).fill('希望提现记录可以按月份筛选')
    await addPictures(app, ['bank-card.png', 'id-card-front.png'])
    const sent = watch(app, '/common/feedback')
    await send(app).click()
    await expect(app.getByTestId('toast')).toHaveText('提交成功')

    const [row] = stored(server)
    const urls = row.files.split(',')
    // A doubled or trailing comma would give three parts, so a length of two proves exactly one
    // separator.
    expect(urls).toHaveLength(2)
    expect(urls.every((u) => /^\/uploads\/[0-9a-f]{32}\.png$/.test(u))).toBe(true)
    expect(row).toEqual({ type: '2', content: '希望提现记录可以按月份筛选', files: urls.join(',') })
    expect(sent[0].postDataJSON()).toEqual({ type: '2', content: '希望提现记录可以按月份筛选', files: row.files })
    // The pictures are what was picked, first picked first.
    const first = Buffer.from(await (await fetch(new URL(urls[0], server.url))).arrayBuffer())
    expect(first.equals(picture('bank-card.png').buffer)).toBe(true)

    // A fresh form, on the chip chosen before.
    await expect(text(app)).toHaveValue('')
    await expect(topPage(app).locator('.kq-upload__box')).toHaveCount(0)
    // Text and pictures are cleared after sending, but the chosen type stays.
    await expect(chip(app, '建议')).toHaveAttribute('aria-checked', 'true')
    await expect(chip(app, '问题')).toHaveAttribute('aria-checked', 'false')
  })

  test('without pictures the files are an empty text, as a problem by default', async ({ app, server }) => {
    await text(app).fill('消息页偶尔加载不出来')
    await send(app).click()
    await expect(app.getByTestId('toast')).toHaveText('提交成功')
    // Comparing the whole list also proves that just one row was written.
    expect(stored(server)).toEqual([{ type: '1', content: '消息页偶尔加载不出来', files: '' }])
  })

  test('an empty report is not sent; the text stops at 220 characters', async ({ app, server }) => {
    const sent = watch(app, '/common/feedback')
    await expect(send(app)).toHaveClass(/kq-button--disabled/)
    await send(app).click()
    // Spaces alone count as empty.
    await text(app).fill('   ')
    await send(app).click()
    await expect(app.getByTestId('loading')).toHaveCount(0)
    expect(sent).toHaveLength(0)
    expect(stored(server)).toEqual([])

    // Of the 230 characters put in, the last ten must be dropped.
    await text(app).fill('字'.repeat(230))
    await expect(text(app)).toHaveValue('字'.repeat(220))
  })

  test('a double tap sends one report', async ({ app, server }) => {
    await text(app).fill('双击只应提交一次')
    const sent = watch(app, '/common/feedback')
    await send(app).dblclick()
    await expect(app.getByTestId('toast')).toHaveText('提交成功')
    // Waits for the work to end before counting, so that a second request would have shown up.
    await expect(app.getByTestId('loading')).toHaveCount(0)
    expect(sent).toHaveLength(1)
    expect(stored(server)).toHaveLength(1)
  })

  test('sent again after its answer was lost, it is the same report, told as sent', async ({ app, server }) => {
    await text(app).fill('到账通知收不到')
    // The page's clock is replaced before sending, so that timers started by the request obey it
    // and the long wait passes at once.
    await app.clock.install()
    await server.fault('lost', { url: '/common/feedback', ms: 120_000 })
    const held = app.waitForRequest((r) => r.url().endsWith('/api/common/feedback'))
    await send(app).click()
    await held
    // The server has it; only its answer never arrives.
    await expect.poll(() => stored(server).length).toBe(1)
    await app.clock.runFor(60_001)
    await expect(app.getByTestId('toast')).toHaveText('请求失败')
    await expect(text(app)).toHaveValue('到账通知收不到')

    await send(app).click()
    await expect(app.getByTestId('toast')).toHaveText('提交成功')
    await expect(text(app)).toHaveValue('')
    // The second sending succeeded, yet there is still one row: the server did not store the
    // repeat.
    expect(stored(server)).toHaveLength(1)
  })

  test('the picture field takes three pictures at most', async ({ app }) => {
    await addPictures(app, ['bank-card.png', 'id-card-front.png'])
    const chooser = app.waitForEvent('filechooser')
    await topPage(app).locator('.kq-upload__add').click()
    const one = await chooser
    // Two of three places are taken, so the chooser must allow a single file only.
    expect(one.isMultiple()).toBe(false)
    // addPictures would not do here: it would expect one box where there are now three.
    await one.setFiles([picture('business-licence.png')])
    await expect(topPage(app).locator('.kq-upload__box')).toHaveCount(3)
    await expect(topPage(app).locator('.kq-upload__add')).toHaveCount(0)
  })

  test('a failed submission keeps the text and the pictures for another try', async ({ app, server }) => {
    await text(app).fill('设备列表搜索不到')
    await addPictures(app, ['bank-card.png'])
    await server.fault('code0', { url: '/common/feedback' })
    await send(app).click()
    await expect(app.getByTestId('toast')).toBeVisible()
    await expect(app.getByTestId('loading')).toHaveCount(0)
    await expect(text(app)).toHaveValue('设备列表搜索不到')
    await expect(topPage(app).locator('.kq-upload__box')).toHaveCount(1)
    expect(stored(server)).toEqual([])

    // The fault is not lifted by hand; the test counts on the first submission having used it up.
    await send(app).click()
    await expect(app.getByTestId('toast')).toHaveText('提交成功')
    expect(stored(server)).toHaveLength(1)
  })
})
