import { reactive } from 'vue'

/** The text shown on each tab bar item, by its index; an item without one shows none. */
const badges = reactive(new Map<number, string>())

export function setTabBarBadge({ index, text }: { index: number; text: string }): void {
  if (text) badges.set(index, text)
  else badges.delete(index)
}

export function removeTabBarBadge({ index }: { index: number }): void {
  badges.delete(index)
}

/** A sign-out leaves no figure of the agent on the bar. */
export function clearTabBarBadges(): void {
  badges.clear()
}

export function tabBarBadge(index: number): string {
  return badges.get(index) ?? ''
}
