/*
 * Checks the generated demo merchants and devices against what the app's lists need: enough
 * variety to filter on, times in a sensible order, unique codes and repeatable results. The clock
 * is passed in as a fixed value, so the outcome does not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import { demoDevices, demoMerchants } from './demo.ts'

// A fixed afternoon, local time.
const now = new Date(2026, 11, 24, 15, 30, 0).getTime() / 1000
/**
 * Months count from zero, so 11 is December and 9 is October. Local midnight is used because the
 * generator also starts its day there.
 */
const today = new Date(2026, 11, 24).getTime() / 1000
const twoMonthsAgo = new Date(2026, 9, 24).getTime() / 1000

describe('demoMerchants', () => {
  const merchants = demoMerchants(11, 42, now, 'MC001')

  it('covers what the list filters on', () => {
    const activated = merchants.filter((m) => m.activated_at !== null)
    // Of 42 merchants, indexes 3, 7 and so on up to 39 are never activated: ten without activation
    // and 32 with.
    expect(activated.length).toBeGreaterThan(20)
    expect(merchants.length - activated.length).toBeGreaterThan(5)
    expect(activated.filter((m) => m.activated_at! >= today)).toHaveLength(3)
    expect(merchants.some((m) => m.created_at >= twoMonthsAgo)).toBe(true)
    expect(merchants.some((m) => m.created_at < twoMonthsAgo)).toBe(true)
    expect(activated.some((m) => m.activated_at! < twoMonthsAgo)).toBe(true)
    const amounts = activated.map((m) => m.month_money)
    expect(amounts).toContain(0)
    // Amounts in fen follow 5000 × 4000^r for r from 0 to 1, so they span 5,000 to 20,000,000 and
    // both bounds are easily met.
    expect(Math.max(...amounts)).toBeGreaterThan(1_000_000)
    expect(Math.min(...amounts.filter((a) => a > 0))).toBeLessThan(500_000)
  })

  it('never activates before registering, nor after now; never-activated ones have no business', () => {
    for (const m of merchants) {
      expect(m.created_at).toBeLessThanOrEqual(now)
      if (m.activated_at === null) expect(m.month_money).toBe(0)
      else {
        expect(m.activated_at).toBeGreaterThanOrEqual(m.created_at)
        expect(m.activated_at).toBeLessThanOrEqual(now)
      }
    }
  })

  it('is newest first with unique codes, and the same for the same seed', () => {
    // Copied before sorting, since sort works in place.
    expect(merchants.map((m) => m.created_at)).toEqual([...merchants.map((m) => m.created_at)].sort((a, b) => b - a))
    expect(new Set(merchants.map((m) => m.user_code)).size).toBe(42)
    // The name lists combine to 14 × 14 = 196 names, so 42 merchants need no repeats.
    expect(new Set(merchants.map((m) => m.shop_name)).size).toBe(42)
    // Another agent's merchants are not the same shops under the same names.
    const others = new Set(demoMerchants(12, 8, now, 'MC002').map((m) => m.shop_name))
    // Both agents draw from the same names, so a chance match or two is allowed.
    expect(merchants.filter((m) => others.has(m.shop_name)).length).toBeLessThan(3)
    expect(demoMerchants(11, 42, now, 'MC001')).toEqual(merchants)
  })

  it.each([
    [0, 1],
    [9, 0],
    [23, 59],
  ])('activates exactly three today at %i:%i, however early or late', (h, mi) => {
    const at = new Date(2026, 11, 24, h, mi).getTime() / 1000
    const ms = demoMerchants(11, 42, at, 'MC001')
    // One minute after midnight leaves only 60 seconds to fit registration and activation into.
    // Older merchants must still fall before today, whatever the hour.
    expect(ms.filter((m) => m.activated_at !== null && m.activated_at >= today)).toHaveLength(3)
    expect(ms.every((m) => (m.activated_at ?? m.created_at) <= at)).toBe(true)
  })
})

describe('demoDevices', () => {
  const merchants = demoMerchants(11, 42, now, 'MC001')
  // The 35 bound devices go to the 32 activated merchants first, so the last three land on
  // never-activated ones and count from their registration instead.
  const devices = demoDevices(11, merchants, [23, 12, 0], 3, now)

  it('binds the counts asked for, keeps the stock unbound, with unique serials', () => {
    // Stock is type 1 too, so unbound devices are left out of this count.
    expect(devices.filter((d) => d.device_type === 1 && d.merchant !== null)).toHaveLength(23)
    expect(devices.filter((d) => d.device_type === 2)).toHaveLength(12)
    expect(devices.filter((d) => d.device_type === 3)).toHaveLength(0)
    expect(devices.filter((d) => d.merchant === null)).toHaveLength(3)
    // Each serial ends in the device's position, so a repeated random part cannot cause a
    // duplicate.
    expect(new Set(devices.map((d) => d.device_id)).size).toBe(devices.length)
  })

  it('binds a device only after its merchant registered and before now', () => {
    for (const d of devices.filter((x) => x.merchant !== null)) {
      expect(d.bound_at!).toBeGreaterThanOrEqual(merchants[d.merchant!].created_at)
      expect(d.bound_at!).toBeLessThanOrEqual(now)
    }
  })
})
