/** How long an answer asked for ahead waits to be taken; after that the page asks again. */
export const KEPT_MS = 15000

/**
 * An answer sent ahead, read whole as it came. The browser reads a body from the network a task after
 * it is asked for: read by the request that takes it, a page that asks in the task that draws it
 * would draw an empty frame first, and its answers in the next.
 */
export interface AheadAnswer {
  status: number
  header: Record<string, string>
  text: string
}

const sent = new Map<string, { answer: Promise<AheadAnswer>; at: number }>()

/** The same address with the same headers is the same request; header names have no case. */
const keyOf = (url: string, header: Record<string, string>) =>
  [url, ...Object.entries(header).map(([k, v]) => `${k.toLowerCase()}:${v}`).sort()].join('\n')

/**
 * Sends a GET now, before the code that will ask for it has come: `request` then takes this answer
 * instead of sending its own (the same address and headers, once, within `KEPT_MS`).
 */
export function sendAhead(url: string, header: Record<string, string>, fetchImpl: typeof fetch = fetch, now = Date.now): Promise<AheadAnswer> {
  const answer = fetchImpl(url, { headers: header }).then(readWhole)
  // Whoever takes the answer reads its failure; one never taken is no error.
  answer.catch(() => {})
  sent.set(keyOf(url, header), { answer, at: now() })
  return answer
}

async function readWhole(res: Response): Promise<AheadAnswer> {
  return { status: res.status, header: Object.fromEntries(res.headers.entries()), text: await res.text() }
}

/** The JSON of an answer sent ahead; none for a failure or a body that is not JSON. */
export async function peekJson(answer: Promise<AheadAnswer>): Promise<unknown> {
  try {
    return JSON.parse((await answer).text) as unknown
  } catch {
    return undefined
  }
}

/** The answer sent ahead for this request, once; none when there is none or it waited too long. */
export function takeAhead(url: string, header: Record<string, string>, now = Date.now): Promise<AheadAnswer> | undefined {
  const key = keyOf(url, header)
  const ahead = sent.get(key)
  if (!ahead) return undefined
  sent.delete(key)
  return now() - ahead.at <= KEPT_MS ? ahead.answer : undefined
}
