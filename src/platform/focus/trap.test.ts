/*
 * Exercises the stack of focus traps through the focus and key events of a small page. The traps
 * live in one module-level list, so a trap left behind would own the keys of the next test; the
 * `trap` wrapper records every release and `afterEach` runs them. Synthetic Tab events do not move
 * focus by themselves, so the tests read `defaultPrevented` to tell a move made by the trap from
 * one left to the browser.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeTopLayer, tabbables, trapFocus } from './trap'

function press(key: string, shiftKey = false): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true })
  ;(document.activeElement ?? document.body).dispatchEvent(event)
  // Dispatch is synchronous, so `defaultPrevented` is already final when the event is returned.
  return event
}

/** A page with an opener button and a layer holding the given markup. */
function page(layer: string): { opener: HTMLButtonElement; layer: HTMLElement } {
  document.body.innerHTML = `<button id="opener">open</button><input id="behind"><div id="layer">${layer}</div>`
  const opener = document.getElementById('opener') as HTMLButtonElement
  // The opener takes focus before any trap starts, since `trapFocus` remembers the element that is
  // active at that moment as the one to give focus back to.
  opener.focus()
  return { opener, layer: document.getElementById('layer') as HTMLElement }
}

const active = () => document.activeElement?.id

describe('trapFocus', () => {
  let releases: (() => void)[] = []
  const trap = (...args: Parameters<typeof trapFocus>) => {
    const release = trapFocus(...args)
    releases.push(release)
    return release
  }
  afterEach(() => {
    // A release does nothing the second time, so tests that have already called theirs can be
    // released here again.
    releases.forEach((r) => r())
    releases = []
  })

  it('moves focus to the first control, wraps Tab and Shift+Tab at the ends, and gives focus back', () => {
    const { opener, layer } = page('<p>text</p><button id="a">a</button><a id="b" href="#x">b</a><button id="c" disabled>c</button>')
    const release = trap(layer)
    expect(active()).toBe('a')
    expect(press('Tab').defaultPrevented).toBe(false) // a → b is the browser's own move
    // Stands in for the browser's move from `a` to `b`, which a synthetic Tab does not make.
    document.getElementById('b')!.focus()
    expect(press('Tab').defaultPrevented).toBe(true)
    expect(active()).toBe('a')
    // Focus is on the first control, so Shift+Tab wraps to the last. That is `b`, because the
    // disabled `c` is not among the focusable elements.
    press('Tab', true)
    expect(active()).toBe('b')
    release()
    expect(document.activeElement).toBe(opener)
  })

  it('holds focus on the layer itself when it has no control, and brings a stray focus back in', () => {
    const { layer } = page('<p>only text</p>')
    trap(layer)
    expect(document.activeElement).toBe(layer)
    expect(layer.getAttribute('tabindex')).toBe('-1')
    // Focus is now outside the layer. With no control to go to, the next Tab is prevented and
    // focuses the container, which can take it thanks to its `tabindex` of -1.
    document.getElementById('behind')!.focus()
    press('Tab')
    expect(document.activeElement).toBe(layer)
  })

  it('sends Escape to the top layer only, and the lower one gets the keys back when the top is released', () => {
    // The top layer sits inside the lower one, so the order in which the traps are made decides
    // who owns the keys, not the nesting.
    const { layer } = page('<button id="low">low</button><div id="top"><button id="high">high</button></div>')
    const lowEscape = vi.fn()
    const topEscape = vi.fn()
    trap(layer, { onEscape: lowEscape })
    const releaseTop = trap(document.getElementById('top')!, { onEscape: topEscape })
    expect(active()).toBe('high')
    press('Escape')
    expect([topEscape.mock.calls.length, lowEscape.mock.calls.length]).toEqual([1, 0])
    // The second trap opened while `low` had focus, so `low` is its opener and gets focus back,
    // not the page's button.
    releaseTop()
    expect(active()).toBe('low')
    press('Escape')
    expect(lowEscape).toHaveBeenCalledTimes(1)
  })

  it('lets a layer that cannot be seen (under a page pushed on top) go without the keys', () => {
    const { layer } = page('<button id="a">a</button>')
    const escape = vi.fn()
    let seen = true
    // The same test is asked about the container, to find the owner of the keys, and about the
    // controls inside it. Here it turns false for the container alone, which is enough to leave
    // the trap without an owner.
    trap(layer, { onEscape: escape, isVisible: (el) => seen || el !== layer })
    seen = false
    document.getElementById('behind')!.focus()
    // Without a visible layer the handler returns before it prevents anything, even though focus
    // is outside the container.
    expect(press('Tab').defaultPrevented).toBe(false)
    press('Escape')
    expect(escape).not.toHaveBeenCalled()
    seen = true
    press('Escape')
    expect(escape).toHaveBeenCalledTimes(1)
  })

  // Handlers are listed from the bottom layer to the top one. A handler that returns undefined
  // counts as closing; only an explicit false means the layer stayed open. In the last row the top
  // layer has no handler, so the answer is false and the layer below is not asked.
  it.each<[string, ((() => void | boolean) | undefined)[], boolean]>([
    ['no layer', [], false],
    ['a layer that closes', [() => undefined], true],
    ['a layer that stays open (it cannot be closed that way)', [() => false], false],
    ['a layer without a way to close (a loading mask) over one that closes', [() => undefined, undefined], false],
  ])("the browser's back with %s: taken by the layer on top is %s", (_case, layers, taken) => {
    const { layer } = page('<div id="l0"><button>a</button></div><div id="l1"><button>b</button></div>')
    // Later traps go on top, so the last handler in the list belongs to the owner of the keys.
    layers.forEach((onEscape, i) => trap(layer.querySelector<HTMLElement>(`#l${i}`)!, { onEscape }))
    expect(closeTopLayer()).toBe(taken)
  })

  it('leaves focus where the person put it when it is no longer in the layer', () => {
    const { layer } = page('<button id="a">a</button>')
    const release = trap(layer)
    // The active element is now neither in the layer nor the body, so the release does not count
    // focus as lost and leaves the opener alone.
    document.getElementById('behind')!.focus()
    release()
    expect(active()).toBe('behind')
  })

  it('counts only what Tab can reach', () => {
    const { layer } = page(
      '<button id="a">a</button><span tabindex="-1">x</span><div aria-hidden="true"><button>hidden</button></div><input type="hidden"><span id="s" tabindex="0">s</span><button id="gone">gone</button>',
    )
    // The span with -1 matches the selector but fails the `tabIndex` test, the button under
    // `aria-hidden` is dropped through its ancestor, the hidden input never matches, and `gone` is
    // refused by the visibility test passed in.
    const ids = tabbables(layer, (el) => el.id !== 'gone').map((el) => el.id)
    expect(ids).toEqual(['a', 's'])
  })
})
