/** The colour role of a withdrawal's state tag; the server may send the code as text. */
export type StatusTone = 'rejected' | 'waiting' | 'paid' | 'unknown'

export function statusTone(status: number | string | null | undefined): StatusTone {
  switch (String(status ?? '').trim()) {
    case '-1':
      return 'rejected'
    case '0':
      return 'waiting'
    case '1':
      return 'paid'
    default:
      return 'unknown'
  }
}
