import {
  BeneficiaryMode,
  BusiType,
  CardType,
  EntType,
  FileType,
  isCode,
  ID_CARD_CERT_TYPE,
  LICENSE_TYPE,
  SceneType,
  SmsSendFlag,
  ValidityType,
} from './codes'

/** The settlement account of an enterprise application. */
export interface CardInfo {
  card_type: string
  cert_type: string
  cert_validity_type?: string
  branch_code: string
  card_name?: string
  card_no?: string
  mp?: string
  prov_id?: string
  area_id?: string
  bank_code?: string
  cert_no?: string
  cert_begin_date?: string
  cert_end_date?: string
  [k: string]: unknown
}

/** One beneficial owner (`beneficiary_info`). */
export interface Beneficiary {
  bo_name: string
  bo_type: string
  bo_no: string
  bo_date_start: string
  bo_dead_line: string
  bo_address: string
  bo_mobile_no: string
  final_beneficiary_mode: string
  /** A yes/no flag, unlike the `ValidityType` texts of the form. */
  validity_long: boolean
  front: string
  back: string
  [k: string]: unknown
}

export interface ExtendedMaterial {
  file_id: string
  file_type: string
}

/** The `data` of an enterprise application of the current channel. */
export interface EnterpriseForm {
  reg_name: string
  ent_type: string
  mcc: string
  license_pic: string
  license_code: string
  license_type: string
  license_validity_type: string
  license_begin_date: string
  license_end_date: string
  found_date: string
  reg_capital: string
  business_scope: string
  reg_prov_id: string
  reg_area_id: string
  reg_district_id: string
  reg_detail: string
  prov_id: string
  area_id: string
  district_id: string
  detail_addr: string
  busi_type: string
  scene_type: string
  legal_cert_front_pic: string
  legal_cert_back_pic: string
  legal_name: string
  legal_cert_type: string
  legal_cert_no: string
  legal_cert_validity_type: string
  legal_cert_begin_date: string
  legal_cert_end_date: string
  legal_addr: string
  legal_mobile_no: string
  contact_name: string
  contact_mobile_no: string
  contact_email: string
  sms_send_flag: string
  service_phone: string
  beneficiary_info: Beneficiary[]
  login_name: string
  card_info: CardInfo
  settle_card_front_pic: string
  reg_acct_pic: string
  settle_cert_front_pic: string
  settle_cert_back_pic: string
  auth_enturst_pic: string
  open_licence_no: string
  short_name: string
  receipt_name: string
  store_header_pic: string
  store_indoor_pic: string
  store_cashier_desk_pic: string
  online_company_pic: string
  online_company_area_pic: string
  extended_material_list?: ExtendedMaterial[]
  currentStep?: number
  [k: string]: unknown
}

export const STEP_TITLES = ['企业信息', '人员信息', '结算信息', '门店信息'] as const
export const LAST_STEP = STEP_TITLES.length

/** A new application; `loginName` is the merchant's confirmed mobile number. */
export function defaultEnterpriseForm(loginName = ''): EnterpriseForm {
  return {
    reg_name: '',
    ent_type: EntType.PRIMARY,
    mcc: '',
    license_pic: '',
    license_code: '',
    license_type: LICENSE_TYPE,
    license_validity_type: ValidityType.NOT_LONG,
    license_begin_date: '',
    license_end_date: '',
    found_date: '',
    reg_capital: '',
    business_scope: '',
    reg_prov_id: '',
    reg_area_id: '',
    reg_district_id: '',
    reg_detail: '',
    prov_id: '',
    area_id: '',
    district_id: '',
    detail_addr: '',
    busi_type: BusiType.ENTITY,
    scene_type: SceneType.OFFLINE,
    legal_cert_front_pic: '',
    legal_cert_back_pic: '',
    legal_name: '',
    legal_cert_type: ID_CARD_CERT_TYPE,
    legal_cert_no: '',
    legal_cert_validity_type: ValidityType.NOT_LONG,
    legal_cert_begin_date: '',
    legal_cert_end_date: '',
    legal_addr: '',
    legal_mobile_no: '',
    contact_name: '',
    contact_mobile_no: '',
    contact_email: '',
    sms_send_flag: SmsSendFlag.A,
    service_phone: '',
    beneficiary_info: [],
    login_name: loginName,
    card_info: { card_type: CardType.COMPANY, cert_type: ID_CARD_CERT_TYPE, cert_validity_type: ValidityType.NOT_LONG, branch_code: '' },
    settle_card_front_pic: '',
    reg_acct_pic: '',
    settle_cert_front_pic: '',
    settle_cert_back_pic: '',
    auth_enturst_pic: '',
    open_licence_no: '',
    short_name: '',
    receipt_name: '',
    store_header_pic: '',
    store_indoor_pic: '',
    store_cashier_desk_pic: '',
    online_company_pic: '',
    online_company_area_pic: '',
  }
}

/**
 * A stored form as the page edits it. The server hands back whatever was sent; a form written by
 * some other client may lack parts, and the steps bind `card_info` and the owners directly.
 */
export function loadedEnterpriseForm(stored: unknown): EnterpriseForm {
  const data = (stored && typeof stored === 'object' ? stored : {}) as Partial<EnterpriseForm>
  const defaults = defaultEnterpriseForm()
  return {
    ...defaults,
    ...data,
    card_info: { ...defaults.card_info, ...(data.card_info ?? {}) },
    beneficiary_info: Array.isArray(data.beneficiary_info) ? data.beneficiary_info : [],
  }
}

/** The step a stored form resumes at; a form without a usable step starts at the first. */
export function storedStep(form: { currentStep?: unknown }): number {
  const step = Number(form.currentStep)
  return Number.isInteger(step) && step >= 1 && step <= LAST_STEP ? step : 1
}

export function newBeneficiary(): Beneficiary {
  return {
    bo_name: '',
    bo_type: ID_CARD_CERT_TYPE,
    bo_no: '',
    bo_date_start: '',
    bo_dead_line: '',
    bo_address: '',
    bo_mobile_no: '',
    final_beneficiary_mode: BeneficiaryMode.SHARES,
    validity_long: false,
    front: '',
    back: '',
  }
}

export const MAX_BENEFICIARIES = 4

const OWNER_CODES: ReadonlyArray<{ front: FileType; back: FileType }> = [
  { front: FileType.BENEFICIARY_CERT_1_FRONT, back: FileType.BENEFICIARY_CERT_1_BACK },
  { front: FileType.BENEFICIARY_CERT_2_FRONT, back: FileType.BENEFICIARY_CERT_2_BACK },
  { front: FileType.BENEFICIARY_CERT_3_FRONT, back: FileType.BENEFICIARY_CERT_3_BACK },
  { front: FileType.BENEFICIARY_CERT_4_FRONT, back: FileType.BENEFICIARY_CERT_4_BACK },
]

/** The document codes of the identity card of the owner at `position` (from 0). */
export function beneficiaryFileTypes(position: number): { front: FileType; back: FileType } {
  const codes = OWNER_CODES[position]
  if (!codes) throw new RangeError(`no beneficial owner at ${position}`)
  return codes
}

/** The owners' identity card pictures, each owner's emblem side before its portrait side. */
export function beneficiaryMaterials(owners: readonly Beneficiary[]): ExtendedMaterial[] {
  return owners.flatMap((owner, position) => {
    const codes = beneficiaryFileTypes(position)
    const out: ExtendedMaterial[] = []
    if (owner.back) out.push({ file_id: owner.back, file_type: codes.back })
    if (owner.front) out.push({ file_id: owner.front, file_type: codes.front })
    return out
  })
}

/** Before a save: the material list follows the owners; without owners it is left as loaded. */
export function rebuildMaterials(form: EnterpriseForm): void {
  if (form.beneficiary_info.length) form.extended_material_list = beneficiaryMaterials(form.beneficiary_info)
}

/**
 * The `data` sent for a save or submit: a copy of the form with the step it was on. A company
 * account sends no holder validity, which the form itself keeps for a switch back to a private one.
 */
export function submitBody(form: EnterpriseForm, currentStep: number): EnterpriseForm {
  const body = JSON.parse(JSON.stringify(form)) as EnterpriseForm
  body.currentStep = currentStep
  if (isCode(body.card_info?.card_type, CardType.COMPANY)) delete body.card_info.cert_validity_type
  return body
}
