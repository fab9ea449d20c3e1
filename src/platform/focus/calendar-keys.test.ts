/*
 * Checks the names, roles and Tab stop that `markCalendarDays` gives a drawn calendar, and the day
 * `targetDay` picks for a key. Both work on plain DOM, so the tests build November and December
 * 2026 as markup and need neither the calendar component nor real key events.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { markCalendarDays, targetDay } from './calendar-keys'

/** Two months as the UI kit's calendar draws them; `off` lists the days that cannot be chosen. */
function calendar(off: string[] = [], selected = '12-3'): HTMLElement {
  const root = document.createElement('div')
  // The chosen day has its number in an inner element, the others as their own text: the two
  // places the marking reads it from.
  const month = (m: number, days: number) =>
    `<div class="van-calendar__month"><div class="van-calendar__month-title">2026年${m}月</div><div role="grid" class="van-calendar__days">${Array.from(
      { length: days },
      (_, i) => {
        const id = `${m}-${i + 1}`
        const cls = off.includes(id) ? ' van-calendar__day--disabled' : ''
        const inner = id === selected ? `<div class="van-calendar__selected-day">${i + 1}</div>` : `${i + 1}`
        return `<div role="gridcell" tabindex="-1" data-id="${id}" class="van-calendar__day${cls}">${inner}</div>`
      },
    ).join('')}</div></div>`
  root.innerHTML = month(11, 30) + month(12, 31)
  document.body.appendChild(root)
  return root
}

/**
 * In document order, which `targetDay` relies on when it steps by index, also from one month into
 * the next.
 */
const days = (root: HTMLElement) => [...root.querySelectorAll<HTMLElement>('.van-calendar__day[role]')]
const day = (root: HTMLElement, id: string) => root.querySelector<HTMLElement>(`[data-id="${id}"]`)!

afterEach(() => (document.body.innerHTML = ''))

describe('calendar days', () => {
  it('are options of a listbox per month, named with their month, and only the chosen one is a Tab stop', () => {
    const root = calendar(['12-31'])
    markCalendarDays(root)
    expect([...root.querySelectorAll('.van-calendar__days')].map((g) => [g.getAttribute('role'), g.getAttribute('aria-label')])).toEqual([
      ['listbox', '2026年11月'],
      ['listbox', '2026年12月'],
    ])
    // 30 days and 31 days: one that cannot be chosen is still an option, and its name says so.
    expect(root.querySelectorAll('[role="option"]')).toHaveLength(61)
    expect(day(root, '12-3').getAttribute('aria-label')).toBe('2026年12月3日')
    expect(day(root, '12-31').getAttribute('aria-label')).toBe('2026年12月31日（不可选）')
    // The chosen day wins the Tab stop over 11-1, the first day that could be chosen.
    expect(days(root).filter((d) => d.tabIndex === 0).map((d) => d.dataset.id)).toEqual(['12-3'])
    expect(day(root, '12-3').getAttribute('aria-selected')).toBe('true')
  })

  it.each([
    ['ArrowRight', '12-3', '12-4'],
    ['ArrowLeft', '12-1', '11-30'],
    ['ArrowDown', '11-28', '12-5'],
    ['ArrowUp', '12-10', '12-3'],
    ['Home', '12-10', '12-1'],
    ['End', '12-10', '12-30'],
    ['Enter', '12-10', '12-10'],
    // Past the days that cannot be chosen, and no further than the last one that can.
    ['ArrowRight', '12-29', '12-30'],
    ['ArrowRight', '12-30', '12-30'],
    ['ArrowDown', '12-28', '12-28'],
  ])('%s from %s goes to %s', (key, from, to) => {
    // A week down from 11-28 is index 27 + 7 = 34, which is 12-5. From 12-28 it is 57 + 7 = 64,
    // past the last index 60, so the focus stays. With 12-31 off, End stops at 12-30, and
    // ArrowRight from there finds no further day.
    const root = calendar(['12-31', '11-1'])
    expect(targetDay(days(root), day(root, from), key)?.dataset.id).toBe(to)
  })

  it('names a month drawn without a title from the one after it', () => {
    const root = calendar()
    // Removes November's title, the first in the document. The name then comes from December's
    // title moved back by one month.
    root.querySelector('.van-calendar__month-title')!.remove()
    markCalendarDays(root)
    expect(root.querySelector('.van-calendar__days')!.getAttribute('aria-label')).toBe('2026年11月')
    expect(day(root, '11-5').getAttribute('aria-label')).toBe('2026年11月5日')
  })

  it('ignores keys it has no move for', () => {
    const root = calendar()
    // Undefined is what makes `calendarKeys` leave the event alone, so other keys keep their
    // normal effect.
    expect(targetDay(days(root), day(root, '12-3'), 'a')).toBeUndefined()
  })
})
