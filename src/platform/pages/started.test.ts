import { beforeEach, describe, expect, it, vi } from 'vitest'

/** A window whose load and idle moments the test decides. */
function fakeWindow(readyState: DocumentReadyState) {
  const onLoad: Array<() => void> = []
  const idle: Array<() => void> = []
  const win = {
    document: { readyState },
    addEventListener: (type: string, cb: () => void) => type === 'load' && onLoad.push(cb),
    requestIdleCallback: (cb: () => void) => idle.push(cb),
    setTimeout,
  }
  return {
    win: win as unknown as Window,
    load: () => {
      win.document.readyState = 'complete'
      onLoad.splice(0).forEach((cb) => cb())
    },
    idle: () => idle.splice(0).forEach((cb) => cb()),
  }
}

// The first page is shown once per process: each test starts from a fresh module.
let started: typeof import('./started')
beforeEach(async () => {
  vi.resetModules()
  started = await import('./started')
})

describe('whenStarted', () => {
  it('waits for the first page, then the document\'s load, then an idle moment', () => {
    const { win, load, idle } = fakeWindow('loading')
    const cb = vi.fn()
    started.whenStarted(cb, win)
    idle()
    started.markPageShown()
    idle()
    expect(cb).not.toHaveBeenCalled()
    load()
    expect(cb).not.toHaveBeenCalled()
    idle()
    expect(cb).toHaveBeenCalledOnce()
  })

  it('a document loaded before the first page waits for that page all the same', () => {
    const { win, load, idle } = fakeWindow('loading')
    const cb = vi.fn()
    started.whenStarted(cb, win)
    load()
    idle()
    expect(cb).not.toHaveBeenCalled()
    started.markPageShown()
    idle()
    expect(cb).toHaveBeenCalledOnce()
  })

  it('after the start, waits for an idle moment only; a page shown again changes nothing', () => {
    const { win, idle } = fakeWindow('complete')
    started.markPageShown()
    started.markPageShown()
    const cb = vi.fn()
    started.whenStarted(cb, win)
    expect(cb).not.toHaveBeenCalled()
    idle()
    expect(cb).toHaveBeenCalledOnce()
  })
})
