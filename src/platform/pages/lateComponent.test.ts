/*
 * Runs `lateComponent` with stub loaders to pin down when it fetches, how often, and what a
 * rejected fetch leaves behind. The loaders settle without any timer, so `flushPromises` marks the
 * point where a fetch has landed or failed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { lateComponent } from './lateComponent'

const Host = defineComponent({ name: 'FeedbackHost', render: () => null })

afterEach(() => void vi.restoreAllMocks())

describe('lateComponent', () => {
  it('fetches its code on the first need only, even while that fetch is on its way', async () => {
    const load = vi.fn(async () => ({ default: Host }))
    const late = lateComponent(load)
    expect(load).not.toHaveBeenCalled()
    late.need()
    // The first promise is still pending here, but `asked` is already true, so this call returns
    // before it reaches `load`.
    late.need()
    expect(late.component.value).toBeUndefined()
    await flushPromises()
    late.need()
    expect(late.component.value).toBe(Host)
    expect(load).toHaveBeenCalledOnce()
  })

  it('after a failed fetch, the next need fetches again', async () => {
    // The rejection handler reports through `console.error`; the stub keeps that out of the test
    // output and lets it be counted.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const load = vi
      .fn<() => Promise<{ default: typeof Host }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce({ default: Host })
    const late = lateComponent(load)
    late.need()
    await flushPromises()
    expect(late.component.value).toBeUndefined()
    expect(error).toHaveBeenCalledOnce()
    late.need()
    await flushPromises()
    expect(late.component.value).toBe(Host)
    expect(load).toHaveBeenCalledTimes(2)
  })
})
