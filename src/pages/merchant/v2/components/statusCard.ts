import { MerStatus } from '@/api/mer'

/** What a record shows in place of its form once it has left the draft state. */
export interface StatusCard {
  picture: string
  /** Each line is a label and its value, or a text alone (label empty). */
  lines: Array<{ label: string; value: string }>
  button?: { text: string; action: 'merchants' | 'reEdit' }
}

export interface StatusCardFields {
  status: string
  fail_msg: string
  create_time_text: string
}

export const REVIEW_TIME = '48小时，工作日顺延'

const submitted = (f: StatusCardFields) => ({ label: '提交时间：', value: f.create_time_text })

/**
 * The card of a status. A record waiting to be signed ("3"), or in a status this app does not know,
 * still shows its label and when it was sent rather than an empty page. A draft has no card, and
 * neither has a record not loaded yet.
 */
export function statusCard(f: StatusCardFields): StatusCard | undefined {
  switch (f.status) {
    case MerStatus.REVIEWING:
      return { picture: '/img/apply-wait.png', lines: [submitted(f), { label: '审核时间：', value: REVIEW_TIME }] }
    case MerStatus.SIGNED:
      return {
        picture: '/img/apply-success.png',
        lines: [{ label: '', value: '进件成功' }],
        button: { text: '查看商户', action: 'merchants' },
      }
    case MerStatus.REJECTED:
      return {
        picture: '/img/apply-reject.png',
        lines: [{ label: '原因：', value: f.fail_msg }],
        button: { text: '重新填写', action: 'reEdit' },
      }
    case MerStatus.DRAFT:
    case '':
      return undefined
    default:
      return { picture: '/img/apply-wait.png', lines: [submitted(f)] }
  }
}

/** The fields of a loaded record that its status view reads, as texts ("" for an absent one). */
export function statusFieldsOf(
  record: { status?: unknown; status_text?: unknown; fail_msg?: unknown; create_time_text?: unknown } | null | undefined,
): StatusCardFields & { status_text: string } {
  const text = (v: unknown) => String(v ?? '')
  return {
    status: text(record?.status),
    status_text: text(record?.status_text),
    fail_msg: text(record?.fail_msg),
    create_time_text: text(record?.create_time_text),
  }
}
