import { randomKey } from '@/platform'

/**
 * The key of one intended action (a withdrawal, a submission), sent with it so that the server does it
 * once. The key stays while the action's outcome is unknown (the answer was lost or unreadable), so
 * that trying again cannot do it twice; the same action once answered, or a changed one, gets a new key.
 */
export function useRequestKey(newKey: () => string = randomKey) {
  let held: { key: string; action: string } | undefined

  return {
    /** The key for this action, named by what it sends. */
    keyFor(action: unknown): string {
      const text = JSON.stringify(action)
      if (held?.action !== text) held = { key: newKey(), action: text }
      return held.key
    },
    /** The server answered for the action, done or refused: the next one is a new action. */
    settled(): void {
      held = undefined
    },
  }
}

/** Whether the client's rejection leaves an action's outcome unknown: any but the server's own refusal text. */
export const outcomeUnknown = (reason: unknown): boolean => typeof reason !== 'string'
