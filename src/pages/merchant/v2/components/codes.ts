/**
 * Code tables of the `dougong` channel. Every code is text, also where it looks like a number; the
 * order of each table is the order in which a picker offers it.
 */

export interface CodeOption {
  label: string
  value: string
}

/** Enterprise type (`ent_type`). There is no "8". */
export enum EntType {
  GOVERNMENT = '1',
  STATE_OWNED = '2',
  PRIMARY = '3',
  FOREIGN = '4',
  COMMERCIAL_HOUSEHOLDS = '5',
  OTHERE = '6',
  INSTITUTIONS = '7',
  OWNERS_COMMITTEE = '9',
}

export const EntTypeLabel: Record<EntType, string> = {
  [EntType.GOVERNMENT]: '政府机构',
  [EntType.STATE_OWNED]: '国营企业',
  [EntType.PRIMARY]: '私营企业',
  [EntType.FOREIGN]: '外资企业',
  [EntType.COMMERCIAL_HOUSEHOLDS]: '个体工商户',
  [EntType.OTHERE]: '其它组织',
  [EntType.INSTITUTIONS]: '事业单位',
  [EntType.OWNERS_COMMITTEE]: '业主委员会',
}

/** Business type (`busi_type`). */
export enum BusiType {
  ENTITY = '1',
  VIRTUAL = '2',
}

export const BusiTypeLabel: Record<BusiType, string> = {
  [BusiType.ENTITY]: '实体',
  [BusiType.VIRTUAL]: '虚拟',
}

/** Scene type (`scene_type`). */
export enum SceneType {
  ONLINE = 'ONLINE',
  OFFLINE = 'OFFLINE',
  ALL = 'ALL',
}

export const SceneTypeLabel: Record<SceneType, string> = {
  [SceneType.ONLINE]: '线上',
  [SceneType.OFFLINE]: '线下',
  [SceneType.ALL]: '全部',
}

/** How the merchant hears of the application's progress (`sms_send_flag`). */
export enum SmsSendFlag {
  M = 'M',
  E = 'E',
  A = 'A',
}

export const SmsSendFlagLabel: Record<SmsSendFlag, string> = {
  [SmsSendFlag.M]: '短信',
  [SmsSendFlag.E]: '邮件',
  [SmsSendFlag.A]: '短信、邮件都通知',
}

/** A beneficial owner's kind of control (`final_beneficiary_mode`). */
export enum BeneficiaryMode {
  SHARES = 'AO1',
  HR = 'AO2',
  MANAGER = 'AO3',
  LEAD = 'AO4',
  OTHER = 'AO5',
}

// The blank in front of "AO4" is part of the label as the channel shows it.
export const BeneficiaryModeLabel: Record<BeneficiaryMode, string> = {
  [BeneficiaryMode.SHARES]: '直接或间接控股25%（含）以上',
  [BeneficiaryMode.HR]: '通过人事、财务等其他方式对公司进行控制',
  [BeneficiaryMode.MANAGER]: '高级管理人员',
  [BeneficiaryMode.LEAD]: ' 法人或公司负责人',
  [BeneficiaryMode.OTHER]: '其他',
}

/** Occupation of the responsible person (`occupation`). */
export enum Occupation {
  TECHNICAL_STAFF = '1A',
  GOVERNMENTAL_AGENTS = '1B',
  STAFF = '1C',
  BUSINESS_STAFF = '1D',
  SERVICE_PERSONNEL = '1E',
  AGRICULTURAL = '1F',
  MANUAL_WORKERS = '1G',
  OTHER = '1H',
}

export const OccupationLabel: Record<Occupation, string> = {
  [Occupation.TECHNICAL_STAFF]: '各类专业,技术人员',
  [Occupation.GOVERNMENTAL_AGENTS]: '国家机关,党群组织,企事业单位的负责人',
  [Occupation.STAFF]: '办事人员和有关人员',
  [Occupation.BUSINESS_STAFF]: '商业工作人员',
  [Occupation.SERVICE_PERSONNEL]: '服务性工作人员',
  [Occupation.AGRICULTURAL]: '农林牧渔劳动者',
  [Occupation.MANUAL_WORKERS]: '生产工作,运输工作和部分体力劳动者',
  [Occupation.OTHER]: '不便分类的其他劳动者',
}

/** Settlement account type (`card_info.card_type`), offered as radio buttons in this order. */
export enum CardType {
  COMPANY = '0',
  LEGAL_PEERSONAL = '1',
  NOT_LEGAL_PEERSONAL = '2',
}

export const CardTypeLabel: Record<CardType, string> = {
  [CardType.COMPANY]: '对公',
  [CardType.LEGAL_PEERSONAL]: '对私法人',
  [CardType.NOT_LEGAL_PEERSONAL]: '对私非法人',
}

/** Whether a document has an end date; edited with a switch, so it has no labels. */
export enum ValidityType {
  NOT_LONG = '0',
  LONG = '1',
}

/** The code every uploaded picture of the channel is declared with. */
export enum FileType {
  LICENSE = 'F07',
  REG_ACCT_PIC = 'F08',
  LEGAL_CERT_FRONT = 'F02',
  LEGAL_CERT_BACK = 'F03',
  BANK_FRONT = 'F13',
  SETTLE_CERT_FRONT = 'F55',
  SETTLE_CERT_BACK = 'F56',
  AUTH_ENTURST_PIC = 'F15',
  STORE_HEADER_PIC = 'F22',
  STORE_INDOOR_PIC = 'F24',
  STORE_CASHIER_DESK_PIC = 'F105',
  BENEFICIARY_CERT_1_FRONT = 'F228',
  BENEFICIARY_CERT_1_BACK = 'F229',
  BENEFICIARY_CERT_2_FRONT = 'F230',
  BENEFICIARY_CERT_2_BACK = 'F231',
  BENEFICIARY_CERT_3_FRONT = 'F232',
  BENEFICIARY_CERT_3_BACK = 'F233',
  BENEFICIARY_CERT_4_FRONT = 'F234',
  BENEFICIARY_CERT_4_BACK = 'F235',
}

/** Identity card, the document type of every certificate field. */
export const ID_CARD_CERT_TYPE = '00'
/** The licence type every application carries. */
export const LICENSE_TYPE = 'NATIONAL_LEGAL_MERGE'
/** End date standing for "no end date". */
export const NO_END_DATE = '29991231'

/** The keys by which a `FormPicker` is told which table it edits. */
export enum PickerType {
  ENT_TYPE = 'ent_type',
  BUSI_TYPE = 'busi_type',
  SCENE_TYPE = 'scene_type',
  SMS_TYPE = 'sms_send_flag',
  BO_MODE = 'final_beneficiary_mode',
  OCCUPATION = 'occupation',
}

export interface PickerTable {
  options: CodeOption[]
  placeholder: string
  title: string
}

// In member order: keys of a label table that look like integers would be listed in numeric order.
const optionsOf = <T extends string>(table: Record<string, T>, labels: Record<T, string>): CodeOption[] =>
  Object.values(table).map((value) => ({ label: labels[value], value }))

const PICKER_TABLES: Record<PickerType, PickerTable> = {
  [PickerType.ENT_TYPE]: { options: optionsOf(EntType, EntTypeLabel), placeholder: '请选择企业类型', title: '选择企业类型' },
  [PickerType.BUSI_TYPE]: { options: optionsOf(BusiType, BusiTypeLabel), placeholder: '请选择经营类型', title: '选择经营类型' },
  [PickerType.SCENE_TYPE]: { options: optionsOf(SceneType, SceneTypeLabel), placeholder: '请选择场景类型', title: '选择场景类型' },
  [PickerType.SMS_TYPE]: { options: optionsOf(SmsSendFlag, SmsSendFlagLabel), placeholder: '请选择进件通知方式', title: '选择通知方式' },
  [PickerType.BO_MODE]: { options: optionsOf(BeneficiaryMode, BeneficiaryModeLabel), placeholder: '请选择选择受益方式', title: '选择受益方式' },
  [PickerType.OCCUPATION]: { options: optionsOf(Occupation, OccupationLabel), placeholder: '请选择职业', title: '选择职业' },
}

const UNKNOWN_TABLE: PickerTable = Object.freeze({ options: [], placeholder: '请选择', title: '' })

/** The table a picker key stands for; an unknown key has no options. */
export function pickerTable(key: string): PickerTable {
  return Object.hasOwn(PICKER_TABLES, key) ? PICKER_TABLES[key as PickerType] : UNKNOWN_TABLE
}

/** Whether a stored value is the given code; a number matches its text. */
export function isCode(value: unknown, code: string): boolean {
  return value !== null && value !== undefined && String(value) === code
}

/** The option of a stored code; a number matches its text. */
export function findOption(options: CodeOption[], code: unknown): CodeOption | undefined {
  if (code === null || code === undefined) return undefined
  return options.find((o) => o.value === String(code))
}
