import { describe, expect, it } from 'vitest'
import { tabBarPresence, type TabBarFacts } from './tabBarPresence'

const facts = (f: Partial<TabBarFacts>): TabBarFacts => ({ judged: true, topIsTab: true, aliveTabs: 1, ...f })

describe('tabBarPresence', () => {
  it.each([
    ['a tab page on top', false, facts({}), { mounted: true, shown: true }],
    ['before the launch verdict', false, facts({ judged: false }), { mounted: false, shown: false }],
    ['a signed-out start: Home covered by the sign-in page', false, facts({ topIsTab: false }), { mounted: false, shown: false }],
    ['a page pushed over a tab page', true, facts({ topIsTab: false }), { mounted: true, shown: false }],
    ['the tab pages gone under a page that is not one', true, facts({ topIsTab: false, aliveTabs: 0 }), { mounted: false, shown: false }],
    ['back onto the tab page', true, facts({}), { mounted: true, shown: true }],
  ])('%s', (_, wasMounted, given, expected) => {
    expect(tabBarPresence(wasMounted, given)).toEqual(expected)
  })
})
