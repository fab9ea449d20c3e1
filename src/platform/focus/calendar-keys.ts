import { keepKeyed } from './keyed'
/**
 * The UI kit's calendar (`.van-calendar`) draws its days as grid cells without rows, that only a tap
 * reaches (tabindex -1), named by their number alone. This makes each month a listbox of its days
 * (one choice, as the calendar offers it), gives the calendar one Tab stop (the chosen day, else the
 * first day that can be chosen), names each day with its month, and lets arrow keys move by a day or
 * a week, Home and End to the ends of the month, Enter and Space choose.
 */

// Placeholder cells before a month's first day have no role of their own.
const DAY = '.van-calendar__day[role]'
const DISABLED = 'van-calendar__day--disabled'

const choosable = (el: Element) => !el.classList.contains(DISABLED)

function monthOf(day: Element): Element | null {
  return day.closest('.van-calendar__month')
}

const TITLE = /^(\d{4})年(\d{1,2})月$/

/**
 * Each month's title ("2026年12月"). The calendar draws no title over its first month (the header
 * shows it), so a month without one is named from its neighbour.
 */
export function monthTitles(root: HTMLElement): Map<Element, string> {
  const months = [...root.querySelectorAll('.van-calendar__month')]
  const texts = months.map((m) => m.querySelector('.van-calendar__month-title')?.textContent?.trim() ?? '')
  const shifted = (text: string | undefined, by: number) => {
    const m = TITLE.exec(text ?? '')
    if (!m) return ''
    const index = Number(m[1]) * 12 + Number(m[2]) - 1 + by
    return `${Math.floor(index / 12)}年${(index % 12) + 1}月`
  }
  return new Map(months.map((m, i) => [m, texts[i] || shifted(texts[i + 1], -1) || shifted(texts[i - 1], 1)]))
}

/** Names and Tab stop of every day under `root`. */
export function markCalendarDays(root: HTMLElement): void {
  const days = [...root.querySelectorAll<HTMLElement>(DAY)]
  if (!days.length) return
  const titles = monthTitles(root)
  const titleOf = (el: Element) => titles.get(monthOf(el) as Element) ?? ''
  for (const grid of root.querySelectorAll<HTMLElement>('.van-calendar__days')) {
    grid.setAttribute('role', 'listbox')
    grid.setAttribute('aria-label', titleOf(grid))
  }
  for (const day of days) {
    day.setAttribute('role', 'option')
    const month = titleOf(day)
    // The number is the cell's own text, beside the notes above and below it.
    const box = day.querySelector('.van-calendar__selected-day') ?? day
    const number = [...box.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent).join('').trim()
    // Said in the name, not by aria-disabled: a day out of range still takes a tap (that does nothing).
    day.setAttribute('aria-label', `${month}${number}日${choosable(day) ? '' : '（不可选）'}`)
    const chosen = day.classList.contains('van-calendar__day--selected') || !!day.querySelector('.van-calendar__selected-day')
    day.setAttribute('aria-selected', String(chosen))
  }
  const stop =
    days.find((d) => d.getAttribute('aria-selected') === 'true') ??
    days.find(choosable)
  for (const day of days) day.tabIndex = day === stop ? 0 : choosable(day) ? -1 : day.tabIndex
}

/** The day a key moves to from `from` among `days` (document order), or undefined for other keys. */
export function targetDay(days: HTMLElement[], from: HTMLElement, key: string): HTMLElement | undefined {
  const at = days.indexOf(from)
  const inMonth = days.filter((d) => monthOf(d) === monthOf(from))
  const step = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7 }[key]
  if (step !== undefined) {
    // Over days that cannot be chosen, in the direction of the key, to the first one that can.
    for (let i = at + step; i >= 0 && i < days.length; i += Math.sign(step)) {
      if (choosable(days[i])) return days[i]
      if (Math.abs(step) === 7) break
    }
    return from
  }
  if (key === 'Home') return inMonth.find(choosable)
  if (key === 'End') return [...inMonth].reverse().find(choosable)
  if (key === 'Enter' || key === ' ') return from
  return undefined
}

/** Keeps the calendars under `root` keyboard-operable while they change; the returned function stops it. */
export function calendarKeys(root: HTMLElement): () => void {
  function onKeydown(event: KeyboardEvent) {
    const from = (event.target as HTMLElement).closest?.<HTMLElement>(DAY)
    if (!from || !root.contains(from)) return
    const to = targetDay([...root.querySelectorAll<HTMLElement>(DAY)], from, event.key)
    if (!to) return
    event.preventDefault()
    if (event.key === 'Enter' || event.key === ' ') to.click()
    for (const d of root.querySelectorAll<HTMLElement>(DAY)) if (d !== to && choosable(d)) d.tabIndex = -1
    to.tabIndex = 0
    to.focus()
  }
  return keepKeyed(root, markCalendarDays, onKeydown)
}
