/** The app-wide event channel: one payload per event, by name. */
type Listener = (payload?: unknown) => void

const listeners = new Map<string, Set<Listener>>()

export function $on(name: string, fn: Listener): void {
  if (!listeners.has(name)) listeners.set(name, new Set())
  listeners.get(name)!.add(fn)
}

export function $off(name: string, fn?: Listener): void {
  if (fn) listeners.get(name)?.delete(fn)
  else listeners.delete(name)
}

export function $once(name: string, fn: Listener): void {
  const once: Listener = (p) => {
    $off(name, once)
    fn(p)
  }
  $on(name, once)
}

export function $emit(name: string, payload?: unknown): void {
  for (const fn of [...(listeners.get(name) ?? [])]) fn(payload)
}

/** How many listeners an event has: lets a test see that a page took its listener with it. */
export function listenerCount(name: string): number {
  return listeners.get(name)?.size ?? 0
}
