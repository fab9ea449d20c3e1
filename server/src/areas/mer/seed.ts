/*
 * Fills the application table with demo records for two agents, so that lists and forms have
 * content in many states. Merchants are generated from a serial number, and each application names
 * a merchant by index, a form kind and a status. For each agent found, the sample pictures are
 * uploaded first because the forms hold their tokens; one transaction then builds the forms,
 * inserts the rows and numbers the sent ones. Rows go straight through the insert statement
 * instead of the submit route, since that route cannot create a record that is already rejected or
 * approved.
 */
import { randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Db } from '../../db/open.ts'
import type { SeedStep } from '../../db/seed.ts'
import type { Settings } from '../../settings.ts'
import { unixSeconds } from '../../time.ts'
import { demoAgentId, otherAgentId } from '../account/seed.ts'
import { writeUpload } from '../common/files.ts'
import { statements as uploadStatements } from '../common/statements.ts'
import { huilaimiMccRows } from '../reference/mcc.ts'
import {
  dougongCompanyForm,
  dougongMicroForm,
  huilaimiCompanyForm,
  huilaimiMicroForm,
  type HuilaimiCategory,
  type Merchant,
  type Pictures,
} from './forms.ts'
import { shopNameOf, type Channel, type Form, type Status } from './records.ts'
import { statements } from './statements.ts'

/**
 * Seconds, to match the Unix times stored in the table.
 */
const DAY = 86_400

// Each a real district: province, city, district (GB/T 2260).
const HANGZHOU_XIHU: Merchant['region'] = ['330000', '330100', '330106']
const BEIJING_CHAOYANG: Merchant['region'] = ['110000', '110100', '110105']
const SHANGHAI_PUDONG: Merchant['region'] = ['310000', '310100', '310115']
const SHENZHEN_NANSHAN: Merchant['region'] = ['440000', '440300', '440305']
const CHENGDU_WUHOU: Merchant['region'] = ['510000', '510100', '510107']
const SUZHOU_GUSU: Merchant['region'] = ['320000', '320500', '320508']
const GUANGZHOU_TIANHE: Merchant['region'] = ['440000', '440100', '440106']
const WUHAN_WUCHANG: Merchant['region'] = ['420000', '420100', '420106']

/**
 * Derives a merchant's numbers from `n` and its region, so every run gives the same ones. With n =
 * 1 in district 330106, id17 is 330106 + 1979 + 02 + 11 + 113, seventeen digits; founded is
 * 20130206; capital is 100. The credit code is cut to 18 characters, the mobile has 11 digits and
 * cardBody has 18. The modulo steps keep months within 1 to 12 and days at 27 or below, so each
 * date exists in any month.
 */
const merchant = (
  name: string,
  short: string,
  person: string,
  region: Merchant['region'],
  address: string,
  mcc: string,
  bankId: string,
  n: number,
  scope: string,
): Merchant => ({
  name,
  short,
  creditCode: `91${region[2]}MA${String(2700000 + n * 7919).padStart(7, '0')}${'ABCDEFGHJK'[n % 10]}${n % 10}`.slice(0, 18),
  person,
  id17: `${region[2]}19${String(78 + (n % 20)).padStart(2, '0')}${String(1 + (n % 12)).padStart(2, '0')}${String(10 + (n % 18)).padStart(2, '0')}${String(100 + n * 13).slice(-3)}`,
  mobile: `1${[3, 5, 8, 8, 7][n % 5]}${String(100_000_000 + ((n * 12_345_677) % 900_000_000))}`,
  email: `shop${String(n).padStart(2, '0')}@velunor-demo.cn`,
  region,
  address,
  mcc,
  bankId,
  cardBody: `6222${String(100_000_000_000_000 + n * 7_654_321_987).slice(-14)}`,
  founded: `${2012 + (n % 10)}${String(1 + (n % 12)).padStart(2, '0')}${String(5 + (n % 20)).padStart(2, '0')}`,
  capital: String([50, 100, 200, 500, 30][n % 5]),
  scope,
})

const FOOD = '餐饮服务；食品销售；外卖递送服务（依法须经批准的项目，经相关部门批准后方可开展经营活动）'
const RETAIL = '日用百货、文具用品、食品、饮料零售；初级农产品销售'
const BEAUTY = '美容美发服务；化妆品零售；个人卫生用品销售'
const TECH = '软件开发；信息技术咨询服务；计算机及通讯设备零售'

/** The demo agent's merchants; the second agent has its own below. */
const DEMO_MERCHANTS: Merchant[] = [
  merchant('杭州云栖餐饮管理有限公司', '云栖小馆', '林雨桐', HANGZHOU_XIHU, '文三路478号华星时代广场一层', '5812', '01020000', 1, FOOD),
  merchant('北京朝阳鲜果时光商贸有限公司', '鲜果时光', '王建国', BEIJING_CHAOYANG, '望京街道阜通东大街6号', '5499', '01050000', 2, RETAIL),
  merchant('上海浦东悦享美发有限公司', '悦享美发', '张晓丽', SHANGHAI_PUDONG, '张杨路1500号上海湾一楼', '5977', '03080000', 3, BEAUTY),
  merchant('深圳南山极客数码科技有限公司', '极客数码', '陈志强', SHENZHEN_NANSHAN, '科技园南区高新南一道9号', '5732', '01040000', 4, TECH),
  merchant('成都武侯老街面馆有限公司', '老街面馆', '刘德明', CHENGDU_WUHOU, '武侯祠大街231号', '5814', '01030000', 5, FOOD),
  merchant('苏州姑苏城南便利店有限公司', '城南便利店', '周慧敏', SUZHOU_GUSU, '人民路1088号', '5499', '03010000', 6, RETAIL),
  merchant('广州天河茶语轩餐饮有限公司', '茶语轩', '黄伟杰', GUANGZHOU_TIANHE, '体育西路191号中石化大厦首层', '5814', '01000000', 7, FOOD),
  merchant('武汉武昌书香文具有限公司', '书香文具', '李秀英', WUHAN_WUCHANG, '中南路99号保利广场B1层', '5943', '01020000', 8, RETAIL),
  merchant('杭州西湖花间集花艺有限公司', '花间集花艺', '吴佳琪', HANGZHOU_XIHU, '北山街32号', '5992', '01050000', 9, RETAIL),
  merchant('上海浦东味道烘焙有限公司', '味道烘焙', '徐海波', SHANGHAI_PUDONG, '世纪大道8号国金中心B2层', '5462', '03080000', 10, FOOD),
  merchant('北京朝阳康宁大药房有限公司', '康宁大药房', '赵永红', BEIJING_CHAOYANG, '朝阳北路101号', '5912', '01040000', 11, RETAIL),
  merchant('深圳南山海风烧烤有限公司', '海风烧烤', '郑国华', SHENZHEN_NANSHAN, '后海大道2388号', '5812', '01030000', 12, FOOD),
  merchant('成都武侯巷子里火锅有限公司', '巷子里火锅', '杨雪梅', CHENGDU_WUHOU, '玉林北路18号', '5812', '03010000', 13, FOOD),
  merchant('苏州姑苏小桥咖啡有限公司', '小桥咖啡', '孙立新', SUZHOU_GUSU, '平江路168号', '5814', '01000000', 14, FOOD),
  merchant('广州天河优品生活超市有限公司', '优品生活超市', '何丽娟', GUANGZHOU_TIANHE, '天河路385号', '5411', '01020000', 15, RETAIL),
  merchant('武汉武昌阿婆热干面有限公司', '阿婆热干面', '罗春兰', WUHAN_WUCHANG, '户部巷42号', '5814', '01050000', 16, FOOD),
  merchant('杭州西湖轻舟眼镜有限公司', '轻舟眼镜', '高明远', HANGZHOU_XIHU, '延安路258号', '5999', '03080000', 17, RETAIL),
  merchant('北京朝阳乐动体育用品有限公司', '乐动体育', '马俊杰', BEIJING_CHAOYANG, '三里屯路19号', '5941', '01040000', 18, RETAIL),
  merchant('上海浦东宠爱宠物用品有限公司', '宠爱宠物', '朱婷婷', SHANGHAI_PUDONG, '金桥路1398号', '5995', '01030000', 19, RETAIL),
  merchant('深圳南山拾光照相馆有限公司', '拾光照相馆', '胡晓东', SHENZHEN_NANSHAN, '南海大道3033号', '5946', '03010000', 20, RETAIL),
]

/**
 * Serial numbers start at 31, clear of the 1 to 20 used above, so the two agents' merchants do not
 * share generated numbers. Applications refer to positions in this list, so add new merchants at
 * the end.
 */
const OTHER_MERCHANTS: Merchant[] = [
  merchant('南京鼓楼金陵小厨餐饮有限公司', '金陵小厨', '钱文博', SUZHOU_GUSU, '观前街56号', '5812', '01020000', 31, FOOD),
  merchant('杭州西湖清风茶舍有限公司', '清风茶舍', '沈若曦', HANGZHOU_XIHU, '龙井路1号', '5814', '01050000', 32, FOOD),
  merchant('成都武侯锦里手作有限公司', '锦里手作', '冯晓峰', CHENGDU_WUHOU, '锦里古街12号', '5947', '03080000', 33, RETAIL),
  merchant('广州天河好运来便利店', '好运来便利店', '曾美玲', GUANGZHOU_TIANHE, '林和西路3号', '5499', '01040000', 34, RETAIL),
  merchant('武汉武昌江城鲜花坊', '江城鲜花坊', '彭志远', WUHAN_WUCHANG, '首义路88号', '5992', '01030000', 35, RETAIL),
  merchant('北京朝阳晨光洗衣店', '晨光洗衣', '韩雪', BEIJING_CHAOYANG, '东大桥路8号', '5999', '03010000', 36, RETAIL),
]

/** One demo application: which form, how far, what the review made of it. */
export interface SeedApplication {
  /**
   * Selects the form builder in seedForm and, through CHANNEL_OF, the stored channel and merchant
   * type.
   */
  kind: 'dg-company' | 'dg-micro' | 'hl-company' | 'hl-indiv' | 'hl-micro'
  /**
   * Zero-based index into the list of the agent being seeded, not the merchant's serial number: 0
   * is the merchant made with n = 1 for the demo agent and n = 31 for the other. An index past the
   * end makes the seed throw while it builds the form.
   */
  merchant: number
  status: Status
  /** The wizard step it was saved on; sent records are complete. */
  step?: 1 | 2 | 3 | 4
  /**
   * Set on the entries with status '-1'; the rest store an empty text.
   */
  fail_msg?: string
  /**
   * Left out means 0 in the wx_auth column; `alipay` works the same way for alipay_auth.
   */
  wx?: 1
  alipay?: 1
  /** Days before seeding that it was started, and (once sent) how many later it was sent. */
  daysAgo: number
}

/**
 * Rejection texts, stored in fail_msg as they stand. The submit route keeps such a text while the
 * record is merely saved and clears it when the record is sent again.
 */
const REASONS = {
  licence: '营业执照照片模糊，请重新拍摄上传',
  account: '结算账户户名与营业执照企业名称不一致',
  shop: '门头照与经营地址不符，请补充实景照片',
  idExpired: '法人身份证件已过有效期，请更换有效证件',
  permit: '开户许可证未上传或信息不清晰',
}

/** The demo agent's applications: both channels, every kind, every status (38 in all). */
export const DEMO_APPLICATIONS: SeedApplication[] = [
  { kind: 'dg-company', merchant: 0, status: '0', step: 3, daysAgo: 1 },
  { kind: 'dg-company', merchant: 1, status: '0', step: 2, daysAgo: 2 },
  // Saved right after opening: no name yet, so the lists show it as unnamed.
  { kind: 'dg-company', merchant: 16, status: '0', step: 1, daysAgo: 0 },
  { kind: 'dg-company', merchant: 2, status: '0', step: 4, daysAgo: 3 },
  { kind: 'dg-company', merchant: 3, status: '0', step: 2, daysAgo: 5 },
  { kind: 'dg-company', merchant: 4, status: '2', daysAgo: 2 },
  { kind: 'dg-company', merchant: 5, status: '2', daysAgo: 4 },
  { kind: 'dg-company', merchant: 6, status: '-1', step: 1, fail_msg: REASONS.licence, daysAgo: 8 },
  { kind: 'dg-company', merchant: 7, status: '-1', step: 3, fail_msg: REASONS.account, daysAgo: 12 },
  { kind: 'dg-company', merchant: 8, status: '3', daysAgo: 9 },
  { kind: 'dg-company', merchant: 9, status: '1', wx: 1, alipay: 1, daysAgo: 30 },
  { kind: 'dg-company', merchant: 10, status: '1', daysAgo: 21 },
  { kind: 'dg-company', merchant: 11, status: '1', wx: 1, daysAgo: 16 },
  { kind: 'dg-micro', merchant: 12, status: '0', daysAgo: 1 },
  { kind: 'dg-micro', merchant: 13, status: '0', daysAgo: 6 },
  { kind: 'dg-micro', merchant: 19, status: '0', daysAgo: 14 },
  { kind: 'dg-micro', merchant: 14, status: '2', daysAgo: 3 },
  { kind: 'dg-micro', merchant: 15, status: '-1', fail_msg: REASONS.shop, daysAgo: 10 },
  { kind: 'dg-micro', merchant: 16, status: '3', daysAgo: 11 },
  { kind: 'dg-micro', merchant: 17, status: '1', wx: 1, alipay: 1, daysAgo: 40 },
  { kind: 'dg-micro', merchant: 18, status: '1', alipay: 1, daysAgo: 35 },
  { kind: 'dg-micro', merchant: 19, status: '1', daysAgo: 25 },
  { kind: 'hl-company', merchant: 0, status: '0', step: 2, daysAgo: 60 },
  // Drafts left on the later steps, so the wizard reopens on each of its four.
  { kind: 'hl-company', merchant: 17, status: '0', step: 3, daysAgo: 62 },
  { kind: 'hl-company', merchant: 18, status: '0', step: 4, daysAgo: 64 },
  { kind: 'hl-company', merchant: 3, status: '2', step: 4, daysAgo: 55 },
  { kind: 'hl-company', merchant: 5, status: '-1', step: 3, fail_msg: REASONS.permit, daysAgo: 70 },
  { kind: 'hl-company', merchant: 14, status: '3', step: 4, daysAgo: 85 },
  { kind: 'hl-company', merchant: 9, status: '1', step: 4, wx: 1, alipay: 1, daysAgo: 120 },
  { kind: 'hl-indiv', merchant: 11, status: '0', step: 1, daysAgo: 65 },
  { kind: 'hl-indiv', merchant: 13, status: '3', step: 4, daysAgo: 80 },
  { kind: 'hl-indiv', merchant: 15, status: '1', step: 4, alipay: 1, daysAgo: 150 },
  { kind: 'hl-micro', merchant: 2, status: '0', daysAgo: 58 },
  { kind: 'hl-micro', merchant: 4, status: '2', daysAgo: 50 },
  { kind: 'hl-micro', merchant: 6, status: '-1', fail_msg: REASONS.idExpired, daysAgo: 75 },
  { kind: 'hl-micro', merchant: 8, status: '3', daysAgo: 90 },
  { kind: 'hl-micro', merchant: 10, status: '1', daysAgo: 200 },
  { kind: 'hl-micro', merchant: 12, status: '1', wx: 1, alipay: 1, daysAgo: 180 },
]

/**
 * The indexes here run from 0 to 5 and point into OTHER_MERCHANTS.
 */
export const OTHER_APPLICATIONS: SeedApplication[] = [
  { kind: 'dg-company', merchant: 0, status: '0', step: 2, daysAgo: 2 },
  { kind: 'dg-company', merchant: 1, status: '2', daysAgo: 3 },
  { kind: 'dg-company', merchant: 2, status: '-1', step: 4, fail_msg: REASONS.account, daysAgo: 7 },
  { kind: 'dg-micro', merchant: 3, status: '1', wx: 1, daysAgo: 20 },
  { kind: 'hl-micro', merchant: 4, status: '0', daysAgo: 45 },
  { kind: 'hl-company', merchant: 5, status: '2', step: 4, daysAgo: 50 },
]

/**
 * Company and individual forms share merchant type 1 and differ only in the form itself. The pair
 * must match what the submit route receives later, because it refuses a rewrite whose channel or
 * type differs from the stored row.
 */
const CHANNEL_OF: Record<SeedApplication['kind'], [Channel, 1 | 2]> = {
  'dg-company': ['dougong', 1],
  'dg-micro': ['dougong', 2],
  'hl-company': ['huilaimi', 1],
  'hl-indiv': ['huilaimi', 1],
  'hl-micro': ['huilaimi', 2],
}

/** The demo pictures, from the sample documents and shop photos the static host ships. */
const PICTURE_FILES: Record<keyof Pictures, [file: string, fileType: string]> = {
  licence: ['img/samples/business-licence.png', 'F07'],
  idFront: ['img/samples/id-card-front.png', 'F02'],
  idBack: ['img/samples/id-card-back.png', 'F03'],
  bankCard: ['img/samples/bank-card.png', 'F13'],
  permit: ['img/samples/business-licence.png', 'F08'],
  shopFront: ['img/shop-front.png', 'F22'],
  shopIndoor: ['img/shop-indoor.png', 'F24'],
  shopCashier: ['img/shop-cashier.png', 'F105'],
}

/** Uploads the demo pictures as the agent, so their tokens resolve like any photo the agent took. */
function uploadPictures(db: Db, settings: Settings, agentId: number, at: number): Pictures {
  const insert = uploadStatements(db).insert
  // The licence picture also serves as the permit, so eight entries need only seven file reads.
  // Each entry is still written and recorded as an upload of its own, with its own token.
  const bytesOf = new Map<string, Buffer>()
  // Empty at first despite its type; the loop completes it because PICTURE_FILES must have an
  // entry for each key of Pictures.
  const out = {} as Pictures
  for (const [key, [file, fileType]] of Object.entries(PICTURE_FILES) as Array<[keyof Pictures, [string, string]]>) {
    if (!bytesOf.has(file)) bytesOf.set(file, readFileSync(join(settings.staticDir, 'static', file)))
    const written = writeUpload(settings, bytesOf.get(file)!)
    // Sixteen random bytes give 32 hex characters. Tokens therefore differ from one seeding to the
    // next, unlike the merchants' numbers.
    const file_token = randomBytes(16).toString('hex')
    // All pictures are recorded under dougong, although the huilaimi forms are given the same
    // tokens.
    insert.run({ ...written, file_token, agent_id: agentId, use_type: 'dougong', file_type: fileType, created_at: at })
    out[key] = file_token
  }
  return out
}

/** An interbank number of the bank's branch in the merchant's city, or of any of its branches. */
function branchCodeOf(db: Db, bankId: string, cityName: string): string {
  const find = db
    .prepare<[bankId: string, pattern: string], string>(
      'SELECT lhh FROM bank_branch WHERE zhyhh = ? AND lhh_name LIKE ? ORDER BY id LIMIT 1',
    )
    .pluck()
  // Tries the city first, for example '%杭州%', then the bank's first branch by id anywhere. An
  // unknown city arrives as an empty name, whose pattern '%%' already matches any branch name. A
  // bank with no branches gives an empty text instead of an error.
  return find.get(bankId, `%${cityName}%`) ?? find.get(bankId, '%') ?? ''
}

/**
 * Keyed by the second part of a merchant's region. The names omit the word for city so that they
 * match inside longer branch names. A region constant with a new city needs an entry here, or its
 * merchants get whichever branch of their bank comes first.
 */
const CITY_NAMES: Record<string, string> = {
  '330100': '杭州',
  '110100': '北京',
  '310100': '上海',
  '440300': '深圳',
  '510100': '成都',
  '320500': '苏州',
  '440100': '广州',
  '420100': '武汉',
}

function categoryOf(mcc: string, rows: ReturnType<typeof huilaimiMccRows>): HuilaimiCategory {
  // A merchant code absent from the table falls back to the first row, so the table must hold at
  // least one row.
  const row = rows.find((r) => r.unionpay_mcc === mcc) ?? rows[0]
  return { mcs_lm_type: row.first_level_code + row.second_level_code, cup_mcc_code: row.unionpay_mcc }
}

/** The form of one demo application. */
export function seedForm(db: Db, a: SeedApplication, m: Merchant, p: Pictures): Form {
  // False for drafts and rejections. The huilaimi company case adds rejections back, so there only
  // a draft counts as unsent.
  const sent = a.status !== '0' && a.status !== '-1'
  const rows = huilaimiMccRows()
  // Covers each kind without a default, so a new kind needs a case here as well as an entry in
  // CHANNEL_OF.
  switch (a.kind) {
    case 'dg-company': {
      // A draft passes the step it stopped on, or 1 if none is given; any other status passes 5,
      // one past the last of the four steps. The draft with step 3 thus passes 3, while the
      // rejection with step 3 passes 5 and only reopens on 3.
      const filled = a.status === '0' ? (a.step ?? 1) : 5
      const form = dougongCompanyForm(m, p, filled, m.mobile, branchCodeOf(db, m.bankId, CITY_NAMES[m.region[1]] ?? ''))
      // A rejected form was complete when sent, and reopens on the step stored with it.
      return { ...form, currentStep: a.step ?? 4 }
    }
    case 'dg-micro':
      // Micro forms take no step, only whether the status is something other than draft.
      return dougongMicroForm(m, p, a.status !== '0', m.mobile)
    case 'hl-company':
    case 'hl-indiv':
      return huilaimiCompanyForm(m, p, a.kind === 'hl-company' ? 'COMPANY' : 'INDIV', a.step ?? 4, sent || a.status === '-1', categoryOf(m.mcc, rows))
    case 'hl-micro':
      return huilaimiMicroForm(m, p, a.status !== '0', categoryOf(m.mcc, rows))
  }
}

function seedApplications(db: Db, settings: Settings, agentId: number, apps: SeedApplication[], merchants: Merchant[]) {
  const now = unixSeconds(settings.now())
  // Done before the transaction below, which covers only the application rows. The uploads are
  // dated 200 days back, the largest daysAgo in the lists.
  const pictures = uploadPictures(db, settings, agentId, now - 200 * DAY)
  const q = statements(db)
  db.transaction(() => {
    apps.forEach((a, i) => {
      const m = merchants[a.merchant]
      const [use_type, mer_type] = CHANNEL_OF[a.kind]
      const data = seedForm(db, a, m, pictures)
      // The index shifts each record by zero to six hours, so records with the same daysAgo do not
      // all share one time. Entry 5, two days old, is created at now - 172800 - 18000 = now -
      // 190800.
      const created_at = now - a.daysAgo * DAY - (i % 7) * 3600
      // Sent two to six hours after creation, again by index. Entry 5 gets two hours, so it is
      // submitted at now - 183600. Drafts have no submission time, which also leaves them without
      // a review number below.
      const submitted_at = a.status === '0' ? null : created_at + 3600 * (2 + (i % 5))
      // Becomes updated_at, which orders the list. A draft was last touched ten minutes after it
      // was started, a record under review when it was sent, and a reviewed one a day after that,
      // but never later than now.
      const reviewed_at = submitted_at === null ? created_at + 600 : Math.min(now, submitted_at + (a.status === '2' ? 0 : DAY))
      const { lastInsertRowid } = q.insert.run({
        agent_id: agentId,
        use_type,
        mer_type,
        action_type: a.status === '0' ? 0 : 1,
        status: a.status,
        fail_msg: a.fail_msg ?? '',
        post_apply_id: '',
        shop_name: shopNameOf(use_type, data),
        wx_auth: a.wx ?? 0,
        alipay_auth: a.alipay ?? 0,
        data: JSON.stringify(data),
        created_at,
        updated_at: reviewed_at,
        submitted_at,
      })
      // The number contains the row id, so it can only be set after the insert. A rejected demo
      // record that is sent again keeps this number, because the submit route fills in a number
      // only where none is stored.
      if (submitted_at !== null) {
        const id = Number(lastInsertRowid)
        q.setReviewNumber.run(`${use_type === 'dougong' ? 'DG' : 'HL'}${String(submitted_at)}${String(id).padStart(4, '0')}`, id)
      }
    })
  })()
}

export const merSeeds: SeedStep[] = [
  {
    name: 'mer-applications',
    // An agent whose account is not found is skipped without an error, and the other is still
    // seeded. Each agent gets its own uploads, so a form refers only to pictures recorded for its
    // owner.
    run(db, settings) {
      const demo = demoAgentId(db, settings)
      if (demo !== undefined) seedApplications(db, settings, demo, DEMO_APPLICATIONS, DEMO_MERCHANTS)
      const other = otherAgentId(db, settings)
      if (other !== undefined) seedApplications(db, settings, other, OTHER_APPLICATIONS, OTHER_MERCHANTS)
    },
  },
]
