import { http, type Envelope } from '@/kq/utils/http'

// --- Devices bound under the agent

export interface DeviceType {
  device_type: number
  device_name: string
  /** Bound devices of the type. */
  num: number | string
}

export interface DeviceRecord {
  id: number
  /** The merchant the device is bound to. */
  shop_name: string
  device_id: string
  device_name: string
  /** Binding time, Unix seconds. */
  create_time: number | string
  [k: string]: unknown
}

export interface DevicePage {
  list: DeviceRecord[]
  total: number | string
}

export function getDeviceTypes(): Promise<Envelope<DeviceType[]>> {
  return http().send({ url: '/mer/getDeviceInfo', method: 'POST' })
}

export function getDevices(query: { page: number; limit: number; device_type: number }): Promise<Envelope<DevicePage>> {
  return http().send({
    url: '/mer/getAgentDeviceList',
    method: 'GET',
    options: { page: query.page, limit: query.limit, device_type: query.device_type },
  })
}
