/*
 * Says what each step of the enterprise form requires and turns that into rules for vant's form. A
 * step function returns a map from item path to entry, and fieldRules makes a rule of one entry
 * that reads the record when it runs. Which entries exist is decided when the step function is
 * called, so the map has to be made again after a field it branches on, such as the card type,
 * changes. The micro merchant's rules use the same helpers.
 */
import type { FieldRule } from 'vant'
import { CardType, EntType, isCode, ValidityType } from './codes'
import type { Beneficiary, EnterpriseForm } from './enterpriseForm'

/** When the kit checks one field again while the agent edits it; none means only at `verify`. */
export type Trigger = 'blur' | 'change'

/**
 * The key present tells the shapes apart: `message` is for one field that must be filled, `checks`
 * for an ordered list in which the first failure gives the message. The second shape has no
 * trigger, so such items are not checked again during editing.
 */
export type RuleEntry<T> =
  | { message: string; trigger?: Trigger }
  | { checks: ReadonlyArray<{ holds: (record: T) => boolean; message: string }> }

/** Keyed by field path ("card_info.card_no") or by an item's own path ("reg_address"). */
export type RuleMap<T> = Record<string, RuleEntry<T>>

export function valueAt(record: object, path: string): unknown {
  // A missing or non-object step gives undefined for the rest of the path, so "card_info.card_no"
  // on a record without card_info counts as empty instead of throwing.
  return path.split('.').reduce<unknown>((at, key) => (at && typeof at === 'object' ? (at as Record<string, unknown>)[key] : undefined), record)
}

/**
 * Only undefined, null and the empty text count as missing; 0, false and a text of spaces count as
 * set.
 */
export const isSet = (v: unknown) => v !== undefined && v !== null && v !== ''
/**
 * Takes the path now and the record later, so checks can be listed before any record is read.
 */
export const set = <T extends object>(path: string) => (record: T) => isSet(valueAt(record, path))

/**
 * Without a trigger the key is left out rather than set to undefined, so `'trigger' in entry`
 * tells the two cases apart.
 */
export const required = <T>(message: string, trigger?: Trigger): RuleEntry<T> => (trigger ? { message, trigger } : { message })

/** Enterprise types that may leave the registered capital empty. */
const NO_CAPITAL: readonly string[] = [EntType.GOVERNMENT, EntType.COMMERCIAL_HOUSEHOLDS]

export function stepOneRules(form: EnterpriseForm): RuleMap<EnterpriseForm> {
  const rules: RuleMap<EnterpriseForm> = {
    ent_type: required('请选择企业类型', 'change'),
    mcc: required('请选择所属行业', 'change'),
    license_pic: required('请上传营业执照', 'change'),
    reg_name: required('请输入企业名称', 'blur'),
    license_code: required('请输入营业执照号', 'blur'),
    license_validity_type: required('请选择营业执照有效期', 'change'),
    license_begin_date: required('请选择有效期开始日期', 'change'),
    found_date: required('请选择成立日期', 'change'),
    reg_address: {
      checks: [
        { holds: set('reg_prov_id'), message: '请选择注册省份' },
        { holds: set('reg_area_id'), message: '请选择注册城市' },
        { holds: set('reg_district_id'), message: '请选择注册区县' },
        { holds: set('reg_detail'), message: '请输入注册详细地址' },
      ],
    },
    manage_address: {
      checks: [
        { holds: set('prov_id'), message: '请选择经营省份' },
        { holds: set('area_id'), message: '请选择经营城市' },
        { holds: set('district_id'), message: '请选择经营区县' },
        { holds: set('detail_addr'), message: '请输入经营详细地址' },
      ],
    },
    busi_type: required('请选择经营类型', 'change'),
    scene_type: required('请选择经营场景', 'change'),
  }
  if (isCode(form.license_validity_type, ValidityType.NOT_LONG)) {
    rules.license_end_date = required('请选择有效期结束日期(证件非长期必填)', 'change')
  }
  // String() lets a numeric code match the list of texts. An enterprise type not chosen yet is not
  // in the list, so the capital is asked for until an exempt type is picked.
  if (!NO_CAPITAL.includes(String(form.ent_type))) {
    rules.reg_capital = required('请输入注册资本(非个体和政府单位此项必填)', 'blur')
  }
  return rules
}

export function stepTwoRules(form: EnterpriseForm): RuleMap<EnterpriseForm> {
  // No entry of this step has a trigger, so its messages wait for the check of the whole form.
  const rules: RuleMap<EnterpriseForm> = {
    legal_cert_pic: {
      checks: [
        { holds: set('legal_cert_front_pic'), message: '请上传法人身份证正面照' },
        { holds: set('legal_cert_back_pic'), message: '请上传法人身份证反面面照' },
      ],
    },
    legal_name: required('请输入法人姓名'),
    legal_cert_begin_date: required('请输入法人身份证开始日期'),
    legal_addr: required('请输入法人证件地址'),
    contact_mobile_no: required('请输入联系人手机号'),
    contact_email: required('请输入联系人邮箱'),
  }
  if (isCode(form.legal_cert_validity_type, ValidityType.NOT_LONG)) {
    rules.legal_cert_end_date = required('请选择有效期结束日期(证件非长期必填)')
  }
  return rules
}

export const isCompanyAccount = (form: EnterpriseForm) => isCode(form.card_info.card_type, CardType.COMPANY)

export function stepThreeRules(form: EnterpriseForm): RuleMap<EnterpriseForm> {
  const rules: RuleMap<EnterpriseForm> = {
    'card_info.card_type': required('请选择证件类型', 'change'),
    'card_info.card_name': required('请输入银行账户名', 'change'),
    'card_info.card_no': required('请输入银行账号', 'change'),
    'card_info.addr': {
      checks: [
        { holds: set('card_info.prov_id'), message: '请选择开卡身份' },
        { holds: set('card_info.area_id'), message: '请选择开卡城市' },
      ],
    },
  }
  // The branches exclude each other. Every card type other than the company one, an unknown one
  // included, takes the second and needs the holder's card and identity pictures.
  if (isCompanyAccount(form)) {
    rules.reg_acct_pic = required('请上传开户许可证', 'change')
    rules['card_info.branch_code'] = required('请选择开户支行', 'change')
  } else {
    rules.settle_card_front_pic = required('请上传银行卡正面照片', 'change')
    rules.settle_cert = {
      checks: [
        { holds: set('settle_cert_front_pic'), message: '请上传持卡人人像面' },
        { holds: set('settle_cert_back_pic'), message: '请上传持卡人国徽面面' },
      ],
    }
    rules['card_info.cert_begin_date'] = required('请选择持卡人证件有效期开始日期', 'change')
    // Nested here because only this branch asks about the holder: a company account gets no end
    // date rule, whatever cert_validity_type says.
    if (isCode(form.card_info.cert_validity_type, ValidityType.NOT_LONG)) {
      rules['card_info.cert_end_date'] = required('请选择持卡人证件有效期结束日期', 'change')
    }
  }
  // Added on top of the second branch, which this card type has already gone through.
  if (isCode(form.card_info.card_type, CardType.NOT_LEGAL_PEERSONAL)) rules.auth_enturst_pic = required('请上传授权委托书', 'change')
  return rules
}

export function stepFourRules(): RuleMap<EnterpriseForm> {
  return {
    short_name: required('请输入企业简称', 'blur'),
    receipt_name: required('请输入小票简称', 'blur'),
    store_header_pic: required('请上传店铺门头照', 'blur'),
    store_indoor_pic: required('请上传店铺内景', 'blur'),
    store_cashier_desk_pic: required('请上传店铺收银台', 'blur'),
  }
}

export function beneficiaryRules(owner: Beneficiary): RuleMap<Beneficiary> {
  // Paths are relative to one owner, so fieldRules must be given that owner as its record, not the
  // whole form.
  const rules: RuleMap<Beneficiary> = {
    cert: {
      checks: [
        { holds: set('front'), message: '请上传证件人像面' },
        { holds: set('back'), message: '请上传证件国徽面照' },
      ],
    },
    bo_name: required('请输入受益人姓名', 'blur'),
    bo_no: required('请输入受益人证件号', 'blur'),
    bo_date_start: required('请输入受益人证件有效期开始时间', 'blur'),
  }
  // A plain flag here, not a validity code as in the other steps; any falsy value asks for the end
  // date.
  if (!owner.validity_long) rules.bo_dead_line = required('请输入受益人证件有效期截止时间', 'blur')
  return rules
}

const VANT_TRIGGER = { blur: 'onBlur', change: 'onChange' } as const

/**
 * The kit's rules for one item. Both kinds read the record itself, so an item whose control is
 * not a plain input (a picker, an upload, two of them) is checked by what the record holds.
 */
export function fieldRules<T extends object>(entry: RuleEntry<T> | undefined, record: T, path: string): FieldRule[] {
  if (!entry) return []
  if ('checks' in entry) {
    // `find` stops at the first check that fails: with the city set and the province empty, the
    // province's message is returned. When all hold it finds nothing and the result is true. The
    // record is held by reference, so later edits are seen, but a new record object needs new
    // rules.
    const validator = () => entry.checks.find((c) => !c.holds(record))?.message ?? true
    // The empty list matters: a rule with no trigger at all would follow the form's own
    // validate-trigger.
    return [{ validator, trigger: [] }]
  }
  // The validator ignores the value vant passes in and looks up `path` in the record. It returns
  // true when the field is set and otherwise the message, which vant shows as the error.
  return [{ validator: () => isSet(valueAt(record, path)) || entry.message, trigger: entry.trigger ? [VANT_TRIGGER[entry.trigger]] : [] }]
}

/** The trigger of an entry, for controls that report their own blur. */
export function entryTrigger<T>(entry: RuleEntry<T> | undefined): Trigger | undefined {
  // Grouped entries and absent ones both give undefined.
  return entry && 'message' in entry ? entry.trigger : undefined
}
