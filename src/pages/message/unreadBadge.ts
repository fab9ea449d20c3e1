import { removeTabBarBadge, setTabBarBadge } from '@/platform'
import { tabBar } from '@/kq/utils/pageTable'
import { getUnreadCounts, type UnreadCounts } from '@/api/message'

const MESSAGE_TAB = tabBar.items.findIndex((t) => t.pagePath === '/pages/message/index')

/** The badge of the message tab: the unread total, "99+" past 99, none at 0. */
export function unreadBadgeText(counts: Partial<UnreadCounts>): string {
  const total = (Number(counts.system) || 0) + (Number(counts.user) || 0)
  if (total <= 0) return ''
  return total > 99 ? '99+' : String(total)
}

export function showUnreadBadge(counts: Partial<UnreadCounts>): void {
  const text = unreadBadgeText(counts)
  if (text) setTabBarBadge({ index: MESSAGE_TAB, text })
  else removeTabBarBadge({ index: MESSAGE_TAB })
}

/**
 * Fetches the counts for the badge alone; a failure keeps the badge shown (the client has said so).
 * The app asks on its own, so the answer leaves whatever indicator the agent started alone.
 */
export async function refreshUnreadBadge(): Promise<void> {
  try {
    const { data } = await getUnreadCounts({ background: true })
    showUnreadBadge(data ?? {})
  } catch {
    // Told by the client.
  }
}
