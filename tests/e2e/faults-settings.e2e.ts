/*
 * Hands faultMatrix a table of requests made from the about, agreement, audit, password,
 * cancellation, feedback and profile pages, each with its page path, its endpoint and the
 * callbacks that drive and check the page. The callbacks share small locators scoped to the page
 * on top, and the cancellation and feedback rows also query the server's database. The feedback
 * row keeps its starting count in module state: fill records it, kept and works compare against
 * it, so fill has to run before either.
 */
import type { Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { faultMatrix, pullDown, tap, type Ctx } from './faultMatrix'
import { expect, topPage } from './fixtures'

/**
 * Resolved from this module's own directory, so it holds whatever directory the run starts in.
 */
const samples = resolve(import.meta.dirname, '../../server/static/static/img/samples')
const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: readFileSync(`${samples}/${name}`) })

/**
 * An assertion needs a single element, hence the first match when a page has several.
 */
const rich = (page: Page) => topPage(page).locator('.rich-text').first()
const richShown = async ({ page }: Ctx) => await expect(rich(page)).not.toBeEmpty()

const WAITING = '13800138001'
const LEAVING = '13800138003'
const feedbackText = '提现到账时间比说明的慢了一天，麻烦核实'
/**
 * pluck() makes get() return the bare count instead of a row object. The content is matched
 * exactly, so feedback with other words does not disturb the number.
 */
const feedbackRows = ({ server }: Ctx) => server.db.prepare('SELECT COUNT(*) FROM feedback WHERE content = ?').pluck().get(feedbackText) as number

/**
 * Lives at module level because the callbacks that write and read it receive nothing but the
 * context.
 */
let sentBefore = 0

/**
 * The two inputs for the new password share one placeholder, so only their order in the page tells
 * them apart.
 */
const passwords = (page: Page) => ({
  old: topPage(page).getByPlaceholder('请输入原密码'),
  next: topPage(page).getByPlaceholder('请输入新密码').nth(0),
  again: topPage(page).getByPlaceholder('请输入新密码').nth(1),
})

/** "提交注销", then "确定" in the confirm. */
async function cancelAccount({ page }: Ctx) {
  // The cast passes a context that holds only the page, which works as long as tap reads nothing
  // else from it.
  await tap('提交注销')({ page } as Ctx)
  await page.getByTestId('modal').getByRole('button', { name: '确定' }).click()
}

faultMatrix('settings', [
  {
    name: 'About · /index/getConfig on pull-down',
    path: '/pages/about/index',
    endpoint: '/index/getConfig?key=about',
    ready: richShown,
    act: pullDown,
  },
  {
    name: 'Agreement · /index/getConfig on pull-down',
    path: '/pages/protocol/index?key=user_protocol',
    mobile: null,
    endpoint: '/index/getConfig?key=user_protocol',
    ready: richShown,
    act: pullDown,
  },
  {
    name: 'Audit · /user/getUserInfo on pull-down, a waiting agent',
    path: '/pages/user/audit',
    mobile: WAITING,
    endpoint: '/user/getUserInfo',
    ready: async ({ page }) => await expect(topPage(page).locator('.audit__title')).toHaveText('提交成功'),
    // The same check as ready: a failed refresh must leave the title standing.
    kept: async ({ page }) => await expect(topPage(page).locator('.audit__title')).toHaveText('提交成功'),
    act: pullDown,
  },
  {
    name: 'Password change · /user/resetpwd on "确认修改", the passwords typed',
    path: '/pages/user/setPass',
    endpoint: '/user/resetpwd',
    ready: async ({ page }) => await expect(passwords(page).old).toBeVisible(),
    fill: async ({ page, server }) => {
      // Taken from the server's settings, so it follows whatever password the demo agent is given.
      await passwords(page).old.fill(server.settings.demoPassword)
      await passwords(page).next.fill('changed-88')
      await passwords(page).again.fill('changed-88')
    },
    // A failed change must leave all three fields as typed, so that it can be tried again without
    // retyping.
    kept: async ({ page, server }) => {
      await expect(passwords(page).old).toHaveValue(server.settings.demoPassword)
      await expect(passwords(page).next).toHaveValue('changed-88')
      await expect(passwords(page).again).toHaveValue('changed-88')
    },
    act: tap('确认修改'),
    works: async ({ page }) => {
      await tap('确认修改')({ page } as Ctx)
      await expect(page.getByTestId('toast')).toHaveText('修改成功')
      // An emptied field is the opposite of what kept demands, so it tells success from a form
      // left alone.
      await expect(passwords(page).old).toHaveValue('')
    },
    leaves: true,
    emptyToasts: ['修改成功'],
  },
  {
    name: 'Account cancellation · /index/getConfig for the terms on pull-down',
    path: '/pages/user/cancelAccount',
    endpoint: '/index/getConfig?key=cancelAccount',
    ready: richShown,
    act: pullDown,
  },
  {
    name: 'Account cancellation · /user/del_user on "提交注销", agreed',
    path: '/pages/user/cancelAccount',
    mobile: LEAVING,
    endpoint: '/user/del_user',
    ready: richShown,
    // A click toggles, so this relies on the box starting out unticked; a second fill on the same
    // page would untick it.
    fill: async ({ page }) => await topPage(page).getByRole('checkbox').click(),
    kept: async ({ page }) => {
      // The page path is checked as well as the box, because success moves on to the login page.
      await expect(topPage(page)).toHaveAttribute('data-page', '/pages/user/cancelAccount')
      await expect(topPage(page).getByRole('checkbox')).toBeChecked()
    },
    act: cancelAccount,
    works: async (ctx) => {
      await cancelAccount(ctx)
      await expect(topPage(ctx.page)).toHaveAttribute('data-page', '/pages/auth/login/index')
      // Finds the cancellation through the agent's mobile. The inner join needs the agent's own
      // row to remain in the table, and a count of exactly 1 rules out a second cancellation.
      const left = ctx.server.db.prepare('SELECT COUNT(*) FROM agent_cancellation c JOIN agent a ON a.id = c.agent_id WHERE a.mobile = ?')
      expect(left.pluck().get(LEAVING)).toBe(1)
    },
    // Nothing after the account is gone: the rest of the faults ran before.
    skip: ['null', 'empty', 'timeout', '401'],
  },
  {
    name: 'Feedback · /common/feedback on "提交反馈", the kind picked and the text typed',
    path: '/pages/feedback/index',
    endpoint: '/common/feedback',
    ready: async ({ page }) => await expect(topPage(page).getByRole('radio').first()).toBeVisible(),
    fill: async (ctx) => {
      const { page } = ctx
      // Taken before anything is sent, so rows stored earlier with the same text are part of the
      // baseline.
      sentBefore = feedbackRows(ctx)
      // Picks the second option, so a form that fell back to its first one would be noticed in
      // kept.
      await topPage(page).getByRole('radio').nth(1).click()
      await topPage(page).locator('textarea').fill(feedbackText)
    },
    kept: async (ctx) => {
      await expect(topPage(ctx.page).getByRole('radio').nth(1)).toHaveAttribute('aria-checked', 'true')
      await expect(topPage(ctx.page).locator('textarea')).toHaveValue(feedbackText)
      // A failed try must store nothing: with 0 rows before, kept wants 0 and works wants 1.
      expect(feedbackRows(ctx)).toBe(sentBefore)
    },
    act: tap('提交反馈'),
    works: async (ctx) => {
      await tap('提交反馈')(ctx)
      await expect(ctx.page.getByTestId('toast')).toHaveText('提交成功')
      expect(feedbackRows(ctx)).toBe(sentBefore + 1)
    },
    leaves: true,
    emptyToasts: ['提交成功'],
  },
  {
    name: 'Feedback · /common/upload on picking a photo',
    path: '/pages/feedback/index',
    endpoint: '/common/upload',
    upload: true,
    ready: async ({ page }) => await expect(topPage(page).getByRole('button', { name: '上传照片' })).toBeVisible(),
    act: async ({ page }) => {
      // The wait starts before the click, otherwise the chooser could open before anyone listens
      // for it.
      const chooser = page.waitForEvent('filechooser')
      await topPage(page).getByRole('button', { name: '上传照片' }).click()
      await (await chooser).setFiles([picture('bank-card.png')])
    },
    // A photo that failed to upload must not stay behind as a box.
    kept: async ({ page }) => await expect(topPage(page).locator('.kq-upload__box')).toHaveCount(0),
    works: async ({ page }) => {
      const chooser = page.waitForEvent('filechooser')
      await topPage(page).getByRole('button', { name: '上传照片' }).click()
      await (await chooser).setFiles([picture('bank-card.png')])
      // One box, although earlier tries picked the same picture: the failed ones must not add up.
      await expect(topPage(page).locator('.kq-upload__box')).toHaveCount(1)
      await expect(topPage(page).locator('.kq-upload__cover')).toHaveCount(0)
    },
    // An upload's time-out is the browser's own (XHR), which the page's fake clock does not move.
    skip: ['timeout'],
  },
  {
    name: 'Profile · /common/upload of a new avatar',
    path: '/pages/user/info',
    endpoint: '/common/upload',
    upload: true,
    ready: async ({ page }) => await expect(topPage(page).getByTestId('truename')).not.toBeEmpty(),
    act: async ({ page }) => {
      const chooser = page.waitForEvent('filechooser')
      await topPage(page).getByTestId('avatar-row').click()
      await (await chooser).setFiles([picture('bank-card.png')])
    },
    works: async ({ page }) => {
      const chooser = page.waitForEvent('filechooser')
      await topPage(page).getByTestId('avatar-row').click()
      await (await chooser).setFiles([picture('bank-card.png')])
      // The toast is what tells success here, since told expects no message from a failure.
      await expect(page.getByTestId('toast')).toHaveText('头像更新成功')
    },
    // The avatar goes up round the client, and a failed upload keeps the old picture without a word.
    told: () => null,
    skip: ['timeout', '401'],
  },
  {
    name: 'Profile · /user/getUserInfo on pull-down',
    path: '/pages/user/info',
    endpoint: '/user/getUserInfo',
    ready: async ({ page }) => await expect(topPage(page).getByTestId('truename')).not.toBeEmpty(),
    act: pullDown,
  },
])
