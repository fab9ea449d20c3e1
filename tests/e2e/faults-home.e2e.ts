/*
 * Lists for faultMatrix what the app loads at start-up and on the home, mine, rewards and levels
 * pages. Most rows refresh by pull-down, the start-up rows reload the app, and the mine row leaves
 * its tab and returns. The shared ready checks wait for real content, such as a figure other than
 * zero, because an empty page already has the same elements in place. Rows on one page therefore
 * share a ready check and differ in the endpoint.
 */
import { faultMatrix, pullDown, reload, startReferenceLists, type Ctx } from './faultMatrix'
import { expect, topPage } from './fixtures'

const HOME = '/pages/index/index'

/** The dashboard with its seeded figures, notices and banners all shown. */
async function homeShown({ page }: Ctx) {
  const top = topPage(page)
  // Rejects 0, 0.0 and 0.00 but accepts 0.50, so the check waits until a real amount has replaced
  // the zero.
  await expect(top.getByTestId('month-money').locator('strong')).not.toHaveText(/^0(\.0+)?$/)
  // Being in the document is enough here; the image is not required to be visible.
  await expect(top.locator('.banner-swipe__img').first()).toBeAttached()
  await expect(top.locator('.notice-bar__title').first()).not.toBeEmpty()
}

/** To the 消息 tab and back, which shows the Mine tab again. */
async function showMineAgain({ page }: Ctx) {
  await page.locator('.rt-tabbar__item', { hasText: '消息' }).click()
  // Waits until the message page is really on top, so the next tap is a true return to the tab.
  await expect(topPage(page)).toHaveAttribute('data-page', '/pages/message/index')
  await page.locator('.rt-tabbar__item', { hasText: '我的' }).click()
}

const mineShown = async ({ page }: Ctx) => {
  await expect(topPage(page)).toHaveAttribute('data-page', '/pages/user/index')
  // A plain string must match the whole text, so only exactly 0.00 counts as not loaded; 10.00
  // passes.
  await expect(topPage(page).getByTestId('wallet-money')).not.toHaveText('0.00')
}

const rewardsShown = async ({ page }: Ctx) => {
  // The whole text is compared, so 10 or 20 passes although each contains a 0.
  await expect(topPage(page).getByTestId('succ-month').locator('strong')).not.toHaveText('0')
  await expect(topPage(page).locator('.rich-text').first()).not.toBeEmpty()
}

const levelsShown = async ({ page }: Ctx) => {
  await expect(topPage(page).locator('.user-level__row').first()).toBeVisible()
  await expect(topPage(page).locator('.user-level__tips')).toBeVisible()
}

faultMatrix('home', [
  // What the app loads as it starts, whatever page it opens on: the agent's record at once, the reference
  // lists at idle once the page is up — or at once for the first reader; a frozen test clock never idles.
  { name: 'Start-up · /user/getUserInfo on opening the app', path: HOME, endpoint: '/user/getUserInfo', ready: homeShown, act: reload },
  ...['/common/getBankInfo', '/common/getArea?is_all=1', '/common/getMcc'].map((endpoint) => ({
    name: `Start-up · ${endpoint} on opening the app`,
    path: HOME,
    endpoint,
    ready: homeShown,
    // The reload has to come first: lists started before it would belong to the page it throws
    // away.
    act: async (ctx: Ctx) => {
      await reload(ctx)
      await startReferenceLists(ctx.page)
    },
  })),
  { name: 'Home · /Agent/index on pull-down', path: HOME, endpoint: '/Agent/index', ready: homeShown, act: pullDown },
  { name: 'Home · /index/slide on pull-down', path: HOME, endpoint: '/index/slide', ready: homeShown, act: pullDown },
  { name: 'Home · /index/announcement on pull-down', path: HOME, endpoint: '/index/announcement', ready: homeShown, act: pullDown },
  {
    name: 'Mine · /Agent/my on showing the tab again',
    path: '/pages/user/index',
    endpoint: '/Agent/my',
    ready: mineShown,
    // One click flips the eye from its opening state, giving the row a choice of the agent's to
    // look for afterwards. The label in kept is the one expected after a single flip.
    fill: async ({ page }) => await topPage(page).getByTestId('wallet-eye').click(),
    kept: async ({ page }) => await expect(topPage(page).getByTestId('wallet-eye')).toHaveAttribute('aria-label', '隐藏金额'),
    act: showMineAgain,
  },
  { name: 'Rewards · /Agent/getAward on pull-down', path: '/pages/user/data', endpoint: '/Agent/getAward', ready: rewardsShown, act: pullDown },
  {
    name: 'Rewards · /index/getConfig for the rule text on pull-down',
    path: '/pages/user/data',
    endpoint: '/index/getConfig?key=openTaskTips',
    ready: rewardsShown,
    act: pullDown,
  },
  { name: 'Levels · /Agent/getAgentLevel on pull-down', path: '/pages/user/level', endpoint: '/Agent/getAgentLevel', ready: levelsShown, act: pullDown },
  {
    name: 'Levels · /index/getConfig for the tips on pull-down',
    path: '/pages/user/level',
    endpoint: '/index/getConfig?key=levelTips',
    ready: levelsShown,
    act: pullDown,
  },
  { name: 'Levels · /user/getUserInfo on pull-down', path: '/pages/user/level', endpoint: '/user/getUserInfo', ready: levelsShown, act: pullDown },
])
