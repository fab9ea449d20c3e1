import { MerStatus } from '@/api/mer'

const TITLES: Partial<Record<string, string>> = {
  [MerStatus.REVIEWING]: '审核中',
  [MerStatus.SIGNED]: '审核成功',
  [MerStatus.REJECTED]: '审核未通过',
}

/** The earlier channel's card titles are its own, whatever label the server gives the status. */
export function huilaimiStatusTitle(status: unknown): string {
  return TITLES[String(status ?? '')] ?? ''
}
