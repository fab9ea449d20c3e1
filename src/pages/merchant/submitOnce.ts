import { applySubmit, type ApplySubmitBody } from '@/api/mer'
import { outcomeUnknown, type useRequestKey } from '@/kq/utils/requestKey'

export type RequestKeys = ReturnType<typeof useRequestKey>

/**
 * One save or submission of an application form, under the key of what it sends: a retry after a lost
 * answer is the same save, never a second record. Gives the stored record's id and the server's
 * message, or undefined when the answer named no record (an empty body): the form then stays as it is.
 */
export async function submitOnce<Form extends object>(
  keys: RequestKeys,
  body: ApplySubmitBody<Form>,
): Promise<{ id: number | string; msg: string } | undefined> {
  try {
    const { msg, data } = await applySubmit(body, keys.keyFor(body))
    const id = data?.mer_id
    if (id === undefined || id === null || id === '') return undefined
    keys.settled()
    return { id, msg }
  } catch (reason) {
    if (!outcomeUnknown(reason)) keys.settled()
    throw reason
  }
}

/** Runs an action once at a time: a second tap while the first runs is ignored rather than sent again. */
export function oneAtATime<A extends unknown[]>(action: (...args: A) => Promise<unknown>): (...args: A) => Promise<void> {
  let running = false
  return async (...args: A) => {
    if (running) return
    running = true
    try {
      await action(...args)
    } finally {
      running = false
    }
  }
}
