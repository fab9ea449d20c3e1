/*
 * Drives the pull-down gesture by calling its handlers with plain objects instead of DOM events,
 * with no component mounted. `setup` builds a gesture over state that a test may change later, and
 * `drag` plays a start, one move and, unless told otherwise, the release. `onPull` is a bare spy
 * that never calls `begin`, so a refresh is under way only where a test begins it itself.
 */
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { usePullDown } from './usePullDown'

/** A page at `scrollTop` that takes pull-downs when `enabled`. */
function setup({ scrollTop = 0, enabled = true } = {}) {
  // `enabled` is a ref and `scrollTop` is read through a getter, so a change made after the
  // gesture was built still counts.
  const state = { scrollTop, enabled: ref(enabled) }
  const onPull = vi.fn()
  const pull = usePullDown({ enabled: state.enabled, scrollTop: () => state.scrollTop, onPull })
  return { pull, onPull, state }
}

const mouse = (clientY: number) => ({ pointerType: 'mouse', clientY })
const touch = (clientY: number) => ({ touches: [{ clientY }], cancelable: true, preventDefault: vi.fn() })

/** A finger from y 100 down by `dy`, then let go. */
function drag(pull: ReturnType<typeof usePullDown>, dy: number, letGo = true) {
  pull.onTouchStart(touch(100))
  const move = touch(100 + dy)
  pull.onTouchMove(move)
  // Read before the release, which sets the distance back to 0 after too short a pull.
  const shown = pull.distance.value
  if (letGo) pull.onRelease()
  return { shown, move }
}

describe('usePullDown', () => {
  // The indicator opens 0.6 px for each px pulled, at most 90, and refreshes from 60: 99 px gives
  // 59.4 and falls just short, while 400 px would give 240 and is cut to 90.
  it.each([
    [50, 30, false],
    [99, 59.4, false],
    [100, 60, true],
    [400, 90, true],
    [-40, 0, false],
  ])('a pull of %ipx opens the indicator %spx; refreshes when let go: %s', (dy, shown, refreshes) => {
    const { pull, onPull } = setup()
    expect(drag(pull, dy).shown).toBeCloseTo(shown)
    expect(onPull).toHaveBeenCalledTimes(refreshes ? 1 : 0)
    if (!refreshes) expect(pull.distance.value).toBe(0)
  })

  it.each([
    ['the page is scrolled down', { scrollTop: 1 }],
    ['the page takes no pull-down', { enabled: false }],
  ])('nothing opens when %s', (_name, options) => {
    const { pull, onPull } = setup(options)
    const { shown, move } = drag(pull, 300)
    expect(shown).toBe(0)
    expect(move.preventDefault).not.toHaveBeenCalled()
    expect(onPull).not.toHaveBeenCalled()
  })

  it('while pulling, the page does not scroll under the finger; a finger going up lets it scroll', () => {
    const { pull } = setup()
    expect(drag(pull, 40, false).move.preventDefault).toHaveBeenCalled()
    // The drag was not let go, so its start at 100 still holds: y 80 is a move of -20, which
    // closes the indicator.
    const up = touch(80)
    pull.onTouchMove(up)
    expect(up.preventDefault).not.toHaveBeenCalled()
  })

  it('a mouse pulls with pointer events; a finger\'s pointer events are left to its touch events', () => {
    const { pull, onPull } = setup()
    pull.onPointerDown({ pointerType: 'touch', clientY: 100 })
    pull.onPointerMove({ pointerType: 'touch', clientY: 300 })
    expect(pull.distance.value).toBe(0)
    pull.onPointerDown(mouse(100))
    pull.onPointerMove(mouse(300))
    pull.onRelease()
    expect(onPull).toHaveBeenCalledTimes(1)
  })

  it('begin opens the indicator until finish; no second refresh meanwhile, by hand or by pull', () => {
    const { pull, onPull } = setup()
    expect(pull.begin()).toBe(true)
    expect([pull.refreshing.value, pull.distance.value]).toEqual([true, 60])
    expect(pull.begin()).toBe(false)
    // The 60 is what `begin` set. A start is refused while refreshing, so this drag moves nothing;
    // otherwise it would show 90.
    expect(drag(pull, 300).shown).toBe(60)
    expect(onPull).not.toHaveBeenCalled()
    pull.finish()
    expect([pull.refreshing.value, pull.distance.value]).toEqual([false, 0])
    expect(pull.begin()).toBe(true)
  })

  it('begin does nothing on a page without pull-down', () => {
    const { pull, state } = setup({ enabled: false })
    expect(pull.begin()).toBe(false)
    expect(pull.distance.value).toBe(0)
    state.enabled.value = true
    expect(pull.begin()).toBe(true)
  })
})
