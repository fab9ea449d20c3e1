import { buildUrl, http, type Envelope, type UploadResult, type SendOptions } from '@/kq/utils/http'
import { config } from '@/kq/config'
import { STORAGE_KEYS } from '@/kq/storageKeys'
import { getStorageSync, request, type LocalFile } from '@/platform'

/** The signed-in agent as the server returns it; the store keeps the record whole. */
export interface UserRecord {
  id?: number
  /** 0 waiting for review, 1 approved, 2 rejected; compared by value. */
  user_status?: number | string
  user_code?: string
  truename?: string
  mobile?: string
  avatar?: string
  agent_level?: { level: number; [k: string]: unknown } | null
  parent_user?: { truename: string; mobile: string } | null
  idcard?: string
  bank_num?: string
  bank_name?: string
  money?: number | string
  [k: string]: unknown
}

export interface LoginForm {
  account: string
  password: string
  [k: string]: string
}

export interface LoginAnswer {
  userinfo: { token: string; [k: string]: unknown }
  [k: string]: unknown
}

export function login(form: LoginForm): Promise<Envelope<LoginAnswer>> {
  // A form field named `client` replaces the constant.
  return http().send({ url: '/user/login', method: 'POST', data: { client: 'agent', ...form } })
}

export function getUserInfo(options?: SendOptions): Promise<Envelope<UserRecord>> {
  return http().send({ url: '/user/getUserInfo', method: 'POST' }, options)
}

/** Everything the registration form sends, always all nine fields. */
export interface RegistrationRecord {
  truename: string
  mobile: string
  password: string
  code: string
  idcard: string
  bank_num: string
  business_license: string
  level: string
  parent_uid: string | number
}

export interface Inviter {
  id: number
  truename: string
  avatar: string
}

export function getInviter(code: string): Promise<Envelope<Inviter>> {
  return http().send({ url: '/index/getInfoBycode', method: 'GET', options: { code } })
}

export function registerAgent(record: RegistrationRecord): Promise<Envelope<{ userinfo?: UserRecord }>> {
  return http().send({ url: '/user/register', method: 'POST', data: record })
}

export type ResetPasswordBody =
  | { type: 'mobile'; mobile: string; captcha: string; newpassword: string; repassword: string }
  | { type: 'passwd'; oldpassword: string; newpassword: string; confirm_password: string }

export function resetPassword(body: ResetPasswordBody): Promise<Envelope<unknown>> {
  return http().send({ url: '/user/resetpwd', method: 'POST', data: body })
}

// Profile, avatar and account cancellation

/** A profile update carries only the fields being changed. */
export interface ProfileUpdate {
  /** The `url` the upload endpoint returned for the new picture. */
  avatar?: string
  /** The settlement card number as typed. */
  bank_num?: string
}

export function updateProfile(fields: ProfileUpdate): Promise<Envelope<unknown>> {
  return http().send({ url: '/user/profile', method: 'POST', data: fields })
}

/**
 * The avatar picture goes up outside the HTTP client: with the token header alone and no envelope
 * handling, so a failure shows nothing. Fulfils with the stored picture's `url`, or nothing when the
 * upload failed in any way.
 */
export async function uploadAvatar(file: LocalFile): Promise<string | undefined> {
  try {
    // The upload code comes with the first upload.
    const { uploadFile } = await import('@/platform/transfer')
    const { data } = await uploadFile({
      url: buildUrl({ url: '/common/upload' }),
      file,
      name: 'file',
      header: { token: String(getStorageSync(STORAGE_KEYS.token) ?? '') },
      timeout: config.timeout,
    })
    const answer = JSON.parse(data) as Partial<Envelope<Partial<UploadResult> | null>>
    // A refusal still parses; without a stored picture there is nothing to save.
    const url = answer.data?.url
    return answer.code == 1 && typeof url === 'string' && url ? url : undefined // eslint-disable-line eqeqeq
  } catch {
    return undefined
  }
}

/** Ends the account for good; the caller signs out. */
export function cancelAccount(): Promise<Envelope<unknown>> {
  return http().send({ url: '/user/del_user', method: 'POST' })
}

// Sign-out

/**
 * Ends the session on the server. Sent outside the HTTP client and never waited for: the device signs
 * out at once whatever the answer, and a failure (or a session that had already ended) shows nothing.
 */
export function endSession(token: string): void {
  if (!token) return
  void request({ url: buildUrl({ url: '/user/logout' }), method: 'POST', header: { token }, timeout: config.timeout }).catch(
    () => {},
  )
}
