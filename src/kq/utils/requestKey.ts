import { randomKey } from '@/platform'

/**
 * The key of one intended action (a withdrawal, a submission), sent with it so that the server does it
 * once. The key stays while the action's outcome is unknown (the answer was lost or unreadable), so
 * that trying again cannot do it twice; the same action once answered, or a changed one, gets a new key.
 */
export function useRequestKey(newKey: () => string = randomKey) {
  let held: { key: string; action: string } | undefined

  /** The key for this action, named by what it sends. */
  function keyFor(action: unknown): string {
    const text = JSON.stringify(action)
    if (held?.action !== text) held = { key: newKey(), action: text }
    return held.key
  }
  /** The server answered for the action, done or refused: the next one is a new action. */
  function settled(): void {
    held = undefined
  }
  /**
   * Sends `action` with its key and passes the answer or the failure on: the key goes once the server
   * has answered, and stays when the outcome is unknown, so that trying again is the same action.
   */
  async function once<T>(action: unknown, send: (key: string) => Promise<T>): Promise<T> {
    try {
      const answer = await send(keyFor(action))
      settled()
      return answer
    } catch (reason) {
      if (!outcomeUnknown(reason)) settled()
      throw reason
    }
  }

  return { keyFor, settled, once }
}

/** Whether the client's rejection leaves an action's outcome unknown: any but the server's own refusal text. */
export const outcomeUnknown = (reason: unknown): boolean => typeof reason !== 'string'
