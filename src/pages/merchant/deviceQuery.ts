import type { DeviceRecord } from '@/api/mer'

/** The page parameter `type` as the number the list request sends; undefined when it is none. */
export function deviceTypeOf(type: unknown): number | undefined {
  const text = typeof type === 'string' ? type.trim() : typeof type === 'number' ? String(type) : ''
  return /^\d+$/.test(text) ? Number(text) : undefined
}

/**
 * "已绑定X:12台": the type's name as the first row carries it, with the server's count; nothing
 * while there is no row.
 */
export function boundHeader(rows: readonly Pick<DeviceRecord, 'device_name'>[], total: number | string | null | undefined): string {
  const first = rows[0]
  if (!first) return ''
  return `已绑定${first.device_name ?? ''}:${total ?? 0}台`
}
