/*
 * Gives faultMatrix the rows for the unread counts, the system message list, marking all as read,
 * and one message's detail. The counts and the list refresh by pull-down, the detail by reload,
 * and marking as read by its button.
 */
import { faultMatrix, pullDown, reload, tap, type Ctx } from './faultMatrix'
import { expect, topPage } from './fixtures'

const rows = (page: Ctx['page']) => topPage(page).locator('.message-list__row')

/** The newest system message, which every agent reads. */
function systemMessage({ server }: Ctx): number {
  // Type 1 selects system messages, and the latest created_at comes first. At least one must exist
  // for the detail address to have an id.
  return server.db.prepare<[], number>('SELECT id FROM message WHERE type = 1 ORDER BY created_at DESC LIMIT 1').pluck().get()!
}

faultMatrix('message', [
  {
    name: 'Message tab · /message/getNotViewNum on pull-down',
    path: '/pages/message/index',
    endpoint: '/message/getNotViewNum',
    // Accepts 1 or 25 but not 0 or an empty badge, so the row starts with a real unread count.
    ready: async ({ page }) => await expect(topPage(page).getByTestId('unread-badge').first()).toHaveText(/^[1-9]\d*$/),
    act: pullDown,
  },
  {
    name: 'Message list · /message/index on pull-down',
    path: '/pages/message/list?type=system',
    endpoint: '/message/index',
    ready: async ({ page }) => await expect(rows(page).first()).toBeVisible(),
    act: pullDown,
  },
  {
    name: 'Message list · /message/set_view on "全部已读"',
    path: '/pages/message/list?type=system',
    endpoint: '/message/set_view',
    ready: async ({ page }) => await expect(rows(page).first()).toBeVisible(),
    act: tap('全部已读'),
    works: async (ctx) => {
      await tap('全部已读')(ctx)
      await expect(topPage(ctx.page).getByTestId('unread-dot')).toHaveCount(0)
      // No unread dots would also be true of an empty list, so a visible row shows that the
      // messages are still there.
      await expect(rows(ctx.page).first()).toBeVisible()
    },
  },
  {
    name: 'Message detail · /message/info on opening',
    path: (ctx) => `/pages/message/detail?id=${systemMessage(ctx)}`,
    endpoint: '/message/info',
    ready: async ({ page }) => await expect(topPage(page).locator('.message-detail__title')).not.toBeEmpty(),
    act: reload,
  },
])
