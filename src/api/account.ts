import { http, type Envelope } from '@/kq/utils/http'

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

export function getUserInfo(): Promise<Envelope<UserRecord>> {
  return http().send({ url: '/user/getUserInfo', method: 'POST' })
}
