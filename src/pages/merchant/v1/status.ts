import { MerStatus } from '@/api/mer'

/** The earlier channel's own status titles; a status it has none for shows the server's label. */
export function huilaimiStatusTitle(status: unknown, statusText = ''): string {
  switch (String(status ?? '')) {
    case MerStatus.REVIEWING:
      return '审核中'
    case MerStatus.SIGNED:
      return '审核成功'
    case MerStatus.REJECTED:
      return '审核未通过'
    default:
      return statusText
  }
}
