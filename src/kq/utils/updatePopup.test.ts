/*
 * Checks the geometry, tap targets and progress display of the update dialog without drawing it.
 * The functions under test turn a screen size and a version into plain element data, so the
 * expected numbers can be worked out by hand. One 390 × 844 frame feeds the layout, hit and
 * progress cases, so a change to the dialog's size or margins moves most of the coordinates below.
 */
import { describe, expect, it } from 'vitest'
import { boxOf } from '@/platform/overlay/views'
import { dialogElements, dialogFrame, hitTest, progressElements, progressPercent, tapRects } from './updatePopup'

const V = { version: '1.0.1', must: false, description: '<p>修复</p>', pkg: 'https://cdn.velunor.example/velunor.wgt' }
const frame = dialogFrame(390, 844)

describe('the dialog on a 390 × 844 screen', () => {
  // Width is 0.8 * 390 = 312, left (390 - 312) / 2 = 39 and top (844 - 240) / 2 = 302.
  it('is 80% of the screen wide, 240 high, in its middle', () => {
    expect(frame).toEqual({ W: 390, H: 844, a: 312, L: 39, T: 302 })
  })

  // Only ids containing "btn" become tap rectangles, so the drawn button backgrounds are left out.
  // Each optional button is 312 / 2 - 44 = 112 wide, which leaves a gap from x = 163 to 227 where
  // a tap hits nothing.
  it('has tap rectangles for "跳过" and "立即下载" only, 12 px inside the card\'s lower corners', () => {
    expect(tapRects(dialogElements(V, frame), frame)).toEqual([
      { id: 'skip-btn', left: 51, top: 486, right: 163, bottom: 530 },
      { id: 'download-btn', left: 227, top: 486, right: 339, bottom: 530 },
    ])
  })

  it('has one wide "查看版本说明" button and no skip when the update is forced', () => {
    const els = dialogElements({ ...V, must: true }, frame)
    expect(tapRects(els, frame)).toEqual([{ id: 'tips-btn', left: 51, top: 486, right: 339, bottom: 530 }])
    expect(els.map((e) => ('text' in e ? e.text : e.id))).not.toContain('跳过')
  })

  it('reads the version with a "v"', () => {
    expect(dialogElements(V, frame).find((e) => e.id === 'version')).toMatchObject({ text: 'v1.0.1' })
  })
})

describe('hitTest', () => {
  const rects = tapRects(dialogElements(V, frame), frame)
  it.each([
    [100, 500, 'skip-btn'],
    [300, 500, 'download-btn'],
    // Edges are outside: left < x < right, top < y < bottom.
    [51, 500, undefined],
    [163, 500, undefined],
    [100, 486, undefined],
    [100, 530, undefined],
    [195, 500, undefined],
    [195, 350, undefined],
  ])('(%d, %d) → %s', (x, y, id) => {
    expect(hitTest(rects, x, y)).toBe(id)
  })
})

describe('progress', () => {
  it.each([
    [0, '0%', 0],
    [37, '37%', 288 * 0.37],
    [100, '安装中请稍后', 288],
  ])('%d%% reads %s with a bar %f wide', (p, text, width) => {
    const [track, bar, label] = progressElements(p, frame)
    expect(boxOf(track.position, 390, 844)).toEqual({ left: 51, top: 412, right: 339, bottom: 422 })
    expect(bar.position.width).toBeCloseTo(width)
    expect(label).toMatchObject({ text })
  })

  // A total of zero makes the ratio NaN or Infinity, which gives undefined, so the download
  // callback skips drawing for that report.
  it.each([
    [{ totalBytesWritten: 50, totalBytesExpectedToWrite: 200 }, 25],
    [{ totalBytesWritten: 1, totalBytesExpectedToWrite: 3 }, 33],
    [{ totalBytesWritten: 200, totalBytesExpectedToWrite: 200 }, 100],
    [{ totalBytesWritten: 0, totalBytesExpectedToWrite: 0 }, undefined],
    [{ totalBytesWritten: 10, totalBytesExpectedToWrite: 0 }, undefined],
  ])('%o gives %s', (p, percent) => {
    expect(progressPercent(p)).toBe(percent)
  })
})
