/*
 * Fills the database with device types and with demo merchants and devices for the two demo
 * agents. The types come first because devices reference them. For each holding the agent is
 * looked up by mobile number, its merchants are inserted, and the new row ids then link the bound
 * devices to them.
 */
import type { Db } from '../../db/open.ts'
import type { SeedStep } from '../../db/seed.ts'
import type { Settings } from '../../settings.ts'
import { DEVICE_TYPES, demoDevices, demoMerchants } from './demo.ts'

/** Who gets merchants and devices, and how many of each device type are bound. */
interface Holding {
  /**
   * A function, since the number is known only once the settings are there.
   */
  mobile: (s: Settings) => string
  merchants: number
  /**
   * Counts for types 1, 2 and 3, in that order.
   */
  bound: [number, number, number]
  /**
   * Devices the agent holds without a merchant.
   */
  stock: number
}

const HOLDINGS: Holding[] = [
  // Type 1 spans three pages of the device list; type 2 fills one page exactly, plus two.
  { mobile: (s) => s.demoMobile, merchants: 42, bound: [23, 12, 4], stock: 3 },
  // The other demo agent has no device of type 3, so it sees a type with 0 bound.
  { mobile: (s) => s.otherMobile, merchants: 8, bound: [5, 2, 0], stock: 1 },
]

/**
 * The generator arguments derive from the agent id, so the two agents get different ones: agent 2
 * gives 17 and "MC002".
 */
function seedHolding(db: Db, agentId: number, h: Holding, nowSeconds: number): void {
  const merchants = demoMerchants(agentId * 7 + 3, h.merchants, nowSeconds, `MC${String(agentId).padStart(3, '0')}`)
  const insertMerchant = db.prepare<
    { agent: number; shop_name: string; user_code: string; mobile: string; address: string; month_money: number; created_at: number; activated_at: number | null },
    never
  >(
    `INSERT INTO merchant (agent_id, shop_name, user_code, mobile, address, month_money, created_at, activated_at)
     VALUES (@agent, @shop_name, @user_code, @mobile, @address, @month_money, @created_at, @activated_at)`,
  )
  const insertDevice = db.prepare<
    { agent: number; device_id: string; device_type: number; merchant_id: number | null; bound_at: number | null },
    never
  >(
    `INSERT INTO device (agent_id, device_id, device_type, merchant_id, bound_at)
     VALUES (@agent, @device_id, @device_type, @merchant_id, @bound_at)`,
  )
  // Keeps the order of `merchants`, so `ids[i]` is the row id of `merchants[i]`; the devices below
  // refer to their merchant by that index.
  const ids = merchants.map((m) => Number(insertMerchant.run({ agent: agentId, ...m }).lastInsertRowid))
  for (const d of demoDevices(agentId * 13 + 5, merchants, h.bound, h.stock, nowSeconds)) {
    insertDevice.run({
      agent: agentId,
      device_id: d.device_id,
      device_type: d.device_type,
      merchant_id: d.merchant === null ? null : ids[d.merchant],
      bound_at: d.bound_at,
    })
  }
}

export const merchantSeeds: SeedStep[] = [
  {
    name: 'merchant-device-types',
    run(db) {
      const insert = db.prepare<{ device_type: number; device_name: string; sort: number }, never>(
        'INSERT INTO device_type (device_type, device_name, sort) VALUES (@device_type, @device_name, @sort)',
      )
      // The array position becomes `sort`, so the order of DEVICE_TYPES decides the order in the
      // app.
      DEVICE_TYPES.forEach((t, sort) => insert.run({ device_type: t.device_type, device_name: t.device_name, sort }))
    },
  },
  {
    name: 'merchant-demo-holdings',
    run(db, settings) {
      const nowSeconds = Math.floor(settings.now() / 1000)
      const idOf = db.prepare<[string], number>('SELECT id FROM agent WHERE mobile = ?').pluck()
      // One transaction for both agents: an error rolls back all the demo rows.
      db.transaction(() => {
        for (const h of HOLDINGS) {
          const id = idOf.get(h.mobile(settings))
          // An agent that does not exist is skipped without an error.
          if (id !== undefined) seedHolding(db, id, h, nowSeconds)
        }
      })()
    },
  },
]
