import { formatUnixTime } from '@/kq/utils/format'

/** An amount as the server sent it, after "￥"; nothing sent reads 0. */
export function yuanText(value: string | number | null | undefined): string {
  return '￥' + (value === null || value === undefined || value === '' ? '0' : String(value))
}

/** The verification time; blank until the agent's record has one, rather than the epoch. */
export function verifiedAt(seconds: number | string | null | undefined): string {
  return Number(seconds) > 0 ? formatUnixTime(seconds) : ''
}
