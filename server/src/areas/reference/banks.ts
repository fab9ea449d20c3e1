/** A bank of the settlement list; `bank_id` is the institution code that the forms store. */
export interface Bank {
  bank_id: string
  bank_name: string
  pin_yin: string
  /** Legal name, which starts every branch name. */
  legal_name: string
  /** First three digits of the interbank numbers of its branches. */
  cnaps: string
  /** The character on its logo badge and the badge colour. */
  badge: string
  color: string
  /** GB/T 2260 code of the city a city bank serves; national banks have none. */
  home_city?: string
}

const bank = (
  bank_id: string,
  bank_name: string,
  pin_yin: string,
  cnaps: string,
  badge: string,
  color: string,
  home_city?: string,
  legal_name = `${bank_name}股份有限公司`,
): Bank => ({ bank_id, bank_name, pin_yin, legal_name, cnaps, badge, color, home_city })

// The badge shows the character people know the bank by (工行, 农行, 建行 …): the first character of
// the full name would put "中" on six of them.
export const BANKS: Bank[] = [
  bank('01020000', '中国工商银行', 'zhongguogongshangyinhang', '102', '工', '#C7000B'),
  bank('01030000', '中国农业银行', 'zhongguonongyeyinhang', '103', '农', '#00936B'),
  bank('01040000', '中国银行', 'zhongguoyinhang', '104', '中', '#B81C22'),
  bank('01050000', '中国建设银行', 'zhongguojiansheyinhang', '105', '建', '#0052A5'),
  bank('03010000', '交通银行', 'jiaotongyinhang', '301', '交', '#1B3F8B'),
  bank('01000000', '中国邮政储蓄银行', 'zhongguoyouzhengchuxuyinhang', '403', '邮', '#00784A'),
  bank('03080000', '招商银行', 'zhaoshangyinhang', '308', '招', '#D7000F'),
  bank('03020000', '中信银行', 'zhongxinyinhang', '302', '信', '#E3001B'),
  bank('03030000', '中国光大银行', 'zhongguoguangdayinhang', '303', '光', '#6B2C91'),
  bank('03040000', '华夏银行', 'huaxiayinhang', '304', '华', '#D7141A'),
  bank('03050000', '中国民生银行', 'zhongguominshengyinhang', '305', '民', '#00857C'),
  bank('03060000', '广发银行', 'guangfayinhang', '306', '发', '#C8102E'),
  bank('03070000', '平安银行', 'pinganyinhang', '307', '平', '#F26522'),
  bank('03090000', '兴业银行', 'xingyeyinhang', '309', '兴', '#004098'),
  bank('03100000', '上海浦东发展银行', 'shanghaipudongfazhanyinhang', '310', '浦', '#0B3F86'),
  bank('03150000', '恒丰银行', 'hengfengyinhang', '315', '恒', '#B7862E'),
  bank('03160000', '浙商银行', 'zheshangyinhang', '316', '浙', '#C4161C'),
  bank('03180000', '渤海银行', 'bohaiyinhang', '318', '渤', '#00509D'),
  bank('04031000', '北京银行', 'beijingyinhang', '313', '北', '#C8102E', '110100'),
  bank('04012900', '上海银行', 'shanghaiyinhang', '313', '沪', '#1C4F9C', '310100'),
  bank('05083000', '江苏银行', 'jiangsuyinhang', '313', '苏', '#0067B1', '320100'),
  bank('04243010', '南京银行', 'nanjingyinhang', '313', '宁', '#E60012', '320100'),
  bank('04083320', '宁波银行', 'ningboyinhang', '313', '甬', '#F39800', '330200'),
  bank('04233310', '杭州银行', 'hangzhouyinhang', '313', '杭', '#005BAC', '330100'),
  bank('04403600', '徽商银行', 'huishangyinhang', '319', '徽', '#C30D23', '340100'),
  bank('04135810', '广州银行', 'guangzhouyinhang', '313', '穗', '#D6001C', '440100'),
  bank('04296510', '成都银行', 'chengduyinhang', '313', '蓉', '#0A4DA2', '510100'),
  bank('04615510', '长沙银行', 'changshayinhang', '313', '长', '#E50012', '430100'),
  bank('04416530', '重庆银行', 'chongqingyinhang', '313', '渝', '#0E5FAA', '500100'),
  bank('14181000', '北京农商银行', 'beijingnongshangyinhang', '314', '京', '#00844A', '110100', '北京农村商业银行股份有限公司'),
]

/** Where the static host keeps a bank's logo. */
export const bankLogoPath = (bankId: string) => `/static/icon/${bankId}.png`
