import { http, type Envelope } from '@/kq/utils/http'

// Provisional: the onboarding record's module lands from its own branch; the wizard uses only these.

export enum Channel {
  HUI = 'huilaimi',
  DOU = 'dougong',
}

export enum MerType {
  COMPANY = 1,
  PERSONAL = 2,
}

export type ApplyAction = '0' | '1'

export interface ApplicationRecord {
  id?: number
  use_type?: string
  mer_type?: number
  status?: string
  status_text?: string
  fail_msg?: string
  create_time_text?: string
  data?: Record<string, unknown>
  [k: string]: unknown
}

export interface ApplySubmitBody {
  data: object
  use_type: Channel
  mer_type: MerType
  action_type: ApplyAction
  id?: number | string
}

export function applySubmit(body: ApplySubmitBody): Promise<Envelope<{ mer_id: number }>> {
  return http().send({ url: '/mer/applySubmit', method: 'POST', data: body })
}

export function getMerById(id: number | string): Promise<Envelope<ApplicationRecord>> {
  return http().send({ url: '/mer/getMerById', method: 'POST', options: { id } })
}
