/** How long an answer asked for ahead waits to be taken; after that the page asks again. */
export const KEPT_MS = 15000

const sent = new Map<string, { answer: Promise<Response>; at: number }>()

/** The same address with the same headers is the same request; header names have no case. */
const keyOf = (url: string, header: Record<string, string>) =>
  [url, ...Object.entries(header).map(([k, v]) => `${k.toLowerCase()}:${v}`).sort()].join('\n')

/**
 * Sends a GET now, before the code that will ask for it has come: `request` then takes this answer
 * instead of sending its own (the same address and headers, once, within `KEPT_MS`).
 */
export function sendAhead(url: string, header: Record<string, string>, fetchImpl: typeof fetch = fetch, now = Date.now): Promise<Response> {
  const answer = fetchImpl(url, { headers: header })
  // Whoever takes the answer reads its failure; one never taken is no error.
  answer.catch(() => {})
  sent.set(keyOf(url, header), { answer, at: now() })
  return answer
}

/** The JSON of an answer sent ahead, read from a copy so the request that takes it reads it whole. */
export async function peekJson(answer: Promise<Response>): Promise<unknown> {
  try {
    return (await (await answer).clone().json()) as unknown
  } catch {
    return undefined
  }
}

/** The answer sent ahead for this request, once; none when there is none or it waited too long. */
export function takeAhead(url: string, header: Record<string, string>, now = Date.now): Promise<Response> | undefined {
  const key = keyOf(url, header)
  const ahead = sent.get(key)
  if (!ahead) return undefined
  sent.delete(key)
  return now() - ahead.at <= KEPT_MS ? ahead.answer : undefined
}
