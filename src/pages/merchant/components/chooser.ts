/** The chooser's record: the merchant kind, the number that becomes the merchant's login, its code. */
export interface ChooserState {
  merchant_type: 'COMPANY' | 'MICR'
  login_mobile: string
  code: string
}

export const chooserDefaults = (): ChooserState => ({ merchant_type: 'COMPANY', login_mobile: '', code: '' })

export const MERCHANT_KINDS = [
  { value: 'COMPANY', label: '企业商户' },
  { value: 'MICR', label: '小微商户' },
] as const

/** What stops a check before anything is sent: the first empty field's toast. */
export function missingField(state: ChooserState): string | undefined {
  if (!state.login_mobile) return '请输入手机号'
  if (!state.code) return '请输入验证码'
  return undefined
}

/** Every new application opens in the current channel's page of its kind. */
export const applyPageOf = (kind: ChooserState['merchant_type']) => (kind === 'COMPANY' ? 'MerchantApplyV2' : 'MicroApplyV2')
