import { ApiError } from '../../envelope.ts'
import { storedNameOf, uploadPath } from '../common/files.ts'

/** What a profile update changes: only the fields it carries. */
export interface ProfileChange {
  avatar?: string
  bank_num?: string
}

const CARD = /^\d{12,19}$/

/**
 * Reads a profile update. The picture must be one this agent uploaded (kept as its path), so nobody
 * can point a profile at an address of their choosing; the card number is kept without its spaces.
 */
export function readProfileChange(body: Record<string, unknown>, ownsUpload: (name: string) => boolean): ProfileChange {
  const change: ProfileChange = {}
  if ('avatar' in body) {
    const name = storedNameOf(String(body.avatar ?? '').trim())
    if (!name || !ownsUpload(name)) throw new ApiError('头像图片不存在，请重新上传')
    change.avatar = uploadPath(name)
  }
  if ('bank_num' in body) {
    const num = String(body.bank_num ?? '').replace(/\s+/g, '')
    if (!CARD.test(num)) throw new ApiError('请输入正确的结算卡号')
    change.bank_num = num
  }
  return change
}
