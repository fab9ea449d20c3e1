/**
 * The app by keyboard only: every journey here moves with Tab, Shift+Tab, Enter, Space, Escape and
 * typed text, never a click, and checks where it got (the page, the request, the focus).
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, open, topPage, signedIn, handlesReady, outboxCode, stack, type StandIn } from './fixtures'
import { readStored, STORAGE_KEYS } from './storage'

const HOME = '/pages/index/index'
const HUB = '/pages/merchant/manager'

/** Presses Tab (Shift+Tab with `back`) until `target` has the focus; fails when `max` presses do not get there. */
async function tabTo(page: Page, target: Locator, { back = false, max = 40 } = {}): Promise<void> {
  await expect(target).toBeVisible()
  // The focus is looked at before the press, so a target that already has it costs no key, and
  // with the default `max` the last look comes after 40 presses.
  for (let i = 0; i <= max; i++) {
    // Focus on something inside the target counts as well, so a caller may pass a wrapper around
    // the real control.
    if (await target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement))) return
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab')
  }
  throw new Error(`Tab did not reach ${String(target)} in ${max} presses`)
}

/** The element that has the focus, as a description good enough to compare. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // The parts are tag, aria-label and the first 20 characters of text, as in `button||跳过` for a
    // button without a label. Two controls that agree in all three look the same here, so a set of
    // these strings can hold fewer entries than there were stops.
    const el = document.activeElement as HTMLElement | null
    return el ? `${el.tagName.toLowerCase()}|${el.getAttribute('aria-label') ?? ''}|${(el.textContent ?? '').trim().slice(0, 20)}` : ''
  })

/**
 * Looks once and does not retry; callers poll it where the focus may still be moving. Focus on the
 * container itself counts, because `contains` is true for the element itself.
 */
const focusIsIn = (page: Page, container: Locator) => container.evaluate((el) => el.contains(document.activeElement))

/**
 * Sends real key presses to whatever has the focus, unlike `fill`, so it also shows that the field
 * can be reached and typed into. Typing adds to what is there, so the closing check holds only for
 * a field that was empty. It moves forward only: a field behind the focus needs `tabTo` with
 * `back`.
 */
async function typeInto(page: Page, field: Locator, text: string) {
  await tabTo(page, field)
  await page.keyboard.type(text)
  await expect(field).toHaveValue(text)
}

test.describe('keyboard journeys', () => {
  test('sign in: labelled fields, the remember box by Space, the links on the way, Enter on 登录', async ({ app, server }) => {
    await open(app, server, '/pages/auth/login/index')
    const mobile = app.getByLabel('手机号')
    const password = app.getByRole('textbox', { name: '密码', exact: true })
    await expect(mobile).toHaveAttribute('aria-required', 'true')
    await typeInto(app, mobile, server.settings.demoMobile)
    // A single bare Tab, here and after the check box, where `tabTo` would accept stops in
    // between: the order of the neighbours is what is being tested.
    await app.keyboard.press('Tab')
    await expect(password).toBeFocused()
    await app.keyboard.type(server.settings.demoPassword)

    const remember = app.getByRole('checkbox', { name: '记住密码' })
    await tabTo(app, remember)
    await app.keyboard.press('Space')
    await expect(remember).toHaveAttribute('aria-checked', 'true')
    await app.keyboard.press('Tab')
    await expect(app.getByRole('link', { name: '忘记密码' })).toBeFocused()
    await app.keyboard.press('Tab')
    await expect(app.getByRole('button', { name: '登录' })).toBeFocused()
    // The focus ring survives the UI kit's reset.
    expect(await app.getByRole('button', { name: '登录' }).evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('solid')

    // The wait starts before the key is pressed and is awaited after it, so a fast request cannot
    // slip past. The journeys below follow the same pattern.
    const login = app.waitForRequest(/\/api\/user\/login/)
    await app.keyboard.press('Enter')
    expect((await login).postDataJSON()).toMatchObject({ account: server.settings.demoMobile, password: server.settings.demoPassword })
    await expect(topPage(app)).toHaveAttribute('data-page', HOME)
  })

  test('sign in: Enter in the password field signs in', async ({ app, server }) => {
    await open(app, server, '/pages/auth/login/index')
    await typeInto(app, app.getByLabel('手机号'), server.settings.demoMobile)
    await app.keyboard.press('Tab')
    await app.keyboard.type(server.settings.demoPassword)
    // The focus is still in the password field here, so the request can only come from Enter in
    // the field and not from the button.
    const login = app.waitForRequest(/\/api\/user\/login/)
    await app.keyboard.press('Enter')
    expect((await login).postDataJSON()).toMatchObject({ account: server.settings.demoMobile, password: server.settings.demoPassword })
    await expect(topPage(app)).toHaveAttribute('data-page', HOME)
  })

  test('open a message: the tab bar, the kind, the row, each by Enter', async ({ app, server }) => {
    await signedIn(app, server)
    await open(app, server, HOME)
    // The bar is looked up on the whole app and not on the top page, so the same locator serves
    // before and after the page changes.
    const nav = app.getByRole('navigation', { name: '主导航' })
    await expect(nav.getByRole('button', { name: /首页/ })).toHaveAttribute('aria-current', 'page')
    await tabTo(app, nav.getByRole('button', { name: /消息/ }))
    await app.keyboard.press('Enter')
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/message/index')
    await expect(nav.getByRole('button', { name: /消息/ })).toHaveAttribute('aria-current', 'page')

    // The focus was left on the tab bar, so the search goes backwards from there into the page.
    await tabTo(app, topPage(app).locator('[data-kind=system]'), { back: true })
    await app.keyboard.press('Enter')
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/message/list')
    const row = topPage(app).locator('.message-list__row').first()
    // Title and id are read now, while the list is still the top page; once the message is open,
    // `topPage` no longer means the list.
    const title = (await row.locator('.message-list__title').innerText()).trim()
    const id = await row.getAttribute('data-id')

    await tabTo(app, row.getByRole('button'))
    // The id is part of the match, so a request for some other message does not satisfy the wait.
    const info = app.waitForRequest((r) => r.url().includes('/api/message/info') && r.url().includes(`id=${id}`))
    await app.keyboard.press('Enter')
    await info
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/message/detail')
    await expect(topPage(app)).toContainText(title)
  })

  test('register with an SMS code: from 去注册, 获取验证码 by Enter, the agreement by Space', async ({ app, server }) => {
    await open(app, server, '/pages/auth/login/index')
    await tabTo(app, app.getByRole('link', { name: '没有账号？去注册' }))
    await app.keyboard.press('Enter')
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/auth/register/index')

    const page = topPage(app)
    const mobile = '13712345678'
    await typeInto(app, page.getByLabel('姓名'), '王小明')
    await typeInto(app, page.getByLabel('手机号'), mobile)
    await typeInto(app, page.getByRole('textbox', { name: '密码', exact: true }), 'newagent88')
    const ask = page.getByRole('button', { name: '获取验证码' })
    await tabTo(app, ask)
    const sent = app.waitForRequest(/\/api\/sms\/send/)
    await app.keyboard.press('Enter')
    expect((await sent).postDataJSON()).toMatchObject({ mobile, event: 'register' })
    // The countdown shows that the request for a code went through, so the code can be looked up
    // in the outbox afterwards.
    await expect(page.getByText(/s后重新获取$/)).toBeVisible()
    const code = page.getByLabel('验证码')
    // The focus is on the button that asked for the code, and the field lies before it. That is
    // why the code is typed here without `typeInto`, which only tabs forward.
    await tabTo(app, code, { back: true })
    await app.keyboard.type(await outboxCode(server, mobile))
    await typeInto(app, page.getByLabel('身份证'), '110101199003078515')
    await typeInto(app, page.getByLabel('结算卡'), '6222020200112233445')

    const agree = page.getByRole('checkbox', { name: /我已阅读并同意/ })
    await tabTo(app, agree)
    await app.keyboard.press('Space')
    await expect(agree).toHaveAttribute('aria-checked', 'true')
    await tabTo(app, page.getByRole('button', { name: '立即提交' }))
    const registered = app.waitForResponse(/\/api\/user\/register/)
    await app.keyboard.press('Enter')
    expect((await (await registered).json()).code).toBe(1)
    await expect(app.getByTestId('toast')).toHaveText('注册成功')
    // Reads the server's own table, so the toast is not the only proof of the registration.
    // `pluck` makes `get` return the bare column value instead of a row object.
    expect(server.db.prepare('SELECT truename FROM agent WHERE mobile = ?').pluck().get(mobile)).toBe('王小明')
  })

  test('start an application from the hub: the chooser takes the focus and keeps it to the wizard', async ({ app, server }) => {
    const merchant = '13612345678'
    await signedIn(app, server)
    await open(app, server, HOME)
    await handlesReady(app)
    await tabTo(app, topPage(app).getByRole('button', { name: /商户进件/ }))
    await app.keyboard.press('Enter')
    await expect(topPage(app)).toHaveAttribute('data-page', HUB)

    // The button's name is made of both texts, and `\s*` accepts any white space between them, or
    // none.
    await tabTo(app, topPage(app).getByRole('button', { name: /商户进件\s*添加商户/ }))
    await app.keyboard.press('Enter')
    const chooser = topPage(app).getByRole('dialog', { name: '进件选择' })
    await expect(chooser).toBeVisible()
    // A visible dialog may not have the focus yet, so this polls. Pressing Tab too early would
    // move through the page behind it.
    await expect.poll(() => focusIsIn(app, chooser)).toBe(true)

    const micro = chooser.getByRole('radio', { name: '小微商户' })
    await tabTo(app, micro)
    await app.keyboard.press('Space')
    await expect(micro).toHaveAttribute('aria-checked', 'true')
    await typeInto(app, chooser.getByLabel(/商户手机号/), merchant)
    await tabTo(app, chooser.getByRole('button', { name: '获取验证码' }))
    await app.keyboard.press('Enter')
    await expect(chooser.getByText(/s后重新获取$/)).toBeVisible()
    await typeInto(app, chooser.getByLabel('验证码:'), await outboxCode(server, merchant))
    await tabTo(app, chooser.getByRole('button', { name: '确认' }))
    const checked = app.waitForRequest(/\/api\/sms\/check/)
    await app.keyboard.press('Enter')
    expect((await checked).postDataJSON()).toMatchObject({ event: 'mobilevalidate', mobile: merchant })
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/merchant/v2/applyMicr')
    // The last entry of the stack is the wizard, whose arrival was just checked, so `at(-1)` is
    // there. Its query shows that the choice and the number made in the chooser were handed on.
    expect((await stack(app)).at(-1)!.query).toMatchObject({ merchant_type: 'MICR', login_mobile: merchant })
    // The chooser under the wizard does not hold the keys: Tab moves through the wizard.
    await app.keyboard.press('Tab')
    await app.keyboard.press('Tab')
    expect(await focusIsIn(app, topPage(app))).toBe(true)
  })

  test('withdraw: from the Mine tab to the confirmation, and a withdrawal row on the server', async ({ app, server }) => {
    await signedIn(app, server)
    await open(app, server, HOME)
    await tabTo(app, app.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: /我的/ }))
    await app.keyboard.press('Enter')
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/user/index')
    await tabTo(app, topPage(app).getByRole('button', { name: /账户余额/ }))
    await app.keyboard.press('Enter')
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/wallet/withdrawal')

    // Typing the amount makes the page ask the server about it. The wait is set up before the
    // first key, and the answer is awaited before the button is used.
    const checked = app.waitForResponse(/\/api\/user\/withdrawal_check/)
    await typeInto(app, topPage(app).getByLabel('提现金额'), '100')
    await checked
    // The underscore matters: a `const open` in this scope would hide the imported `open` and make
    // the call at the top of the test fail.
    const open_ = topPage(app).getByRole('button', { name: '确认提现' })
    await tabTo(app, open_)
    await app.keyboard.press('Enter')
    const popup = app.getByRole('dialog', { name: '提现信息' })
    await expect(popup).toBeVisible()
    await expect.poll(() => focusIsIn(app, popup)).toBe(true)

    // A function, so that the rows are counted afresh on each call. The test compares the count
    // before and after, which makes it independent of the rows that were there already.
    const rows = () => server.db.prepare('SELECT COUNT(*) FROM withdrawal').pluck().get() as number
    const before = rows()
    await tabTo(app, popup.getByRole('button', { name: '确认' }))
    // The `$` keeps the wait from being satisfied by `/api/user/withdrawal_check`, which begins
    // with the same path.
    const made = app.waitForResponse(/\/api\/user\/withdrawal$/)
    await app.keyboard.press('Enter')
    expect((await (await made).json()).code).toBe(1)
    await expect(app.getByTestId('toast')).toHaveText('提现申请已提交')
    expect(rows()).toBe(before + 1)
  })
})

/**
 * One row of the table that drives the shared popup test. The locators are functions of the page
 * because the table is built when the module loads, before a test has a page to look in.
 */
interface PopupCase {
  kind: string
  /** Where the test starts. */
  path: string
  /** The control that opens the popup. */
  opener: (page: Page) => Locator
  /**
   * The popup itself, found by its role and accessible name, so a popup that loses its name fails
   * the test as well.
   */
  dialog: (page: Page) => Locator
  /** What a person does on the page before the opener does anything. */
  prepare?: (page: Page) => Promise<void>
}

/**
 * Every row becomes a test of its own. `kind` goes into the title and has to be unique, because
 * Playwright refuses two tests with the same title in one group.
 */
const popups: PopupCase[] = [
  {
    kind: 'bottom sheet (withdrawal confirmation)',
    path: '/pages/wallet/withdrawal',
    opener: (p) => topPage(p).getByRole('button', { name: '确认提现' }),
    dialog: (p) => p.getByRole('dialog', { name: '提现信息' }),
    async prepare(p) {
      const checked = p.waitForResponse(/\/api\/user\/withdrawal_check/)
      await typeInto(p, topPage(p).getByLabel('提现金额'), '50')
      await checked
    },
  },
  {
    kind: 'wheel picker (month of the home figures)',
    path: HOME,
    opener: (p) => topPage(p).getByTestId('month-label'),
    dialog: (p) => p.getByRole('dialog', { name: '选择月份' }),
  },
  {
    kind: 'centred dialog (application chooser)',
    path: HUB,
    opener: (p) => topPage(p).getByRole('button', { name: /商户进件\s*添加商户/ }),
    // Looked up inside the top page, while the other popups in this table are looked up on the
    // whole app.
    dialog: (p) => topPage(p).getByRole('dialog', { name: '进件选择' }),
  },
  {
    kind: 'confirm dialog (closing the account)',
    path: '/pages/user/cancelAccount',
    opener: (p) => topPage(p).getByRole('button', { name: '提交注销' }),
    dialog: (p) => p.getByRole('dialog', { name: '温馨提示' }),
    async prepare(p) {
      await tabTo(p, topPage(p).getByRole('checkbox', { name: '我已阅读并同意注销条款' }))
      await p.keyboard.press('Space')
    },
  },
  {
    kind: 'filter sheet (merchants)',
    path: '/pages/merchant/index',
    opener: (p) => topPage(p).getByRole('button', { name: /筛选/ }),
    dialog: (p) => p.getByRole('dialog', { name: '筛选' }),
  },
  {
    kind: 'confirm dialog behind a swipe row (deleting a draft)',
    path: '/pages/merchant/draftList',
    // The delete button of the first draft. It is reached by Tab alone, with no swipe, and the
    // shared test then requires it to be wholly on screen.
    opener: (p) => topPage(p).locator('.draft-list__rows > li').first().getByRole('button', { name: '删除' }),
    dialog: (p) => p.getByRole('dialog', { name: '确认删除该暂存吗？删除后不可恢复' }),
  },
  {
    kind: 'calendar over a sheet (registration day of the agents filter)',
    path: '/pages/agent/index',
    // This opener sits in a popup itself. After Escape the focus has to be back on it, which means
    // that only the calendar may close and the sheet below stays open.
    opener: (p) => p.getByRole('dialog', { name: '筛选' }).getByTestId('register-day'),
    dialog: (p) => p.getByRole('dialog', { name: '请选择注册时间' }),
    async prepare(p) {
      await tabTo(p, topPage(p).getByRole('button', { name: /筛选/ }))
      await p.keyboard.press('Enter')
      // Without this wait, the test could start tabbing towards the opener while the focus is
      // still on the page behind the sheet.
      await expect.poll(() => focusIsIn(p, p.getByRole('dialog', { name: '筛选' }))).toBe(true)
    },
  },
]

test.describe('popups by keyboard', () => {
  for (const c of popups) {
    test(`${c.kind}: takes the focus, keeps it on Tab and Shift+Tab, closes on Escape, gives the focus back`, async ({ app, server }) => {
      await signedIn(app, server)
      await open(app, server, c.path)
      await expect(topPage(app)).toHaveAttribute('data-page', c.path)
      // Runs ahead of the search for the opener, since a row may need it to make the opener work
      // or, for the calendar, to make it exist.
      await c.prepare?.(app)
      const opener = c.opener(app)
      await tabTo(app, opener)
      // Focus has to bring the control fully into view; a ratio of 1 means that no part of it is
      // cut off by the edge of the screen.
      await expect(opener).toBeInViewport({ ratio: 1 })
      // Kept for the end of the test, where the focused element must have the same description
      // again.
      const openerText = await focused(app)
      await app.keyboard.press('Enter')
      const dialog = c.dialog(app)
      await expect(dialog).toBeVisible()
      await expect(dialog).toHaveAttribute('aria-modal', 'true')
      await expect.poll(() => focusIsIn(app, dialog)).toBe(true)
      // The dimmed cover is no control of its own.
      await expect(app.locator('.van-overlay[role="button"], .van-overlay[tabindex]')).toHaveCount(0)

      const seen = new Set<string>()
      // Twelve steps forward and six back, with the focus checked after each one, so a single step
      // out of the popup fails at the key that caused it.
      for (const key of [...Array(12).fill('Tab'), ...Array(6).fill('Shift+Tab')]) {
        await app.keyboard.press(key)
        expect(await focusIsIn(app, dialog), `focus after ${key} is in the popup`).toBe(true)
        seen.add(await focused(app))
      }
      // Tab went round: more than one stop, but never out.
      expect(seen.size).toBeGreaterThan(1)

      await app.keyboard.press('Escape')
      await expect(dialog).toBeHidden()
      // The first check finds the opener afresh and asks whether it has the focus; the second
      // compares its description, so a popup that changed the opener's text on Escape, such as the
      // month, fails too.
      await expect(opener).toBeFocused()
      expect(await focused(app)).toBe(openerText)
    })
  }

  test('a wheel picker is chosen by arrow keys, confirmed by Enter, and the page takes the choice', async ({ app, server }) => {
    await signedIn(app, server)
    await open(app, server, HOME)
    const label = topPage(app).getByTestId('month-label')
    const before = (await label.innerText()).trim()
    await tabTo(app, label)
    await app.keyboard.press('Enter')
    const dialog = app.getByRole('dialog', { name: '选择月份' })
    await expect.poll(() => focusIsIn(app, dialog)).toBe(true)
    // Each column of the picker is a listbox of its own; the months are the last one.
    const months = dialog.getByRole('listbox').last()
    await tabTo(app, months.getByRole('option', { selected: true }))
    const chosen = (await months.getByRole('option', { selected: true }).innerText()).trim()
    // One press has to do two things, checked next: move the selection to another month and take
    // the focus along, so that a further arrow key would carry on from there.
    await app.keyboard.press('ArrowUp')
    await expect(months.getByRole('option', { selected: true })).not.toHaveText(chosen)
    await expect(months.getByRole('option', { selected: true })).toBeFocused()
    await tabTo(app, dialog.getByRole('button', { name: '确认' }))
    // Any API call will do as proof that the page asked again after the choice. The wait starts
    // only now, so requests from opening the page do not count.
    const figures = app.waitForRequest(/\/api\//)
    await app.keyboard.press('Enter')
    await figures
    await expect(dialog).toBeHidden()
    await expect(label).not.toHaveText(before)
  })

  test('a calendar day is chosen by arrow keys and Enter, and the sheet shows it', async ({ app, server }) => {
    await signedIn(app, server)
    await open(app, server, '/pages/agent/index')
    await tabTo(app, topPage(app).getByRole('button', { name: /筛选/ }))
    await app.keyboard.press('Enter')
    const sheet = app.getByRole('dialog', { name: '筛选' })
    const day = sheet.getByTestId('register-day')
    await tabTo(app, day)
    await app.keyboard.press('Enter')
    const calendar = app.getByRole('dialog', { name: '请选择注册时间' })
    await expect.poll(() => focusIsIn(app, calendar)).toBe(true)

    // Today is the one Tab stop of the grid; a day back and Enter chooses yesterday.
    const today = new Date()
    // `Date` carries a day of 0 over into the month before, so on 1 March this gives the last day
    // of February, and on 1 January the last of December.
    const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1)
    // The accessible name of a day has no leading zeros, and `getMonth` counts from 0, hence the +
    // 1: the seventh of March ends in 3月7日.
    const name = (d: Date) => `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`
    await tabTo(app, calendar.getByRole('option', { name: name(today) }))
    await app.keyboard.press('ArrowLeft')
    await expect(calendar.getByRole('option', { name: name(yesterday) })).toBeFocused()
    await app.keyboard.press('Enter')
    await expect(calendar.getByRole('option', { name: name(yesterday) })).toHaveAttribute('aria-selected', 'true')
    await tabTo(app, calendar.getByRole('button', { name: '确认' }))
    await app.keyboard.press('Enter')
    await expect(calendar).toBeHidden()
    // The sheet writes the same day with two digits, so 3月7日 in the calendar becomes 03-07 here.
    const pad = (n: number) => String(n).padStart(2, '0')
    await expect(day).toHaveText(`${yesterday.getFullYear()}-${pad(yesterday.getMonth() + 1)}-${pad(yesterday.getDate())}`)
    await expect(day).toBeFocused()
  })

  test('the update dialog takes the focus onto its buttons; Escape puts it off, Enter on 跳过 skips the version', async ({ app, server }) => {
    // Tells the server which version to offer. The call goes out from the test process and not
    // from the page, and it is checked at once, so a refused announcement does not show up later
    // as a missing dialog. The path is joined on directly, so `url` has to end in a slash.
    const announce = async (s: StandIn, version: string) => {
      const res = await fetch(s.url + '__dev/version', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ version }) })
      expect(((await res.json()) as { code: number }).code).toBe(1)
    }
    // Has to come before the app is opened, because the app asks for the version as it starts.
    await announce(server, '1.0.1')
    await open(app, server)
    const dialog = app.getByRole('dialog', { name: '发现新版本' })
    await expect(dialog).toBeVisible()
    await expect.poll(() => focusIsIn(app, dialog)).toBe(true)
    const stops = new Set<string>()
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
      await app.keyboard.press(key)
      expect(await focusIsIn(app, dialog)).toBe(true)
      stops.add(await focused(app))
    }
    // Five presses in both directions met exactly these two stops, so neither the dialog's frame
    // nor anything behind it takes the focus.
    expect([...stops].sort()).toEqual(['button||立即下载', 'button||跳过'])

    await app.keyboard.press('Escape')
    await expect(dialog).toBeHidden()
    // Escape leaves no trace in storage, and that is why the same version is offered again after
    // the reload. 跳过 stores the version number itself, as the last check shows.
    expect(await readStored(app, STORAGE_KEYS.skipVersion)).toBeNull()

    await app.reload()
    await expect(dialog).toBeVisible()
    await tabTo(app, dialog.getByRole('button', { name: '跳过' }))
    await app.keyboard.press('Enter')
    await expect(dialog).toBeHidden()
    expect(await readStored(app, STORAGE_KEYS.skipVersion)).toBe('1.0.1')
  })
})
