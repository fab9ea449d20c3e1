export type IdleWindow = Pick<Window, 'setTimeout'> & {
  requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number
}

/** Runs `cb` when the browser has nothing better to do (within 3 s), or shortly where it cannot tell. */
export function whenIdle(cb: () => void, win: IdleWindow = window): void {
  if (win.requestIdleCallback) win.requestIdleCallback(cb, { timeout: 3000 })
  else win.setTimeout(cb, 300)
}
