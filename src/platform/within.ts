/** Runs `cb` once: when `p` settles, or after `ms` if it has not by then (a wait that must end). */
export function settledWithin(p: Promise<unknown>, ms: number, cb: () => void, win: Pick<Window, 'setTimeout'> = window): void {
  let done = false
  const go = () => {
    if (done) return
    done = true
    cb()
  }
  p.then(go, go)
  win.setTimeout(go, ms)
}
