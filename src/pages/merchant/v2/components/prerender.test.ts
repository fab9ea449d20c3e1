/*
 * Mounts small components under fake timers to show in which order the shared queue sets their
 * refs to true.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, type Ref } from 'vue'
import { usePrerender } from './prerender'

const readies: Ref<boolean>[] = []
const Probe = defineComponent(() => {
  readies.push(usePrerender())
  return () => h('i')
})

beforeEach(() => {
  vi.useFakeTimers()
  // Emptied in place, so that readies[0] belongs to the first control of the current test.
  readies.length = 0
})
afterEach(() => vi.useRealTimers())

describe('usePrerender', () => {
  it('lets the mounted controls prerender one at a time, in mount order, skipping unmounted ones', () => {
    const [a, b, c] = [mount(Probe), mount(Probe), mount(Probe)]
    b.unmount()
    expect(readies.map((r) => r.value)).toEqual([false, false, false])
    vi.advanceTimersToNextTimer()
    expect(readies.map((r) => r.value)).toEqual([true, false, false])
    // Unmounting took b out of the queue, so this tick goes straight to c.
    vi.advanceTimersToNextTimer()
    expect(readies.map((r) => r.value)).toEqual([true, false, true])
    a.unmount()
    c.unmount()
  })
})
