/*
 * Checks the scroll distance `clearance` works out from plain boxes, with no page or layout
 * involved.
 */
import { describe, expect, it } from 'vitest'
import { clearance } from './focusClear'

const box = (top: number, bottom: number, left = 0, right = 300) => ({ top, bottom, left, right })
/**
 * Spans 320 to 370 across, so controls reaching 360 overlap it and those ending at 300 do not.
 */
const disc = box(600, 650, 320, 370)

describe('clearance of a focused control from a floating button', () => {
  // Where the boxes meet, the result is the control's bottom minus 600 plus a gap of 8: 640 gives
  // 48, 700 gives 108.
  it.each([
    ['clear above the button', box(500, 560, 0, 360), 0],
    ['beside it, the same height', box(600, 650, 0, 300), 0],
    ['under it: moved up past its top, with a gap', box(580, 640, 0, 360), 48],
    ['taller than the button and across it', box(560, 700, 0, 360), 108],
    ['below the button’s top edge entirely', box(620, 640, 0, 360), 48],
  ])('a control %s', (_case, control, by) => {
    expect(clearance(control, [disc])).toBe(by)
  })

  it('a bar over the control from above is not scrolled for', () => {
    expect(clearance(box(40, 90), [box(0, 60)])).toBe(0)
  })

  it('the furthest of several floating things counts', () => {
    // The disc asks for 48, the bar for 640 - 590 + 8 = 58.
    expect(clearance(box(580, 640, 0, 360), [disc, box(590, 660, 0, 390)])).toBe(58)
  })
})
