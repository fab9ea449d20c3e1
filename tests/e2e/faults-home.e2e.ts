import { faultMatrix, pullDown, type Ctx } from './faultMatrix'
import { expect, topPage } from './fixtures'

const HOME = '/pages/index/index'

/** The dashboard with its seeded figures, notices and banners all shown. */
async function homeShown({ page }: Ctx) {
  const top = topPage(page)
  await expect(top.getByTestId('month-money').locator('strong')).not.toHaveText(/^0(\.0+)?$/)
  await expect(top.locator('.banner-swipe__img').first()).toBeAttached()
  await expect(top.locator('.notice-bar__title').first()).not.toBeEmpty()
}

faultMatrix('home', [
  { name: 'Home · /Agent/index on pull-down', path: HOME, endpoint: '/Agent/index', ready: homeShown, act: pullDown },
  { name: 'Home · /index/slide on pull-down', path: HOME, endpoint: '/index/slide', ready: homeShown, act: pullDown },
  { name: 'Home · /index/announcement on pull-down', path: HOME, endpoint: '/index/announcement', ready: homeShown, act: pullDown },
])
