/*
 * Drives `pickerKeys` against hand-built picker markup in a real document. A key is dispatched on
 * an option, the handler clicks the target option, the click moves the selected class, and the
 * class change makes the observer in `keepKeyed` mark the columns again. Since that last step is
 * asynchronous, tests that check the new marks wait on `flush` first.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { pickerKeys } from './picker-keys'

/** The markup the UI kit's picker draws: a title and columns of options, `sel` the chosen index per column. */
function picker(columns: string[][], sel: number[], disabled: string[] = []): HTMLElement {
  const root = document.createElement('div')
  root.innerHTML = `<div class="van-picker"><div class="van-picker__title">选择城市</div>${columns
    .map(
      (col, c) =>
        `<div class="van-picker-column"><ul class="van-picker-column__wrapper">${col
          .map((t, i) => {
            const mods = [i === sel[c] ? 'van-picker-column__item--selected' : '', disabled.includes(t) ? 'van-picker-column__item--disabled' : '']
            return `<li role="button" tabindex="0" class="van-picker-column__item ${mods.join(' ')}">${t}</li>`
          })
          .join('')}</ul></div>`,
    )
    .join('')}</div>`
  // Focus works only on connected elements, so the picker has to be in the document before a test
  // can read `document.activeElement`.
  document.body.appendChild(root)
  // Like the picker, a tap chooses the option.
  root.querySelectorAll('li').forEach((li) =>
    li.addEventListener('click', () => {
      // Toggling the class is what the observer waits for: it listens for `class` changes, and the
      // marks then follow from the selected class.
      li.parentElement!.querySelectorAll('li').forEach((o) => o.classList.toggle('van-picker-column__item--selected', o === li))
    }),
  )
  return root
}

const key = (el: Element, k: string) => el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }))
/**
 * A timer runs after pending microtasks, so both the observer's callback and the marking it queues
 * are done when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const texts = (root: HTMLElement, sel: string) => [...root.querySelectorAll(sel)].map((el) => el.textContent)

describe('pickerKeys', () => {
  let stops: (() => void)[] = []
  afterEach(() => {
    // The observers are disconnected before the body is emptied, so the removal does not trigger
    // another marking.
    stops.forEach((s) => s())
    stops = []
    document.body.innerHTML = ''
  })

  it('makes each column a named listbox with the chosen option as its one Tab stop', () => {
    // The indexes count from 0, so 1 and 0 choose 上海 in the first column and 东城 in the second.
    const root = picker([['北京', '上海'], ['东城', '西城', '朝阳']], [1, 0])
    stops.push(pickerKeys(root))
    const lists = [...root.querySelectorAll('ul')]
    expect(lists.map((l) => [l.getAttribute('role'), l.getAttribute('aria-label')])).toEqual([
      ['listbox', '选择城市（第1列，共2列）'],
      ['listbox', '选择城市（第2列，共2列）'],
    ])
    expect(texts(root, 'li[role="option"][aria-selected="true"]')).toEqual(['上海', '东城'])
    expect(texts(root, 'li[tabindex="0"]')).toEqual(['上海', '东城'])
  })

  // Arrow keys move by one within the enabled options: from 西城 at index 1, down gives 2 and up
  // gives 0. Enter returns the option itself, which is tapped again.
  it.each([
    ['ArrowDown', '西城', '朝阳'],
    ['ArrowUp', '西城', '东城'],
    ['Home', '朝阳', '东城'],
    ['End', '东城', '朝阳'],
    ['Enter', '西城', '西城'],
  ])('%s on %s chooses %s by tapping it and moves focus there', async (k, from, to) => {
    const root = picker([['东城', '西城', '朝阳']], [['东城', '西城', '朝阳'].indexOf(from)])
    stops.push(pickerKeys(root))
    const start = [...root.querySelectorAll('li')].find((li) => li.textContent === from)!
    start.focus()
    key(start, k)
    await flush()
    expect(document.activeElement?.textContent).toBe(to)
    expect(texts(root, '[aria-selected="true"]')).toEqual([to])
    expect(texts(root, 'li[tabindex="0"]')).toEqual([to])
  })

  it('steps over disabled options and stops at the ends', async () => {
    const root = picker([['a', 'b', 'c']], [0], ['b'])
    stops.push(pickerKeys(root))
    const [a, , c] = root.querySelectorAll('li')
    // With `b` disabled the enabled options are `a` and `c`, so one step from `a` lands on `c`.
    key(a, 'ArrowDown')
    await flush()
    expect(document.activeElement).toBe(c)
    expect(root.querySelectorAll('li')[1].getAttribute('aria-disabled')).toBe('true')
    // `c` is at index 1 of two enabled options; the step to 2 is capped at 1, so `c` is tapped
    // again and keeps focus.
    key(c, 'ArrowDown')
    expect(document.activeElement).toBe(c)
  })
})
