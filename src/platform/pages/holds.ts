/*
 * Holds on later work, apart from the rest of the start-up rules: the entry makes the first one
 * (Home's first banner), before the shell has come.
 */

import { settledWithin } from '../within'

/** The longest a hold keeps later work back. */
export const HOLD_MS = 3000
const holds: Array<Promise<unknown>> = []

/**
 * Keeps work for later pages (their code, the update check, the reference lists) back until `p`
 * settles, for at most `HOLD_MS`: the first page's largest picture comes first. Over HTTP/1.1 the
 * browser has six connections per host, and a dozen small files would otherwise queue ahead of it.
 */
export function holdLaterWork(p: Promise<unknown>): void {
  holds.push(p)
}

/** Runs `cb` once every hold made so far has settled or `HOLD_MS` has passed. */
export function afterHolds(cb: () => void, win: Pick<Window, 'setTimeout'> = window): void {
  if (!holds.length) return cb()
  settledWithin(Promise.allSettled(holds), HOLD_MS, cb, win)
}
