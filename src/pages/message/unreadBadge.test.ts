import { describe, expect, it } from 'vitest'
import { tabBarBadge } from '@/platform/pages/tabBadges'
import { showUnreadBadge, unreadBadgeText } from './unreadBadge'

describe('the message tab badge', () => {
  it.each([
    [{ system: 0, user: 0 }, ''],
    [{ system: 3, user: 0 }, '3'],
    [{ system: 2, user: 5 }, '7'],
    [{ system: 60, user: 39 }, '99'],
    [{ system: 60, user: 40 }, '99+'],
    [{ system: '4' as unknown as number, user: undefined }, '4'],
    [{}, ''],
  ])('%j shows %j', (counts, text) => {
    expect(unreadBadgeText(counts)).toBe(text)
  })

  it('goes when the last message is read', () => {
    showUnreadBadge({ system: 1, user: 1 })
    expect(tabBarBadge(1)).toBe('2')
    showUnreadBadge({ system: 0, user: 0 })
    expect(tabBarBadge(1)).toBe('')
  })
})
