/*
 * Builds the map from item path to rule entry that fieldRules turns into the kit's rules. Entries
 * that apply to every record stand in one literal, and two end dates are added from the validity
 * types found at the call. The keys are fixed from then on, so the map has to be made again after
 * a validity type changes, while the checks read the record whenever they run.
 */
import { isCode, ValidityType } from './codes'
import type { MicroForm } from './microForm'
import { required, set, type RuleMap } from './rules'

/**
 * The rules of the micro merchant's form, all five sections at once: every save runs them all.
 * An end date is asked for only while its document is not valid without end.
 */
export function microRules(form: MicroForm): RuleMap<MicroForm> {
  // A key can stand for several fields: manage_address has four ordered checks, and the first that
  // fails gives the message. With prov_id and area_id set and district_id empty, it reports
  // 请选择经营区县.
  const rules: RuleMap<MicroForm> = {
    reg_name: required('请输入商户名称'),
    mcc: required('请选择所属行业'),
    scene_type: required('请选择场景类型'),
    manage_address: {
      checks: [
        { holds: set('prov_id'), message: '请选择经营省份' },
        { holds: set('area_id'), message: '请选择经营城市' },
        { holds: set('district_id'), message: '请选择经营区县' },
        { holds: set('detail_addr'), message: '请输入经营详细地址' },
      ],
    },
    legal_cert_pic: {
      checks: [
        { holds: set('legal_cert_front_pic'), message: '请上传负责人身份证正面照' },
        { holds: set('legal_cert_back_pic'), message: '请上传负责人身份证反面面照' },
      ],
    },
    legal_cert_begin_date: required('请输入负责人身份证开始日期'),
    legal_addr: required('请输入负责人证件地址'),
    contact_mobile_no: required('请输入联系人手机号'),
    contact_email: required('请输入联系人邮箱'),
    settle_card_front_pic: required('请上传银行卡正面照片', 'change'),
    'card_info.card_no': required('请输入银行账号', 'change'),
    'card_info.card_name': required('请输入银行账户名', 'change'),
    'card_info.addr': {
      checks: [
        { holds: set('card_info.prov_id'), message: '请选择开卡身份' },
        { holds: set('card_info.area_id'), message: '请选择开卡城市' },
      ],
    },
    'card_info.bank_code': required('请选择开卡银行', 'change'),
    settle_cert: {
      checks: [
        { holds: set('settle_cert_front_pic'), message: '请上传持卡人人像面' },
        { holds: set('settle_cert_back_pic'), message: '请上传持卡人国徽面面' },
      ],
    },
    'card_info.cert_begin_date': required('请选择持卡人证件有效期开始日期', 'change'),
    store_header_pic: required('请上传店铺门头照', 'blur'),
    store_indoor_pic: required('请上传店铺内景', 'blur'),
    store_cashier_desk_pic: required('请上传店铺收银台', 'blur'),
  }
  if (isCode(form.legal_cert_validity_type, ValidityType.NOT_LONG)) {
    rules.legal_cert_end_date = required('请选择证件有效期结束日期', 'change')
  }
  // The card holder's document is judged by its own validity type, so one end date can be asked
  // for without the other.
  if (isCode(form.card_info.cert_validity_type, ValidityType.NOT_LONG)) {
    rules['card_info.cert_end_date'] = required('请选择证件有效期结束日期', 'change')
  }
  return rules
}
