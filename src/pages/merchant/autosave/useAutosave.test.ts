/*
 * Runs `useAutosave` the way a page does, on fake timers and with copies held in memory, and
 * checks what is written, deleted and offered back. `page` ties a form and a step to one autosave
 * inside its own effect scope; `memoryCopies` logs writes, deletions and sweeps in the order they
 * land. Edits are kept only once `resume` has given the page a slot, and they reach the writer
 * only after Vue's watcher has run, so tests wait a tick after an edit before they move the clock.
 * The groups follow a copy's life: writing, saving, reopening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, reactive, ref, type EffectScope } from 'vue'

// Vitest hoists these mocks above the imports, so `useAutosave` loads without the real platform or
// user store. `page` passes its own `ask`, `agent` and `copies`, so the defaults behind the mocks
// are not used.
vi.mock('@/platform', () => ({ showModal: vi.fn() }))
vi.mock('./agent', () => ({ signedInAgent: () => Promise.resolve(undefined) }))

import type { CopyStore } from './copies'
import { MAX_AGE_MS, type Copy, type Slot } from './rules'
import { useAutosave, type Answer } from './useAutosave'

const DAY = 24 * 60 * 60 * 1000
const T0 = 1_800_000_000_000

/** Copies in memory, by slot; a write can be held back to land late. */
function memoryCopies() {
  const kept = new Map<string, Copy>()
  const key = (s: Slot) => `${s.agent}|${s.form}|${s.record}`
  let hold: Promise<void> | undefined
  const log: string[] = []
  const store: CopyStore = {
    async read<S>(s: Slot) {
      return kept.get(key(s)) as Copy<S> | undefined
    },
    async write(s, copy) {
      // Waits before it logs, so the log shows when a write lands, not when it was asked for.
      if (hold) await hold
      log.push(`write ${s.record}`)
      kept.set(key(s), structuredClone(copy))
    },
    async remove(s) {
      log.push(`remove ${s.record}`)
      kept.delete(key(s))
    },
    async sweep(before) {
      log.push(`sweep ${before}`)
      // Deleting the current entry while looping over a Map is allowed. A copy written exactly at
      // `before` stays.
      for (const [k, c] of kept) if (c.savedAt < before) kept.delete(k)
    },
  }
  return {
    store,
    log,
    get: (agent: number, record: string, form = 'MicroApplyV2') => kept.get(`${agent}|${form}|${record}`),
    put: (agent: number, record: string, copy: Copy, form = 'MicroApplyV2') => kept.set(`${agent}|${form}|${record}`, copy),
    holdWrites(until: Promise<void>) {
      hold = until
    },
  }
}

interface Form {
  reg_name: string
  legal_cert_front_pic: string
  card_info: { card_no: string }
}
const blank = (): Form => ({ reg_name: '', legal_cert_front_pic: '', card_info: { card_no: '' } })

let scopes: EffectScope[] = []

/** One page: its form, its step, and the autosave it runs, for one agent. */
function page(copies: CopyStore, agent: number | undefined, answer: Answer = 'restore', agentKnown?: Promise<number | undefined>) {
  // `useAutosave` registers its `stop` on the current scope, so stopping this one acts as leaving
  // the page.
  const scope = effectScope()
  scopes.push(scope)
  const form = ref(reactive(blank()))
  const step = ref(1)
  const ask = vi.fn(async () => answer)
  const restored: unknown[] = []
  const autosave = scope.run(() =>
    useAutosave({
      form: 'MicroApplyV2',
      // Reads through the refs on each call, so the watcher still follows the form after a restore
      // has put a new object in `form.value`.
      state: () => ({ form: form.value, step: step.value }),
      copies,
      agent: agentKnown ?? Promise.resolve(agent),
      ask,
      now: () => Date.now(),
    }),
  )!
  const resume = (target: Parameters<typeof autosave.resume>[0]) =>
    autosave.resume(target, (s) => {
      restored.push(s)
      form.value = reactive(s.form)
      step.value = s.step
    })
  return { form, step, ask, restored, autosave, resume, close: () => scope.stop() }
}

/** Types a text key by key, `gap` ms apart, the way an agent does. */
async function type(target: { reg_name: string }, text: string, gap = 40) {
  for (const ch of text) {
    target.reg_name += ch
    // Lets the watcher poke the writer at this key's own time, before the clock moves on.
    await nextTick()
    await vi.advanceTimersByTimeAsync(gap)
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(T0)
})
afterEach(() => {
  // Stopped while the timers are still fake: `stop` may flush a waiting write, and must clear its
  // timers with the same fake functions that set them.
  for (const s of scopes) s.stop()
  scopes = []
  vi.useRealTimers()
})

describe('writing the copy', () => {
  it('writes a long burst of typing about once a second, never a second after an edit, not once per key', async () => {
    const m = memoryCopies()
    const p = page(m.store, 7)
    await p.resume({ mobile: '13912345678' })
    // 50 keys over two seconds.
    await type(p.form.value, '林'.repeat(50), 40)
    // Keys fall at 0, 40, up to 1960 ms. The first deadline fires at 1000, the key at 1000 starts
    // the next one, and that fires at 2000: two writes, within the range allowed here.
    const writes = m.log.filter((l) => l.startsWith('write')).length
    expect(writes).toBeGreaterThanOrEqual(2)
    expect(writes).toBeLessThanOrEqual(3)
    await vi.advanceTimersByTimeAsync(1000)
    expect(m.get(7, 'new:13912345678')?.state).toEqual({ form: { ...blank(), reg_name: '林'.repeat(50) }, step: 1 })
  })

  it('has a single edit written within a second, with the photo token and the step', async () => {
    const m = memoryCopies()
    const p = page(m.store, 7)
    await p.resume({ id: 31, record: { status: '0', update_time: 1_700_000_000 } })
    p.form.value.legal_cert_front_pic = 'tok-front'
    p.step.value = 3
    // Both changes fall in one tick, so the watcher runs once and one copy holds the photo and the
    // step. The quiet timer writes it at 300 ms.
    await nextTick()
    await vi.advanceTimersByTimeAsync(999)
    expect(m.get(7, 'id:31')).toEqual({
      savedAt: expect.any(Number),
      base: 1_700_000_000,
      state: { form: { ...blank(), legal_cert_front_pic: 'tok-front' }, step: 3 },
    })
  })

  it('writes nothing before the page has resumed, and nothing for a page that has no record to file it under', async () => {
    const m = memoryCopies()
    const p = page(m.store, 7)
    p.form.value.reg_name = '林记'
    await nextTick()
    await vi.advanceTimersByTimeAsync(2000)
    // With neither id nor mobile there is no record key, so `resume` returns before it sets a
    // slot, and the watcher goes on ignoring edits.
    expect(await p.resume({})).toBe(false)
    p.form.value.reg_name = '林记小吃'
    await nextTick()
    await vi.advanceTimersByTimeAsync(2000)
    expect(m.log.filter((l) => l.startsWith('write'))).toEqual([])
  })

  it('deletes the copy when the edits are undone back to what was loaded', async () => {
    const m = memoryCopies()
    const p = page(m.store, 7)
    await p.resume({ id: 31, record: { status: '0' } })
    p.form.value.reg_name = '林'
    await nextTick()
    await vi.advanceTimersByTimeAsync(1000)
    expect(m.get(7, 'id:31')).toBeDefined()
    // The form equals the baseline taken by `resume` again, so the next run queues a removal
    // instead of a write.
    p.form.value.reg_name = ''
    await nextTick()
    await vi.advanceTimersByTimeAsync(1000)
    expect(m.get(7, 'id:31')).toBeUndefined()
  })

  it('keeps the last edits of a page left inside the wait', async () => {
    const m = memoryCopies()
    const p = page(m.store, 7)
    await p.resume({ mobile: '13912345678' })
    p.form.value.card_info.card_no = '6214835712345675'
    // Needed before closing: until the watcher has poked, nothing is pending and the flush in
    // `stop` would write nothing.
    await nextTick()
    p.close()
    await vi.advanceTimersByTimeAsync(0)
    expect(m.get(7, 'new:13912345678')?.state).toMatchObject({ form: { card_info: { card_no: '6214835712345675' } } })
  })

  it('keeps what is typed while the copy is still being looked for', async () => {
    const m = memoryCopies()
    let known!: (id: number) => void
    const p = page(m.store, undefined, 'restore', new Promise((r) => (known = r)))
    const resumed = p.resume({ mobile: '13912345678' })
    // No slot is set yet, so the watcher drops this edit. `resume` took its baseline before
    // waiting for the agent, finds the form changed at its end, and pokes the writer itself.
    p.form.value.reg_name = '林记'
    await nextTick()
    known(9)
    await resumed
    await vi.advanceTimersByTimeAsync(1000)
    expect(m.get(9, 'new:13912345678')?.state).toMatchObject({ form: { reg_name: '林记' } })
  })

  it('waits for the agent of a reloaded page before it files anything', async () => {
    const m = memoryCopies()
    let known!: (id: number) => void
    const p = page(m.store, undefined, 'restore', new Promise((r) => (known = r)))
    const resumed = p.resume({ mobile: '13912345678' })
    p.form.value.reg_name = '林记'
    await nextTick()
    await vi.advanceTimersByTimeAsync(2000)
    expect(m.log.filter((l) => l.startsWith('write'))).toEqual([])
    known(9)
    await resumed
    p.form.value.reg_name = '林记小吃'
    await nextTick()
    await vi.advanceTimersByTimeAsync(1000)
    expect(m.get(9, 'new:13912345678')?.state).toMatchObject({ form: { reg_name: '林记小吃' } })
  })
})

describe('saving', () => {
  it('keeps what was sent when the save fails, and deletes it when the save succeeds, even behind a late write', async () => {
    const m = memoryCopies()
    const p = page(m.store, 7)
    await p.resume({ id: 31, record: { status: '0' } })
    p.form.value.reg_name = '林记小吃'
    await nextTick()
    // Sent at once, inside the wait: the copy is written before the request goes.
    await p.autosave.sending()
    expect(m.get(7, 'id:31')?.state).toMatchObject({ form: { reg_name: '林记小吃' } })

    // The save failed; the agent types on and saves again, and this time the write is slow.
    let land!: () => void
    // The next write stays stuck at the head of the queue until `land` is called.
    m.holdWrites(new Promise((r) => (land = r)))
    p.form.value.reg_name = '林记小吃店'
    await nextTick()
    await vi.advanceTimersByTimeAsync(1000)
    // Not awaited yet: the removal is queued behind the held write, so awaiting it before `land()`
    // would hang.
    const stored = p.autosave.stored()
    land()
    await stored
    // In the opposite order the late write would bring back a copy of a form the server already
    // has.
    expect(m.log.slice(-2)).toEqual(['write id:31', 'remove id:31'])
    expect(m.get(7, 'id:31')).toBeUndefined()

    // Nothing more is written for the stored form until the page resumes on it again.
    p.form.value.reg_name = '改名'
    // `stored` cleared the slot, so the watcher no longer pokes the writer.
    await nextTick()
    await vi.advanceTimersByTimeAsync(2000)
    expect(m.get(7, 'id:31')).toBeUndefined()
  })
})

describe('reopening', () => {
  const copy = (over: Partial<Copy> = {}): Copy => ({
    savedAt: T0 - DAY,
    base: 1_700_000_000,
    state: { form: { ...blank(), reg_name: '林记小吃', legal_cert_front_pic: 'tok-front' }, step: 3 },
    ...over,
  })

  it('offers the copy, and restoring hands back every value, photo and the step, and keeps the copy', async () => {
    const m = memoryCopies()
    m.put(7, 'id:31', copy())
    const p = page(m.store, 7, 'restore')
    expect(await p.resume({ id: 31, record: { status: '0', update_time: 1_700_000_000 } })).toBe(true)
    expect(p.ask).toHaveBeenCalledTimes(1)
    expect(p.restored).toEqual([copy().state])
    expect(p.step.value).toBe(3)
    // Restoring does not delete the copy; if the page is left again before a save, it can still be
    // offered.
    expect(m.get(7, 'id:31')).toBeDefined()
  })

  it('deletes the copy when the agent answers 放弃', async () => {
    const m = memoryCopies()
    m.put(7, 'id:31', copy())
    const p = page(m.store, 7, 'discard')
    expect(await p.resume({ id: 31, record: { status: '0', update_time: 1_700_000_000 } })).toBe(false)
    // `resume` queues the removal without waiting for it; advancing by 0 ms lets the queue drain.
    await vi.advanceTimersByTimeAsync(0)
    expect(p.restored).toEqual([])
    expect(m.get(7, 'id:31')).toBeUndefined()
  })

  it('never shows one agent’s copy to another agent on the same device, and keeps it for its own', async () => {
    const m = memoryCopies()
    m.put(7, 'new:13912345678', copy({ base: undefined }))
    const other = page(m.store, 8)
    // The agent is part of the slot, so agent 8 looks under a different key and finds nothing to
    // offer.
    await other.resume({ mobile: '13912345678' })
    expect(other.ask).not.toHaveBeenCalled()
    expect(other.restored).toEqual([])
    await vi.advanceTimersByTimeAsync(0)
    expect(m.get(7, 'new:13912345678')).toBeDefined()

    const own = page(m.store, 7)
    await own.resume({ mobile: '13912345678' })
    expect(own.ask).toHaveBeenCalledTimes(1)
  })

  // The first row drops because 1_700_000_100 is past the copy's base, the second because status
  // `'2'` takes no edits. The third is gone before `verdict` sees it: `resume` waits for the
  // queued sweep before it reads.
  it.each([
    ['written elsewhere since', copy(), { status: '0', update_time: 1_700_000_100 }],
    ['sent for review since', copy(), { status: '2', update_time: 1_700_000_000 }],
    ['older than 30 days', copy({ savedAt: T0 - 31 * DAY }), { status: '0', update_time: 1_700_000_000 }],
  ])('deletes unasked a copy of a record %s', async (_case, c, record) => {
    const m = memoryCopies()
    m.put(7, 'id:31', c)
    const p = page(m.store, 7)
    await p.resume({ id: 31, record })
    await vi.advanceTimersByTimeAsync(0)
    expect(p.ask).not.toHaveBeenCalled()
    expect(m.get(7, 'id:31')).toBeUndefined()
  })

  it('sweeps every agent’s copies older than 30 days when a form opens', async () => {
    const m = memoryCopies()
    m.put(5, 'id:12', copy({ savedAt: T0 - 40 * DAY }))
    m.put(5, 'id:13', copy({ savedAt: T0 - 2 * DAY }))
    // Agent 7 opens a different record, yet agent 5's copies are swept too: the sweep goes by age
    // alone, so the 40-day copy goes and the 2-day one stays.
    await page(m.store, 7).resume({ mobile: '13912345678' })
    await vi.advanceTimersByTimeAsync(0)
    expect(m.log).toContain(`sweep ${T0 - MAX_AGE_MS}`)
    expect(m.get(5, 'id:12')).toBeUndefined()
    expect(m.get(5, 'id:13')).toBeDefined()
  })
})
