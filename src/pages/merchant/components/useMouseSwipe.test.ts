/*
 * Feeds plain pointer and click objects to useMouseSwipe and checks which callback a press ends in
 * and whether the click after it is stopped. Nothing is mounted, because the swipe logic reads
 * just a few event fields. The calls follow the browser's order of press, release, click, since
 * the release decides what happens to the click.
 */
import { describe, expect, it, vi } from 'vitest'
import { useMouseSwipe } from './useMouseSwipe'

const at = (clientX: number, clientY = 100, pointerType = 'mouse', button = 0) => ({ pointerType, button, clientX, clientY })
const click = () => ({ stopPropagation: vi.fn(), preventDefault: vi.fn() })

/**
 * Returns the swipe as well, so a test can go on from the state the gesture left.
 */
function drag(from: ReturnType<typeof at>, to: ReturnType<typeof at>) {
  const open = vi.fn()
  const close = vi.fn()
  const swipe = useMouseSwipe({ open, close })
  swipe.down(from)
  swipe.up(to)
  const after = click()
  swipe.swallowClick(after)
  return { open, close, swallowed: after.stopPropagation.mock.calls.length > 0, swipe }
}

describe('useMouseSwipe', () => {
  // With the default threshold of 30, 300 to 280 moves 20 and stays a click. The vertical case
  // moves 50 across, which is enough, but 100 down, so it is no swipe either.
  it.each([
    ['a drag to the left opens', at(300), at(200), 'open'],
    ['a drag to the right closes', at(200), at(300), 'close'],
    ['a short drag is a click', at(300), at(280), 'click'],
    ['a mostly vertical drag is a scroll', at(300, 100), at(250, 200), 'click'],
    ['a finger is left to the swipe cell', at(300, 100, 'touch'), at(200, 100, 'touch'), 'click'],
    ['the right button does nothing', at(300, 100, 'mouse', 2), at(200, 100, 'mouse', 2), 'click'],
  ])('%s', (_case, from, to, outcome) => {
    const { open, close, swallowed } = drag(from, to)
    expect(open).toHaveBeenCalledTimes(outcome === 'open' ? 1 : 0)
    expect(close).toHaveBeenCalledTimes(outcome === 'close' ? 1 : 0)
    // Only the click that ends a drag is kept from the row.
    expect(swallowed).toBe(outcome !== 'click')
  })

  it('lets the click after the swallowed one through', () => {
    const { swipe } = drag(at(300), at(200))
    const next = click()
    swipe.down(at(250))
    swipe.up(at(250))
    swipe.swallowClick(next)
    expect(next.stopPropagation).not.toHaveBeenCalled()
  })

  // Cancelling clears the start point, so the release 200 px to the left has nothing to measure
  // from.
  it('forgets a drag that the browser cancelled', () => {
    const open = vi.fn()
    const swipe = useMouseSwipe({ open, close: vi.fn() })
    swipe.down(at(300))
    swipe.cancel()
    swipe.up(at(100))
    expect(open).not.toHaveBeenCalled()
  })
})
