/*
 * Checks the mounting rule of the tab bar as a truth table, with the previous answer passed in as
 * an input.
 */
import { describe, expect, it } from 'vitest'
import { tabBarMounted } from './tabBarPresence'

describe('tabBarMounted', () => {
  // was mounted, launch judged, tab page on top, alive tab pages → mounted
  it.each([
    ['a tab page on top', false, true, true, 1, true],
    ['before the launch verdict', false, false, true, 1, false],
    ['a signed-out start: Home covered by the sign-in page', false, true, false, 1, false],
    ['a page pushed over a tab page', true, true, false, 1, true],
    ['the tab pages gone under a page that is not one', true, true, false, 0, false],
    ['back onto the tab page', true, true, true, 1, true],
  ])('%s', (_, was, judged, topIsTab, alive, expected) => {
    // In the signed-out start a tab page is alive, yet the bar stays away because it was never
    // mounted.
    expect(tabBarMounted(was, judged, topIsTab, alive)).toBe(expected)
  })
})
