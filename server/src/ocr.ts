/*
 * Answers a recognition request from the picture's hash alone, never from its pixels. `recognise`
 * looks the hash up among the shipped samples: a known one gives its entry in SAMPLES, or an
 * ApiError when that entry is unreadable or of another kind. An unknown hash seeds a HashRandom,
 * from which the `madeUp` functions draw their values one after another and finish numbers with
 * computed check characters. The sample hashes, once loaded, are the only state kept between
 * calls.
 */
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { ApiError } from './envelope.ts'

/** Recognition types: 1 identity card (either side), 2 business licence, 3 bank card. */
export type RecognitionType = 1 | 2 | 3

/**
 * Form values arrive as text, so "2" is accepted like 2. An empty string or null converts to 0,
 * and other text to NaN; both give undefined.
 */
export function recognitionTypeOf(v: unknown): RecognitionType | undefined {
  const n = Number(v)
  return n === 1 || n === 2 || n === 3 ? n : undefined
}

/** Document codes the forms upload under, by what recognition reads from them. */
export const PORTRAIT_CODES = ['F02', 'F55', 'F228', 'F230', 'F232', 'F234']
export const EMBLEM_CODES = ['F03', 'F56', 'F229', 'F231', 'F233', 'F235']
export const FILE_TYPES = [...PORTRAIT_CODES, ...EMBLEM_CODES, 'F07', 'F13', 'F08', 'F15', 'F22', 'F24', 'F105']

export interface FaceData {
  name: string
  sex: string
  ethnicity: string
  birthDate: string
  address: string
  idNumber: string
}
/**
 * `validPeriod` is two dotted dates joined by a hyphen, as in "2016.03.15-2036.03.15"; the second
 * may be "长期" when there is no end.
 */
export interface BackData {
  issueAuthority: string
  validPeriod: string
}
/**
 * Dates are eight digits, year first, and a `validToDate` of "29991231" means no end.
 */
export interface LicenceData {
  title: string
  companyName: string
  creditCode: string
  companyType: string
  legalPerson: string
  registeredCapital: string
  RegistrationDate: string
  validFromDate: string
  validToDate: string
  businessScope: string
  businessAddress: string
  issueDate: string
}
/**
 * Here `validToDate` is month and year, as in "12/30", unlike the licence field of the same name.
 */
export interface BankCardData {
  cardNumber: string
  bankName: string
  cardType: string
  validToDate: string
}

export type RecognisedFields =
  | { face?: { data: FaceData }; back?: { data: BackData } }
  | LicenceData
  | BankCardData

/** The `data` of a recognition answer: the recognised fields sit one level further down. */
export interface Recognition {
  data: RecognisedFields
}

/**
 * The unreadable variant has no `type`, so it must be ruled out before `type` is read.
 */
type Sample =
  | { type: 1; face?: FaceData; back?: BackData }
  | { type: 2; licence: LicenceData }
  | { type: 3; card: BankCardData }
  | { unreadable: true }

/** What the shipped sample pictures (assets/samples/*.svg) show. */
export const SAMPLES: Record<string, Sample> = {
  'id-card-front': {
    type: 1,
    face: {
      name: '林雨桐',
      sex: '女',
      ethnicity: '汉',
      birthDate: '19900307',
      address: '浙江省杭州市西湖区文三路188号3幢402室',
      idNumber: '330106199003071244',
    },
  },
  'id-card-back': { type: 1, back: { issueAuthority: '杭州市公安局西湖分局', validPeriod: '2016.03.15-2036.03.15' } },
  'id-card-back-long': { type: 1, back: { issueAuthority: '上海市公安局浦东分局', validPeriod: '2012.08.20-长期' } },
  'id-card-back-2015': { type: 1, back: { issueAuthority: '杭州市公安局拱墅分局', validPeriod: '2015.03.01-2035.03.01' } },
  'business-licence': {
    type: 2,
    licence: {
      title: '营业执照',
      companyName: '杭州云栖小筑餐饮管理有限公司',
      creditCode: '91330106MA2CD1R661',
      companyType: '有限责任公司(自然人投资或控股)',
      legalPerson: '林雨桐',
      registeredCapital: '壹佰万元整',
      RegistrationDate: '20180516',
      validFromDate: '20180516',
      validToDate: '29991231',
      businessScope:
        '一般项目：餐饮管理；食品销售（仅销售预包装食品）；企业管理咨询；会议及展览服务。（除依法须经批准的项目外，凭营业执照依法自主开展经营活动）',
      businessAddress: '浙江省杭州市西湖区文二西路66号1幢105室',
      issueDate: '20230610',
    },
  },
  'bank-card': { type: 3, card: { cardNumber: '6214835712345675', bankName: '招商银行', cardType: '借记卡', validToDate: '12/30' } },
  unreadable: { unreadable: true },
}

const manifestFile = join(import.meta.dirname, '../static/ocr-samples/manifest.json')

/** Sample name by the SHA-256 of its picture, as written by assets/samples/render.ts. */
export function loadSampleHashes(file = manifestFile): Map<string, string> {
  const manifest = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>
  // Turns the manifest's name-to-hash pairs round. If two names shared a hash, the later one would
  // win.
  return new Map(Object.entries(manifest).map(([name, sha]) => [sha, name]))
}

const KIND_NAMES: Record<RecognitionType, string> = { 1: '身份证', 2: '营业执照', 3: '银行卡' }
export const UNREADABLE_MSG = '图片识别失败，请上传清晰的证件照片'

export interface RecognitionInput {
  /** SHA-256 of the picture's bytes. */
  sha256: string
  /** The document code it was uploaded under; empty when none was named. */
  fileType: string
  /**
   * The kind asked for, which need not be the kind the picture shows.
   */
  type: RecognitionType
}

/**
 * Stand-in text recognition: a shipped sample reads as what it shows; any other picture reads as a
 * made-up document of the kind asked for, the same one every time for the same picture.
 */
export function recognise(input: RecognitionInput, samples: Map<string, string> = sampleHashes()): Recognition {
  const name = samples.get(input.sha256)
  // Each name in the manifest must also be a key of SAMPLES; otherwise the sample is undefined and
  // `fromSample` fails with a TypeError.
  if (name) return fromSample(SAMPLES[name], input.type)
  return { data: madeUp(input) }
}

/**
 * Filled by the first call that passes no map of its own. A manifest rewritten later is not seen
 * until the process restarts; a failed read caches nothing, so the next call tries again.
 */
let cachedHashes: Map<string, string> | undefined
const sampleHashes = () => (cachedHashes ??= loadSampleHashes())

function fromSample(sample: Sample, type: RecognitionType): Recognition {
  if ('unreadable' in sample) throw new ApiError(UNREADABLE_MSG)
  // A real reader finds nothing of the asked-for kind on another kind of document.
  if (sample.type !== type) throw new ApiError(`未识别到${KIND_NAMES[type]}信息，请上传正确的证件照片`)
  switch (sample.type) {
    case 1:
      // Spreading undefined adds nothing, so a side the sample lacks is absent from the answer
      // instead of present as undefined.
      return {
        data: {
          ...(sample.face && { face: { data: sample.face } }),
          ...(sample.back && { back: { data: sample.back } }),
        },
      }
    case 2:
      return { data: sample.licence }
    case 3:
      return { data: sample.card }
  }
}

function madeUp({ sha256, fileType, type }: RecognitionInput): RecognisedFields {
  // Values come from one stream in call order. Adding, removing or moving a draw changes what
  // follows it, and so the reading of pictures already seen.
  const rnd = new HashRandom(sha256)
  if (type === 2) return madeUpLicence(rnd)
  if (type === 3) return madeUpCard(rnd)
  // The side follows the code the picture was uploaded under; without one, both sides are read so
  // that a form of either side can use the picture.
  const face = !EMBLEM_CODES.includes(fileType)
  // A code on neither list, such as F07, also gives both sides. No code is on both lists, so at
  // least one side is always read.
  const back = !PORTRAIT_CODES.includes(fileType)
  // Drawn once for both sides, so that the address, the number's region code and the issuing
  // authority agree.
  const region = rnd.pick(REGIONS)
  return {
    ...(face && { face: { data: madeUpFace(rnd, region) } }),
    ...(back && { back: { data: madeUpBack(rnd, region) } }),
  }
}

/** A stream of numbers drawn from a hash, so a picture always gets the same made-up reading. */
class HashRandom {
  private pool = Buffer.alloc(0)
  private round = 0

  constructor(private readonly seed: string) {}

  /** An integer in [0, n). */
  int(n: number): number {
    // A digest has 32 bytes, enough for eight draws of four. When they are used up, the next round
    // number is hashed with the seed for a fresh pool.
    if (this.pool.length < 4) {
      this.pool = createHash('sha256').update(`${this.seed}:${this.round++}`).digest()
    }
    const v = this.pool.readUInt32BE(0)
    this.pool = this.pool.subarray(4)
    // `n` must be at least 1: with 0 the result is NaN, and `pick` on an empty list returns
    // undefined.
    return v % n
  }

  pick<T>(list: readonly T[]): T {
    return list[this.int(list.length)]
  }

  /**
   * Returns text, not a number, so leading zeros survive.
   */
  digits(count: number): string {
    let s = ''
    for (let i = 0; i < count; i++) s += String(this.int(10))
    return s
  }
}

interface Region {
  code: string
  city: string
  place: string
  police: string
}

const REGIONS: readonly Region[] = [
  { code: '110105', city: '北京', place: '北京市朝阳区', police: '北京市公安局朝阳分局' },
  { code: '310115', city: '上海', place: '上海市浦东新区', police: '上海市公安局浦东分局' },
  { code: '440305', city: '深圳', place: '广东省深圳市南山区', police: '深圳市公安局南山分局' },
  { code: '330106', city: '杭州', place: '浙江省杭州市西湖区', police: '杭州市公安局西湖分局' },
  { code: '510107', city: '成都', place: '四川省成都市武侯区', police: '成都市公安局武侯区分局' },
  { code: '420106', city: '武汉', place: '湖北省武汉市武昌区', police: '武汉市公安局武昌区分局' },
]
/**
 * A string used as a list: `madeUpName` spreads it into single characters, so each one here must
 * be a surname by itself.
 */
const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何林高罗郑梁谢宋唐许韩冯邓曹彭曾'
const GIVEN = '伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华玉兰萍红建文辉宇晨欣怡子轩浩然思远雨佳'
const STREETS = ['人民路', '建设路', '解放路', '中山路', '和平街', '文化路', '滨江大道', '长江路', '学府路', '新华街']
const FIRM_WORDS = ['云帆', '瑞丰', '鼎盛', '嘉禾', '恒信', '青禾', '星河', '合众', '宏图', '润泽', '锦程', '禾木']
const TRADES = [
  { trade: '商贸', scope: '日用百货、文具用品、办公用品、电子产品的销售；货物进出口' },
  { trade: '餐饮管理', scope: '餐饮管理；餐饮服务；食品销售（仅销售预包装食品）' },
  { trade: '信息技术', scope: '信息技术咨询服务；软件开发；计算机系统服务；网络技术服务' },
  { trade: '便利店', scope: '食品销售；日用品销售；烟草制品零售；酒类经营' },
  { trade: '文化传媒', scope: '组织文化艺术交流活动；广告设计、代理；会议及展览服务' },
]
const CAPITALS = ['壹拾万元整', '伍拾万元整', '壹佰万元整', '贰佰万元整', '伍佰万元整', '壹仟万元整']
const BANKS = [
  { bankName: '中国工商银行', bin: '622202' },
  { bankName: '中国农业银行', bin: '622848' },
  { bankName: '中国银行', bin: '621661' },
  { bankName: '中国建设银行', bin: '621700' },
  { bankName: '交通银行', bin: '622262' },
  { bankName: '招商银行', bin: '621483' },
]

const pad2 = (n: number) => String(n).padStart(2, '0')

function madeUpName(rnd: HashRandom): string {
  // One draw in three gives a single-character given name, the others two characters, which may be
  // the same. The surname is drawn last although it is printed first.
  const given = rnd.int(3) === 0 ? rnd.pick([...GIVEN]) : rnd.pick([...GIVEN]) + rnd.pick([...GIVEN])
  return rnd.pick([...SURNAMES]) + given
}

function madeUpAddress(rnd: HashRandom, region: Region): string {
  // The room is 1 to 20, a zero, then 1 to 4: draws giving 12 and 3 read "1203室".
  return `${region.place}${rnd.pick(STREETS)}${1 + rnd.int(300)}号${1 + rnd.int(12)}幢${1 + rnd.int(20)}0${1 + rnd.int(4)}室`
}

/**
 * Covers `years` years starting with `fromYear`, so (1965, 36) ends with 2000. Days stop at 28,
 * which keeps the date valid in every month, and in any year when a term is added to it.
 */
function madeUpDate(rnd: HashRandom, fromYear: number, years: number) {
  return { y: fromYear + rnd.int(years), m: 1 + rnd.int(12), d: 1 + rnd.int(28) }
}

/** Check character of an 18-digit resident identity number (ISO 7064 MOD 11-2). */
export function idCheckChar(first17: string): string {
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  // For 11010519491231002 the weighted sum is 167; 167 % 11 is 2, which picks "X".
  const sum = weights.reduce((s, w, i) => s + w * Number(first17[i]), 0)
  return '10X98765432'[sum % 11]
}

function madeUpFace(rnd: HashRandom, region: Region): FaceData {
  const born = madeUpDate(rnd, 1965, 36)
  const birthDate = `${born.y}${pad2(born.m)}${pad2(born.d)}`
  // The last of these three digits also decides the sex, odd for "男" and even for "女": "124" gives
  // "女".
  const order = rnd.digits(3)
  const first17 = region.code + birthDate + order
  return {
    name: madeUpName(rnd),
    sex: Number(order[2]) % 2 === 1 ? '男' : '女',
    ethnicity: '汉',
    birthDate,
    address: madeUpAddress(rnd, region),
    idNumber: first17 + idCheckChar(first17),
  }
}

function madeUpBack(rnd: HashRandom, region: Region): BackData {
  const from = madeUpDate(rnd, 2012, 12)
  const years = rnd.pick([10, 20])
  const day = `${pad2(from.m)}.${pad2(from.d)}`
  // Both ends share month and day, so the period is exactly 10 or 20 years.
  return { issueAuthority: region.police, validPeriod: `${from.y}.${day}-${from.y + years}.${day}` }
}

/**
 * A character's position is its value in the check sum, so the order matters. I, O, S, V and Z are
 * absent.
 */
const CREDIT_CHARS = '0123456789ABCDEFGHJKLMNPQRTUWXY'

/** Check character of a unified social credit code (GB 32100) over its first 17 characters. */
export function creditCheckChar(first17: string): string {
  const weights = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28]
  const sum = weights.reduce((s, w, i) => s + w * CREDIT_CHARS.indexOf(first17[i]), 0)
  // For 91330106MA2CD1R66 the sum is 1890, remainder 30, so the index is 1 and the character "1".
  // The outer remainder turns 31 into 0 when the sum divides evenly; without it the index would
  // run past the end.
  return CREDIT_CHARS[(31 - (sum % 31)) % 31]
}

/** Check character of the organisation code inside a credit code (GB 11714) over its 8 characters. */
function orgCheckChar(body: string): string {
  const weights = [3, 7, 9, 10, 5, 8, 4, 2]
  // Letters count from A = 10 without gaps, so J is 19 here but 18 in CREDIT_CHARS; the two scales
  // must not be swapped.
  const value = (c: string) => (/\d/.test(c) ? Number(c) : c.charCodeAt(0) - 55)
  // Lies between 1 and 11. For MA2CD1R6 the sum is 467, remainder 5, so the result is "6".
  const r = 11 - (weights.reduce((s, w, i) => s + w * value(body[i]), 0) % 11)
  return r === 10 ? 'X' : r === 11 ? '0' : String(r)
}

function madeUpLicence(rnd: HashRandom): LicenceData {
  const region = rnd.pick(REGIONS)
  const trade = rnd.pick(TRADES)
  let org = 'MA'
  while (org.length < 8) org += CREDIT_CHARS[rnd.int(CREDIT_CHARS.length)]
  // Two digits, six of region, eight of organisation and its check character make the 17 that
  // `creditCheckChar` needs.
  const first17 = `91${region.code}${org}${orgCheckChar(org)}`
  const from = madeUpDate(rnd, 2010, 14)
  const fromDate = `${from.y}${pad2(from.m)}${pad2(from.d)}`
  // Any year from the start year to 2024, both included: a start in 2020 draws from five years.
  // Start years end at 2023, so the range is never empty, and the shared month and day keep the
  // issue date from preceding the start.
  const issued = from.y + rnd.int(2024 - from.y + 1)
  // The properties are evaluated from top to bottom, so their order here is also the order of the
  // draws.
  return {
    title: '营业执照',
    companyName: `${region.city}${rnd.pick(FIRM_WORDS)}${trade.trade}有限公司`,
    creditCode: first17 + creditCheckChar(first17),
    companyType: '有限责任公司(自然人投资或控股)',
    legalPerson: madeUpName(rnd),
    registeredCapital: rnd.pick(CAPITALS),
    RegistrationDate: fromDate,
    validFromDate: fromDate,
    validToDate: rnd.int(2) === 0 ? '29991231' : `${from.y + 30}${pad2(from.m)}${pad2(from.d)}`,
    businessScope: `一般项目：${trade.scope}。（除依法须经批准的项目外，凭营业执照依法自主开展经营活动）`,
    businessAddress: madeUpAddress(rnd, region),
    issueDate: `${issued}${pad2(from.m)}${pad2(from.d)}`,
  }
}

/** The last digit that makes a card number pass the Luhn check. */
export function luhnCheckDigit(body: string): string {
  let sum = 0
  for (let i = 0; i < body.length; i++) {
    let d = Number(body[body.length - 1 - i])
    // The check digit will be appended on the right, so doubling starts with the last digit of
    // `body`. For 7992739871 the sum is 67 and the digit 3.
    if (i % 2 === 0) d = d * 2 > 9 ? d * 2 - 9 : d * 2
    sum += d
  }
  // The outer remainder gives 0, not 10, when the sum already ends in 0.
  return String((10 - (sum % 10)) % 10)
}

function madeUpCard(rnd: HashRandom): BankCardData {
  const bank = rnd.pick(BANKS)
  // Six digits of `bin` and twelve drawn ones; with the check digit the card number has 19.
  const body = bank.bin + rnd.digits(12)
  return {
    cardNumber: body + luhnCheckDigit(body),
    bankName: bank.bankName,
    cardType: '借记卡',
    validToDate: `${pad2(1 + rnd.int(12))}/${pad2(28 + rnd.int(8))}`,
  }
}
