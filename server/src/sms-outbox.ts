export interface OutboxEntry {
  mobile: string
  /** What the code is for ("register", "resetpwd", ...). */
  event: string
  code: string
  text: string
  /** ms */
  sent_at: number
}

/**
 * The stand-in SMS gateway: messages are kept here instead of being sent, and only the development
 * endpoint reads them. Without development mode there is no outbox and codes go nowhere.
 */
export class SmsOutbox {
  private entries: OutboxEntry[] = []

  deliver(entry: OutboxEntry): void {
    this.entries.push(entry)
    // A dev server may run for days; old messages are of no use to anyone.
    if (this.entries.length > 1000) this.entries.splice(0, this.entries.length - 1000)
  }

  /** Newest first. */
  list(mobile: string): OutboxEntry[] {
    return this.entries.filter((e) => e.mobile === mobile).reverse()
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Present in development mode only. */
    smsOutbox?: SmsOutbox
  }
}
