/*
 * Drives the account pages in a browser and checks the outcome in three places: the `data-page` of
 * the top page, the browser's storage and the server's database. Steps a person would take go
 * through fields and buttons; sign-out, direct navigation and pull-down go through the
 * `window.__velunor` handles, which have to be ready first. A reload stands for the next visit,
 * since it drops what the page holds in memory and keeps what was stored. Some tests change the
 * server's rows directly and then make the app ask again.
 */
import type { Page } from '@playwright/test'
import { test, expect, open, topPage, handlesReady, stack, outboxCode, signedIn, type StandIn } from './fixtures'
import { readStored, STORAGE_KEYS, writeStored } from './storage'

const LOGIN = '/pages/auth/login/index'
const HOME = '/pages/index/index'

/**
 * Fills the form without sending it. The top page is returned so that a caller can go on to press
 * the button there.
 */
async function fillLogin(page: Page, account: string, password: string) {
  const top = topPage(page)
  await top.getByPlaceholder('请输入手机号').fill(account)
  await top.getByPlaceholder('请输入密码').fill(password)
  return top
}

/**
 * Calls the app's own logout, so no page with a sign-out button has to be opened first.
 */
const signOut = (page: Page) => page.evaluate(() => window.__velunor.user.logout())

/** Signs the demo agent in with "remember" ticked, then out again. */
async function rememberedThenSignedOut(page: Page, server: StandIn) {
  // Needs the login page open with the box unticked, because the click below toggles it.
  await fillLogin(page, server.settings.demoMobile, server.settings.demoPassword)
  await page.getByRole('checkbox').click()
  await page.getByRole('button', { name: '登录' }).click()
  // Home shows that the sign-in went through; signing out sooner could overtake it.
  await expect(topPage(page)).toHaveAttribute('data-page', HOME)
  await signOut(page)
}

/** Every text the app keeps: plain storage, and every IndexedDB record as far as it can be read. */
async function everythingStored(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [JSON.stringify({ ...localStorage }), JSON.stringify({ ...sessionStorage })]
    for (const info of await indexedDB.databases()) {
      // Opened without a version number, an existing database keeps its current version, so this
      // look inside starts no upgrade.
      const db = await new Promise<IDBDatabase>((r) => {
        const req = indexedDB.open(info.name!)
        req.onsuccess = () => r(req.result)
      })
      for (const name of [...db.objectStoreNames]) {
        const all = await new Promise<unknown[]>((r) => {
          const req = db.transaction(name).objectStore(name).getAll()
          req.onsuccess = () => r(req.result)
        })
        for (const v of all) {
          // Sealed records carry their bytes; the device's copies of server lists carry plain records.
          const bytes = (v as { data?: unknown })?.data
          // JSON.stringify turns an ArrayBuffer into "{}", which would hide its content. The bytes
          // are therefore decoded as text too, and a password stored unencrypted in them would be
          // found.
          parts.push(JSON.stringify(v), bytes instanceof ArrayBuffer ? new TextDecoder().decode(bytes) : '')
        }
      }
      // A connection left open could block a later upgrade or deletion of the database by the app.
      db.close()
    }
    return parts.join('\n')
  })
}

test.describe('sign-in', () => {
  test.beforeEach(async ({ app, server }) => {
    await open(app, server, LOGIN)
    await handlesReady(app)
  })

  test('the demo agent signs in and lands on Home', async ({ app, server }) => {
    await fillLogin(app, server.settings.demoMobile, server.settings.demoPassword)
    await app.getByRole('button', { name: '登录' }).click()
    await expect(app.getByTestId('toast')).toHaveText('登录成功')
    await expect(topPage(app)).toHaveAttribute('data-page', HOME)
    // Polled, because the user's details may arrive after the page has changed.
    await expect.poll(() => app.evaluate(() => window.__velunor.user.userInfo.id)).toBeTruthy()
  })

  test('a wrong password shows the server\'s message and keeps what was typed', async ({ app, server }) => {
    await fillLogin(app, server.settings.demoMobile, 'wrong-password')
    await app.getByRole('button', { name: '登录' }).click()
    await expect(app.getByTestId('toast')).toContainText('密码')
    await expect(topPage(app)).toHaveAttribute('data-page', LOGIN)
    await expect(app.getByPlaceholder('请输入手机号')).toHaveValue(server.settings.demoMobile)
    await expect(app.getByPlaceholder('请输入密码')).toHaveValue('wrong-password')
  })

  test('empty fields go to the server and come back as its message', async ({ app }) => {
    // The wait is set up before the click, so that a quick request cannot slip past it.
    const [request] = await Promise.all([
      app.waitForRequest(/\/api\/user\/login/),
      app.getByRole('button', { name: '登录' }).click(),
    ])
    // toEqual compares the whole body: the empty strings are really sent, and no check in the form
    // holds them back.
    expect(request.postDataJSON()).toEqual({ client: 'agent', account: '', password: '' })
    await expect(app.getByTestId('toast')).not.toHaveText('')
  })

  test('remembered: ticked, the next visit is filled; unticked, it is empty; never readable in storage', async ({ app, server }) => {
    const { demoMobile, demoPassword } = server.settings
    await fillLogin(app, demoMobile, demoPassword)
    await app.getByRole('checkbox').click()
    await app.getByRole('button', { name: '登录' }).click()
    await expect(topPage(app)).toHaveAttribute('data-page', HOME)
    // The flag may be written after Home appears. Waiting for it keeps the search below from
    // running before the app has stored its choice.
    await expect.poll(() => readStored(app, STORAGE_KEYS.remember)).toBe(true)
    expect(await everythingStored(app)).not.toContain(demoPassword)

    await signOut(app)
    // After the reload the fields can only be filled from what was stored, not from the form's
    // earlier state.
    await app.reload()
    await expect(topPage(app)).toHaveAttribute('data-page', LOGIN)
    await expect(app.getByPlaceholder('请输入密码')).toHaveValue(demoPassword)
    await expect(app.getByPlaceholder('请输入手机号')).toHaveValue(demoMobile)
    await expect(app.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')

    // The box came back ticked, so this click clears it. The sign-in that follows uses the number
    // and password filled in from storage.
    await app.getByRole('checkbox').click()
    await app.getByRole('button', { name: '登录' }).click()
    await expect(topPage(app)).toHaveAttribute('data-page', HOME)
    await signOut(app)
    await app.reload()
    await expect(app.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false')
    await expect(app.getByPlaceholder('请输入密码')).toHaveValue('')
  })

  test('a number typed before the remembered sign-in is read stays as typed', async ({ app, server }) => {
    await rememberedThenSignedOut(app, server)
    // The agent types into the number field the moment it appears.
    await app.addInitScript(() => {
      // An init script runs before the page's own scripts, when the field does not exist yet. The
      // observer therefore watches the whole document and acts on the first change after which the
      // field is found.
      const typing = new MutationObserver(() => {
        const field = document.querySelector<HTMLInputElement>('input[placeholder="请输入手机号"]')
        if (!field) return
        // Disconnecting first makes this a single entry; later changes to the page do not type the
        // number again.
        typing.disconnect()
        field.value = '13912345678'
        // Setting `value` from a script fires no event, so the input event is sent by hand for the
        // app to notice the typing.
        field.dispatchEvent(new Event('input', { bubbles: true }))
      })
      typing.observe(document, { childList: true, subtree: true })
    })
    await app.reload()
    await expect(topPage(app)).toHaveAttribute('data-page', LOGIN)
    // Gives the stored sign-in time to be read; checking at once could pass before it had a chance
    // to replace the number.
    await app.waitForLoadState('networkidle')
    await expect(app.getByPlaceholder('请输入手机号')).toHaveValue('13912345678')
    // The remembered password belongs to another number, so it must not appear beside the typed
    // one.
    await expect(app.getByPlaceholder('请输入密码')).toHaveValue('')
  })

  test('a failed sign-in leaves the remembered sign-in as it was', async ({ app, server }) => {
    await rememberedThenSignedOut(app, server)
    await expect(topPage(app)).toHaveAttribute('data-page', LOGIN)
    // fill replaces the remembered password that is already in the field; the number stays as it
    // was filled in.
    await app.getByPlaceholder('请输入密码').fill('nope')
    await app.getByRole('button', { name: '登录' }).click()
    // The toast marks the answer to the failed attempt. A reload before it could cut the attempt
    // short and prove nothing.
    await expect(app.getByTestId('toast')).toBeVisible()
    await app.reload()
    await expect(app.getByPlaceholder('请输入密码')).toHaveValue(server.settings.demoPassword)
  })

  test('the older "loginPage" entry is read once, then gone from plain storage', async ({ app }) => {
    // The entry is base64 over UTF-8 JSON. The Chinese characters take several bytes each, so a
    // decoder that treats every byte as one character would garble the password and fail below.
    const b64 = Buffer.from(JSON.stringify({ account: '13900000000', password: '旧密码123' })).toString('base64')
    await writeStored(app, STORAGE_KEYS.loginPage, b64)
    await app.reload()
    await expect(app.getByPlaceholder('请输入密码')).toHaveValue('旧密码123')
    // Polled, since the old entry may be removed only after the form has been filled.
    await expect.poll(() => readStored(app, STORAGE_KEYS.loginPage)).toBeNull()
    expect(await everythingStored(app)).not.toContain('旧密码123')
    // The old entry is gone by now, so this second visit shows that the sign-in was carried over
    // to the newer storage.
    await app.reload()
    await expect(app.getByPlaceholder('请输入密码')).toHaveValue('旧密码123')
  })

  test('a broken "loginPage" entry gives an empty form and no message', async ({ app }) => {
    // "%" is not in the base64 alphabet, so this value cannot be decoded at all.
    await writeStored(app, STORAGE_KEYS.loginPage, '%%%')
    await app.reload()
    // An empty form without a toast is also what a page looks like before the app has started, so
    // the checks wait until it is ready.
    await handlesReady(app)
    await expect(app.getByPlaceholder('请输入手机号')).toHaveValue('')
    await expect(app.getByTestId('toast')).toHaveCount(0)
  })
})

test.describe('the access guard', () => {
  test('signed in, the sign-in pages lead to Home, and so does back on Login', async ({ app, server }) => {
    await signedIn(app, server)
    await open(app, server, '/pages/about/index')
    await handlesReady(app)
    for (const name of ['Login', 'Register', 'Forget']) {
      await app.evaluate((n) => window.__velunor.router.go({ name: n }), name)
      await expect(topPage(app)).toHaveAttribute('data-page', HOME)
    }
    // Here Login is opened by the platform call instead of `router.go`, and then left by going
    // back.
    await app.evaluate(() => window.__velunor.platform.navigateTo('/pages/auth/login/index'))
    await app.evaluate(() => window.__velunor.router.back())
    await expect(topPage(app)).toHaveAttribute('data-page', HOME)
  })

  test('a waiting agent is relaunched on UserAudit, then held there', async ({ app, server }) => {
    await open(app, server, LOGIN)
    await fillLogin(app, server.settings.waitingMobile, server.settings.waitingPassword)
    await app.getByRole('button', { name: '登录' }).click()
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/user/audit')
    await expect(app.getByTestId('audit')).toContainText('提交成功')
    await expect(app.getByTestId('audit')).toContainText('等待平台审核请保持手机预留手机号码畅通')
    // A single entry in the stack proves the relaunch: Login is not left underneath for a back
    // step to reach.
    expect((await stack(app)).map((p) => p.path)).toEqual(['/pages/user/audit'])

    // A change that starts on the audit page is allowed; from elsewhere it is turned back.
    await app.evaluate(() => window.__velunor.router.go({ name: 'About' }))
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/about/index')
    await app.evaluate(() => window.__velunor.router.go({ name: 'Setting' }))
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/user/audit')
  })

  test('a rejected agent sees "审核失败"; approval and a pull-down open Home', async ({ app, server }) => {
    await open(app, server, LOGIN)
    await fillLogin(app, server.settings.rejectedMobile, server.settings.rejectedPassword)
    await app.getByRole('button', { name: '登录' }).click()
    await expect(app.getByTestId('audit')).toContainText('审核失败')
    // Approval is written straight into the database. The open page knows nothing of it until the
    // pull-down makes it ask again.
    server.db.prepare('UPDATE agent SET user_status = 1 WHERE mobile = ?').run(server.settings.rejectedMobile)
    await app.evaluate(() => window.__velunor.platform.startPullDownRefresh())
    await expect(topPage(app)).toHaveAttribute('data-page', HOME)
    // The waiting agent above was turned back on the way to Setting, so arriving there shows that
    // the hold has ended.
    await app.evaluate(() => window.__velunor.router.go({ name: 'Setting' }))
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/setting/index')
  })
})

/**
 * The form must already hold the number, as only the button is pressed here; `mobile` just selects
 * whose message to read. The countdown is awaited before the outbox is opened.
 */
async function requestCode(page: Page, server: StandIn, mobile: string): Promise<string> {
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText(/s后重新获取$/)).toBeVisible()
  return outboxCode(server, mobile)
}

test('registration under an invitation link sends level "2" and the inviter\'s id', async ({ app, server }) => {
  await open(app, server, `/pages/auth/register/index?code=${server.settings.inviterCode}`)
  await expect(app.getByTestId('inviter')).toContainText('上级代理')
  const inviter = server.db.prepare('SELECT id FROM agent WHERE user_code = ?').get(server.settings.inviterCode) as { id: number }

  // The form is still empty, yet the first press complains only about the agreement. Once the box
  // is ticked, the same press reports the missing name, which shows the order of the checks.
  await app.getByRole('button', { name: '立即提交' }).click()
  await expect(app.getByTestId('toast')).toHaveText('请先同意代理协议')
  await app.getByRole('checkbox').click()
  await app.getByRole('button', { name: '立即提交' }).click()
  await expect(app.getByText('请输入姓名')).toBeVisible()

  const mobile = '13712345678'
  await app.getByPlaceholder('请输入真实姓名').fill('王小明')
  await app.getByPlaceholder('请输入手机号').fill(mobile)
  await app.getByPlaceholder('请输入密码').fill('newagent88')
  // The argument is evaluated before fill runs, so the code is requested at this point, after the
  // number above has been entered.
  await app.getByPlaceholder('请输入验证码').fill(await requestCode(app, server, mobile))
  await app.getByPlaceholder('请输入身份证号码').fill('110101199003078515')
  await app.getByPlaceholder('请输入结算卡号码').fill('6222020200112233445')
  const [request] = await Promise.all([
    app.waitForRequest(/\/api\/user\/register/),
    app.getByRole('button', { name: '立即提交' }).click(),
  ])
  // toMatchObject lets the body carry other fields. Types still count: the level is the string
  // "2", the inviter's id a number, and the licence an empty string.
  expect(request.postDataJSON()).toMatchObject({ mobile, level: '2', parent_uid: inviter.id, business_license: '' })
  await expect(app.getByTestId('toast')).toHaveText('注册成功')
  const row = server.db.prepare('SELECT user_status, parent_id FROM agent WHERE mobile = ?').get(mobile)
  // The new row starts at status 0, not the 1 that approval sets in the test above, and so the
  // sign-in below ends on the audit page.
  expect(row).toEqual({ user_status: 0, parent_id: inviter.id })

  // The new agent signs in and is held on the audit page.
  await app.evaluate(() => window.__velunor.router.go({ name: 'Login' }))
  await (await fillLogin(app, mobile, 'newagent88')).getByRole('button', { name: '登录' }).click()
  await expect(topPage(app)).toHaveAttribute('data-page', '/pages/user/audit')
})

test('password reset by SMS code, then sign-in with the new password', async ({ app, server }) => {
  const mobile = server.settings.demoMobile
  await open(app, server, '/pages/auth/forget/index')
  await app.getByPlaceholder('请输入手机号').fill(mobile)
  await app.getByPlaceholder('请输入新密码').fill('fresh-pass-1')
  // Pressed too early on purpose: the code and the repeated password are both missing, and both
  // messages have to show together.
  await app.getByRole('button', { name: '确认修改' }).click()
  await expect(app.getByText('请输入验证码')).toBeVisible()
  await expect(app.getByText('两次密码不一致')).toBeVisible()

  await app.getByPlaceholder('请再次输入新密码').fill('fresh-pass-1')
  await app.getByPlaceholder('请输入验证码').fill(await requestCode(app, server, mobile))
  await app.getByRole('button', { name: '确认修改' }).click()
  // A successful reset leads back to Login, and the next line relies on that to find its fields.
  await expect(topPage(app)).toHaveAttribute('data-page', LOGIN)
  await (await fillLogin(app, mobile, 'fresh-pass-1')).getByRole('button', { name: '登录' }).click()
  await expect(topPage(app)).toHaveAttribute('data-page', HOME)
})

test('the agreement page shows the first of two comma-joined keys and follows a change on pull-down', async ({ app, server }) => {
  await open(app, server, '/pages/protocol/index?key=user_protocol,privacy_agreement')
  // Titles are read from the database, so the first check follows the seed's wording.
  const entry = (key: string) => server.db.prepare('SELECT title FROM config WHERE key = ?').get(key) as { title: string }
  await expect(app.locator('.kq-navbar__title')).toHaveText(entry('user_protocol').title)
  server.db.prepare("UPDATE config SET title = '用户协议（新版）', value = '<p>第二版正文</p>' WHERE key = 'user_protocol'").run()
  await handlesReady(app)
  await app.evaluate(() => window.__velunor.platform.startPullDownRefresh())
  await expect(app.locator('.kq-navbar__title')).toHaveText('用户协议（新版）')
  // The text is compared without its tags, so the stored HTML must have been rendered and not
  // printed as it stands.
  await expect(app.locator('.rich-text')).toHaveText('第二版正文')
  // Zero height means that the refresh has finished and the indicator has closed again.
  await expect(app.getByTestId('pull-indicator')).toHaveCSS('height', '0px')
})
