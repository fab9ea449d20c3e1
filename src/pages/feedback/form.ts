import type { FileEntry } from '@/kq/components/kq-upload/types'
import type { FeedbackType } from '@/api/common'

export const FEEDBACK_TYPES: Array<{ value: FeedbackType; label: string }> = [
  { value: '1', label: '问题' },
  { value: '2', label: '建议' },
]

export const CONTENT_MAX = 220

/** The stored pictures' `url`s in list order, joined by one comma; empty when there is none. */
export function joinFileUrls(list: readonly FileEntry[]): string {
  return list
    .map((e) => e.url)
    .filter((u): u is string => typeof u === 'string' && u !== '')
    .join(',')
}

/** Spaces alone are no report. */
export const hasContent = (content: string) => content.trim() !== ''
