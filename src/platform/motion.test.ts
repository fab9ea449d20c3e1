/*
 * Tests `usePrefersReducedMotion` with a fake window whose setting can be changed. The fake hands
 * out a media query list, keeps the listeners added to it, and calls them on `change`. An effect
 * scope plays the part of a component, so stopping it shows whether the listener is removed.
 */
import { effectScope } from 'vue'
import { describe, expect, it } from 'vitest'
import { usePrefersReducedMotion } from './motion'

/** A system setting that the test can change, as a person would in their settings. */
function fakeSystem(reduced: boolean) {
  const listeners = new Set<(e: MediaQueryListEvent) => void>()
  const queries: string[] = []
  return {
    listeners,
    queries,
    change(to: boolean) {
      // The setting changes before the listeners run, so the list's `matches` and the event agree.
      reduced = to
      for (const l of listeners) l({ matches: to } as MediaQueryListEvent)
    },
    window: {
      matchMedia: (query: string) => {
        queries.push(query)
        return {
          // A getter, so the list reports the present setting rather than the one at the time of
          // the query.
          get matches() {
            return reduced
          },
          addEventListener: (_: string, l: (e: MediaQueryListEvent) => void) => listeners.add(l),
          removeEventListener: (_: string, l: (e: MediaQueryListEvent) => void) => listeners.delete(l),
        } as unknown as MediaQueryList
      },
    },
  }
}

describe('usePrefersReducedMotion', () => {
  it.each([true, false])('starts from the system setting (%s)', (reduced) => {
    const system = fakeSystem(reduced)
    const scope = effectScope()
    // The call runs inside the scope because its clean-up is registered with the scope active at
    // that moment.
    const value = scope.run(() => usePrefersReducedMotion({ window: system.window }))!
    expect(value.value).toBe(reduced)
    expect(system.queries).toEqual(['(prefers-reduced-motion: reduce)'])
    scope.stop()
  })

  it('follows a change while the app runs, and stops listening with its scope', () => {
    const system = fakeSystem(false)
    const scope = effectScope()
    const value = scope.run(() => usePrefersReducedMotion({ window: system.window }))!
    system.change(true)
    expect(value.value).toBe(true)
    system.change(false)
    expect(value.value).toBe(false)
    scope.stop()
    expect(system.listeners.size).toBe(0)
  })

  it('is false where the browser has no media queries', () => {
    // Without `matchMedia` the function returns before it registers any clean-up, so no scope is
    // needed here.
    expect(usePrefersReducedMotion({ window: {} as Pick<Window, 'matchMedia'> }).value).toBe(false)
  })
})
