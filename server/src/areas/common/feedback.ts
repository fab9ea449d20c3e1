import { ApiError } from '../../envelope.ts'
import { storedNameOf } from './files.ts'

export const FEEDBACK_TYPES = ['1', '2'] as const
export const FEEDBACK_MAX_CHARS = 220
export const FEEDBACK_MAX_FILES = 3

export interface FeedbackForm {
  type: string
  content: string
  /** The pictures' paths joined by ",", as sent; empty when there is none. */
  files: string
}

/**
 * Reads a feedback form. Every picture must be one this agent uploaded, so a report cannot carry
 * addresses from elsewhere; the text is counted in characters, not bytes.
 */
export function readFeedback(body: Record<string, unknown>, ownsUpload: (name: string) => boolean): FeedbackForm {
  const type = String(body.type ?? '')
  if (!(FEEDBACK_TYPES as readonly string[]).includes(type)) throw new ApiError('请选择反馈类型')
  const content = typeof body.content === 'string' ? body.content : ''
  if (!content.trim()) throw new ApiError('请输入反馈内容')
  if ([...content].length > FEEDBACK_MAX_CHARS) throw new ApiError(`反馈内容不能超过${FEEDBACK_MAX_CHARS}字`)
  const files = typeof body.files === 'string' ? body.files : ''
  const paths = files === '' ? [] : files.split(',')
  if (paths.length > FEEDBACK_MAX_FILES) throw new ApiError(`最多上传${FEEDBACK_MAX_FILES}张照片`)
  for (const path of paths) {
    // Exactly the paths the upload answered: "a, b" is not a list of two.
    const name = path === path.trim() ? storedNameOf(path) : undefined
    if (!name || !ownsUpload(name)) throw new ApiError('图片不存在，请重新上传')
  }
  return { type, content, files }
}
