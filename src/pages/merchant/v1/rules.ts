/** The rule set of each enterprise step: the message shown under an item whose field is empty. */
import type { FieldRule } from 'vant'

const MESSAGES: Readonly<Record<1 | 2 | 3 | 4, Readonly<Record<string, string>>>> = {
  1: {
    merchant_type: '请选择商户类型',
    business_type: '请选择商户种类',
    social_credit_code: '统一社会信用代码',
    business_scope: '请输入经营范围',
    corp_business_address: '请输入经营地址',
    corp_reg_address: '请输入注册地址',
    corp_fixed_telephone: '请输入企业固定电话',
    corp_short_name: '请输入商户简称',
  },
  2: {
    legal_name: '请输入法人姓名',
    contact_name: '请输入联系人姓名',
    contact_id_card: '请输入联系人身份证号',
    legal_id_card: '请输入法人身份证号',
    contact_mobile: '请输入联系人手机号',
    legal_mobile: '请输入法人手机号',
    contact_email: '请输入联系人邮箱',
  },
  3: {
    settlement_card_type: '请选择结算卡类型',
    settlement_bank_id: '请选择结算卡银行',
    settlement_card_no: '请输入结算卡卡号',
    settlement_name: '请输入结算卡户名',
  },
  4: {
    shop_name: '请输入店铺名称',
    shop_address: '请输入店铺地址',
    shop_contact: '请输入联系人',
    shop_phone: '请输入店铺电话',
    mcs_lm_type: '请选择汇来米类目',
    service_phone: '请输入客服电话',
    business_time: '请输入经营时间',
  },
}

/** The rules of a field on a step; none when the step's set does not name it. */
export function stepRule(step: 1 | 2 | 3 | 4, field: string): FieldRule[] | undefined {
  const message = MESSAGES[step][field]
  return message ? [{ required: true, message }] : undefined
}
