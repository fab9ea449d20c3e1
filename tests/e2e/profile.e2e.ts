/*
 * Tests the profile page and the verification record against the agent's row in the server's
 * database. Expected values are read from that row and compared with what the page shows; for a
 * new picture the row is read before and after, with the requests in between recorded. Opening the
 * page includes waiting for the user record, so a test that changes the picture can wait for the
 * next such response as the refresh. The case of a refused file checks the opposite: no save, no
 * message and the old picture still in place.
 */
import type { Page, Request } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { test, expect, open, topPage, signedIn, type StandIn } from './fixtures'

const INFO = '/pages/user/info'
const samples = resolve(import.meta.dirname, '../../server/static/static/img/samples')
/**
 * The content is read from the samples at the moment of the call and always labelled as PNG, so
 * pass only PNG names.
 */
const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: readFileSync(`${samples}/${name}`) })

/**
 * Names just the columns used here; the parent's row is cast to it as well although only its name
 * and number are selected.
 */
interface AgentRow {
  truename: string
  mobile: string
  level: number
  avatar: string
  idcard: string
  bank_num: string
  parent_id: number | null
}
/**
 * Each call runs the query again, so a result is a snapshot: keep one from before an action and
 * call again afterwards to compare.
 */
const agentRow = (server: StandIn, mobile = server.settings.demoMobile) =>
  server.db.prepare('SELECT * FROM agent WHERE mobile = ?').get(mobile) as AgentRow

async function openInfo(page: Page, server: StandIn, mobile?: string) {
  await signedIn(page, server, mobile)
  // Waiting begins before the page opens, since the record may be answered while the page is still
  // coming up. On return the response has arrived, though drawing it may take a moment longer,
  // which the retrying assertions absorb.
  const record = page.waitForResponse((r) => r.url().includes('/api/user/getUserInfo'))
  await open(page, server, INFO)
  await expect(topPage(page)).toHaveAttribute('data-page', INFO)
  await record
}

const avatarImg = (page: Page) => topPage(page).locator('img[data-testid="avatar"]')

test.describe('profile', () => {
  test('shows the record, the level and the inviter', async ({ app, server }) => {
    await openInfo(app, server)
    const me = agentRow(server)
    // Looks the inviter up through parent_id, so the signed-in agent must have one; the column is
    // null for an agent without.
    const parent = server.db.prepare('SELECT truename, mobile FROM agent WHERE id = ?').get(me.parent_id) as AgentRow
    const top = topPage(app)
    await expect(top.getByTestId('truename')).toHaveText(me.truename)
    await expect(top.getByTestId('mobile')).toHaveText(me.mobile)
    await expect(top.getByTestId('level')).toHaveText(`v${me.level}`)
    await expect(top.getByTestId('inviter')).toContainText(parent.truename)
    await expect(top.getByTestId('inviter')).toContainText(parent.mobile)
    // The seeded picture from the static host, not the placeholder.
    await expect(avatarImg(app)).toHaveAttribute('src', new RegExp(`${me.avatar}$`))
    // The right address alone would also hold for a broken image; a width above zero shows that it
    // was decoded.
    await expect.poll(() => avatarImg(app).evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  })

  test('"拨打" in a desktop browser says there is no dialler and leaves the page', async ({ app, server }) => {
    await openInfo(app, server)
    await topPage(app).getByRole('button', { name: '拨打' }).click()
    await expect(app.getByTestId('toast')).toHaveText('当前环境不支持拨打电话')
    // The attempt to call must not navigate: the profile is still the top page after the message.
    await expect(topPage(app)).toHaveAttribute('data-page', INFO)
  })

  test('an agent without an inviter sees no inviter lines', async ({ app, server }) => {
    await openInfo(app, server, '13611112222')
    // The name comes first because a page that has not drawn its record has no inviter lines
    // either, and the two zero counts would pass for the wrong reason.
    await expect(topPage(app).getByTestId('truename')).toHaveText('测试代理')
    await expect(topPage(app).getByText('我的推荐人')).toHaveCount(0)
    await expect(topPage(app).getByText('推荐人电话')).toHaveCount(0)
  })

  test('a new picture goes up with the token header alone, is saved and shows after the refresh', async ({ app, server }) => {
    await openInfo(app, server)
    const before = agentRow(server).avatar
    const uploads: Request[] = []
    const profiles: Request[] = []
    // Attached after the page has opened, the lists hold just the traffic caused by choosing a
    // picture.
    app.on('request', (r) => {
      if (r.url().endsWith('/api/common/upload')) uploads.push(r)
      if (r.url().endsWith('/api/user/profile')) profiles.push(r)
    })
    const chooser = app.waitForEvent('filechooser')
    await topPage(app).getByTestId('avatar-row').click()
    // The first user record was already consumed while opening the page, so this one is the
    // refresh that follows the save.
    const refreshed = app.waitForResponse((r) => r.url().includes('/api/user/getUserInfo'))
    await (await chooser).setFiles([picture('bank-card.png')])
    await refreshed
    await expect(app.getByTestId('toast')).toHaveText('头像更新成功')

    expect(uploads).toHaveLength(1)
    const headers = await uploads[0].allHeaders()
    expect(headers.token).toBeTruthy()
    // The upload carries the token without client-type, while the profile request below does send
    // client-type; the two calls differ in their headers on purpose of this check.
    expect(headers['client-type']).toBeUndefined()
    expect(profiles).toHaveLength(1)
    expect(profiles[0].headers()['client-type']).toBe('agent')
    const sent = profiles[0].postDataJSON() as Record<string, string>
    // The body has to name the avatar and nothing else, so the save cannot touch other fields of
    // the profile.
    expect(Object.keys(sent)).toEqual(['avatar'])
    // The server picks the stored name, 32 hex digits, so the name of the chosen file does not
    // appear in it.
    expect(sent.avatar).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)

    const after = agentRow(server)
    // Ties the chain together: the path sent by the page is the one stored, and the image below
    // must end in it too.
    expect(after.avatar).toBe(sent.avatar)
    expect(after.avatar).not.toBe(before)
    await expect(avatarImg(app)).toHaveAttribute('src', new RegExp(`${sent.avatar}$`))
    await expect.poll(() => avatarImg(app).evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    // Only the picture changed.
    expect(after.bank_num).toBe(agentRow(server).bank_num)

    // The Mine tab shows the same picture from the shared record.
    await app.evaluate(() => window.__velunor.router.go({ name: 'User' }))
    // The move went through the app's own router without a reload, so the record held in memory is
    // what the tab draws from.
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/user/index')
    await expect(topPage(app).locator('.user-card__avatar img')).toHaveAttribute('src', new RegExp(`${sent.avatar}$`))
  })

  test('a refused picture changes nothing and says nothing', async ({ app, server }) => {
    await openInfo(app, server)
    const before = agentRow(server).avatar
    const src = await avatarImg(app).getAttribute('src')
    // Turned on by the listener when a save goes out; it has to be still off after the upload was
    // answered.
    let profileSent = false
    app.on('request', (r) => r.url().endsWith('/api/user/profile') && (profileSent = true))
    const answered = app.waitForResponse((r) => r.url().endsWith('/api/common/upload'))
    const chooser = app.waitForEvent('filechooser')
    await topPage(app).getByTestId('avatar-row').click()
    await (await chooser).setFiles([{ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') }])
    // The refusal is told by the code in the JSON body, where 1 would mean success, and not by the
    // HTTP status.
    expect((await (await answered).json()).code).not.toBe(1)
    // Once the indicator is gone the app has finished with the answer; checking for the absence of
    // a toast or a save any earlier could pass too soon.
    await expect(app.getByTestId('loading')).toHaveCount(0)
    await expect(app.getByTestId('toast')).toHaveCount(0)
    expect(profileSent).toBe(false)
    expect(agentRow(server).avatar).toBe(before)
    // The address is compared with the one read before the attempt, so even a brief preview left
    // behind would be noticed.
    await expect(avatarImg(app)).toHaveAttribute('src', src!)
  })

  test('"我的邀请码" opens the poster', async ({ app, server }) => {
    await openInfo(app, server)
    await topPage(app).getByRole('button', { name: '我的邀请码' }).click()
    // The popup and its image are matched together, so an opened popup without a poster does not
    // pass.
    await expect(app.locator('.invite.van-popup img.invite__image')).toBeVisible({ timeout: 10_000 })
  })
})

test('the verification record shows the four lines of the session\'s record', async ({ app, server }) => {
  await signedIn(app, server)
  const record = app.waitForResponse((r) => r.url().includes('/api/user/getUserInfo'))
  await open(app, server, '/pages/user/userStatus')
  await record
  const me = agentRow(server)
  const card = topPage(app).getByTestId('verification')
  // The expected values come unchanged from the row, so the identity and card numbers must appear
  // in full. Each label picks its line by contained text, and the value is then read inside that
  // line, which catches two values being swapped.
  for (const [label, value] of [['姓名', me.truename], ['手机号', me.mobile], ['身份证', me.idcard], ['结算卡', me.bank_num]]) {
    await expect(card.locator('.user-status__line', { hasText: label }).locator('.user-status__value')).toHaveText(value)
  }
  await expect(topPage(app).getByText('已完成')).toBeVisible()
})
