/*
 * Prepares the SQL behind the merchant routes, with every query on merchants or devices limited to
 * one agent. Each paged list has a count built from the same condition, so the total cannot drift
 * from the rows. Both lists sort by time and then by id, which keeps the order fixed for equal
 * times and stops rows from moving between pages.
 */
import type { Db } from '../../db/open.ts'
import { MERCHANT_FILTER_SQL, type MerchantFilterParams } from './query.ts'

export interface MerchantRow {
  id: number
  shop_name: string
  user_code: string
  mobile: string
  address: string
  /** Fen. */
  month_money: number
  created_at: number
  /**
   * Null when never activated, which also keeps the row out of activatedSince, as a comparison
   * with NULL is not true.
   */
  activated_at: number | null
}

export interface DeviceTypeRow {
  device_type: number
  device_name: string
  /** Bound devices of the agent. */
  num: number
}

export interface DeviceRow {
  id: number
  device_id: string
  device_type: number
  device_name: string
  shop_name: string
  /**
   * Not null here, because the query takes bound devices and the table's CHECK then requires a
   * time.
   */
  bound_at: number
}

/**
 * The paging values are kept apart, since the count takes the filter without them.
 */
export type MerchantFilter = MerchantFilterParams & { agent: number }
type Page = { limit: number; offset: number }
type OfType = { agent: number; type: number }

export function statements(db: Db) {
  // Shared by `devices` and `boundDevices`; a change here reaches both the list and its total.
  const bound = 'd.agent_id = @agent AND d.device_type = @type AND d.merchant_id IS NOT NULL'
  return {
    merchants: db.prepare<MerchantFilter & Page, MerchantRow>(
      `SELECT m.id, m.shop_name, m.user_code, m.mobile, m.address, m.month_money, m.created_at, m.activated_at
       FROM merchant m WHERE ${MERCHANT_FILTER_SQL}
       ORDER BY m.created_at DESC, m.id DESC LIMIT @limit OFFSET @offset`,
    ),
    matching: db.prepare<MerchantFilter, number>(`SELECT COUNT(*) FROM merchant m WHERE ${MERCHANT_FILTER_SQL}`).pluck(),
    allMerchants: db.prepare<[agent: number], number>('SELECT COUNT(*) FROM merchant WHERE agent_id = ?').pluck(),
    activatedSince: db
      .prepare<[agent: number, since: number], number>('SELECT COUNT(*) FROM merchant WHERE agent_id = ? AND activated_at >= ?')
      .pluck(),
    deviceTypes: db.prepare<{ agent: number }, DeviceTypeRow>(
      `SELECT t.device_type, t.device_name,
         (SELECT COUNT(*) FROM device d WHERE d.device_type = t.device_type AND d.agent_id = @agent AND d.merchant_id IS NOT NULL) AS num
       FROM device_type t ORDER BY t.sort, t.device_type`,
    ),
    devices: db.prepare<OfType & Page, DeviceRow>(
      `SELECT d.id, d.device_id, d.device_type, t.device_name, m.shop_name, d.bound_at
       FROM device d JOIN device_type t ON t.device_type = d.device_type JOIN merchant m ON m.id = d.merchant_id
       WHERE ${bound} ORDER BY d.bound_at DESC, d.id DESC LIMIT @limit OFFSET @offset`,
    ),
    boundDevices: db.prepare<OfType, number>(`SELECT COUNT(*) FROM device d WHERE ${bound}`).pluck(),
  }
}
