import { keepKeyed } from './keyed'
/**
 * The UI kit's wheel pickers (`.van-picker-column`) draw each option as a focusable list item that only
 * reacts to a tap, so every option is a Tab stop and none answers a key. This turns each column into a
 * listbox with one Tab stop (the chosen option): arrow keys, Home and End choose by tapping the option
 * the wheel would scroll to, so the picker's own change events run as for a finger.
 */

const COLUMN = '.van-picker-column__wrapper'
const OPTION = '.van-picker-column__item'
const SELECTED = 'van-picker-column__item--selected'
const DISABLED = 'van-picker-column__item--disabled'

function options(list: Element): HTMLElement[] {
  return [...list.querySelectorAll<HTMLElement>(`:scope > ${OPTION}`)]
}

function label(list: Element, index: number, count: number): string {
  // A picker without a title of its own takes the name of the dialog around it.
  const title =
    list.closest('.van-picker')?.querySelector('.van-picker__title')?.textContent?.trim() ||
    list.closest('[role="dialog"]')?.getAttribute('aria-label') ||
    '选项'
  return count > 1 ? `${title}（第${index + 1}列，共${count}列）` : title
}

/** Gives the columns inside `root` their listbox roles, names and single Tab stop. */
export function markPickerColumns(root: HTMLElement): void {
  const lists = [...root.querySelectorAll<HTMLElement>(COLUMN)]
  lists.forEach((list, i) => {
    list.setAttribute('role', 'listbox')
    list.setAttribute('aria-label', label(list, i, lists.length))
    const items = options(list)
    const chosen = items.find((li) => li.classList.contains(SELECTED)) ?? items.find((li) => !li.classList.contains(DISABLED))
    for (const li of items) {
      const selected = li.classList.contains(SELECTED)
      li.setAttribute('role', 'option')
      li.setAttribute('aria-selected', String(selected))
      if (li.classList.contains(DISABLED)) li.setAttribute('aria-disabled', 'true')
      else li.removeAttribute('aria-disabled')
      li.tabIndex = li === chosen ? 0 : -1
    }
  })
}

/** The option a key moves to from `from`, skipping disabled ones; undefined for other keys. */
export function targetOption(items: HTMLElement[], from: HTMLElement, key: string): HTMLElement | undefined {
  const enabled = items.filter((li) => !li.classList.contains(DISABLED))
  const at = enabled.indexOf(from)
  if (key === 'ArrowDown') return enabled[Math.min(at + 1, enabled.length - 1)]
  if (key === 'ArrowUp') return enabled[Math.max(at - 1, 0)]
  if (key === 'Home') return enabled[0]
  if (key === 'End') return enabled[enabled.length - 1]
  if (key === 'Enter' || key === ' ') return from
  return undefined
}

/** Keeps the pickers under `root` keyboard-operable while they change; the returned function stops it. */
export function pickerKeys(root: HTMLElement): () => void {
  function onKeydown(event: KeyboardEvent) {
    const from = (event.target as HTMLElement).closest?.<HTMLElement>(OPTION)
    const list = from?.parentElement
    if (!from || !list?.matches(COLUMN)) return
    const to = targetOption(options(list), from, event.key)
    if (!to) return
    event.preventDefault()
    to.click()
    to.tabIndex = 0
    to.focus({ preventScroll: true })
  }
  return keepKeyed(root, markPickerColumns, onKeydown)
}
