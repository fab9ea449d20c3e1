/** Every page of the app. Paths are written without the leading "/"; the router adds it. */
export interface PageTableEntry {
  /**
   * Must be unique. A tab page's path appears again in `tabBar`, there with the leading "/", so
   * renaming one means changing both.
   */
  path: string
  /**
   * Unique as well, and handed out by the router as the page's `name`. Titles can't serve as a
   * key: the four apply pages and the manager page share one.
   */
  name: string
  /**
   * When left out, the router reports an empty title, as it does for User.
   */
  title?: string
  /**
   * Marks a page that needs a session. Leaving it out opens the page to everyone, so a new page
   * without it joins Login, Forget, Register and Protocol, and the test that lists those four by
   * name will fail.
   */
  auth?: boolean
  /**
   * Position of the page's item in `tabBar.items`; absent on pages that are not tabs. Test it
   * against undefined, not for truth: Home has tab 0, which is falsy and would be taken for an
   * ordinary page.
   */
  tab?: 0 | 1 | 2
  /**
   * Set page by page and tied to neither `tab` nor `auth`: User is a tab without it, and Protocol
   * has it without needing a session.
   */
  pullDownRefresh?: boolean
  /** "own": the page draws its bar with kq-navbar; otherwise the runtime draws one on this background. */
  navigationBar: 'own' | { background: string }
}

/**
 * The literal type is what `navigationBar` accepts; a plain string would not fit. Message is the
 * one entry that names a background instead.
 */
const own = 'own' as const

/**
 * The first entry has a special role: ENTRY_PATH is built from it, so putting another page before
 * Home changes where the app opens. Adding or removing a page also changes the count of 36 that
 * the router tests expect.
 */
export const pageTable: PageTableEntry[] = [
  { path: 'pages/index/index', name: 'Home', title: 'Velunor', auth: true, tab: 0, pullDownRefresh: true, navigationBar: own },
  { path: 'pages/user/index', name: 'User', auth: true, tab: 2, navigationBar: own },
  { path: 'pages/auth/login/index', name: 'Login', title: '登录', navigationBar: own },
  { path: 'pages/auth/forget/index', name: 'Forget', title: '忘记密码', navigationBar: own },
  { path: 'pages/message/index', name: 'Message', title: '消息中心', auth: true, tab: 1, pullDownRefresh: true, navigationBar: { background: 'var(--kq-background-2)' } },
  { path: 'pages/message/list', name: 'MessageList', title: '消息', auth: true, pullDownRefresh: true, navigationBar: own },
  { path: 'pages/message/detail', name: 'MessageDetail', title: '消息详情', auth: true, navigationBar: own },
  { path: 'pages/auth/register/index', name: 'Register', title: '注册', navigationBar: own },
  { path: 'pages/protocol/index', name: 'Protocol', title: 'Velunor', pullDownRefresh: true, navigationBar: own },
  { path: 'pages/merchant/index', name: 'Merchant', title: '我的商户', auth: true, pullDownRefresh: true, navigationBar: own },
  { path: 'pages/merchant/manager', name: 'MerchantManager', title: '商户进件', auth: true, navigationBar: own },
  { path: 'pages/merchant/v1/apply', name: 'MerchantApplyV1', title: '商户进件', auth: true, navigationBar: own },
  { path: 'pages/merchant/v1/applyMicr', name: 'MicroApplyV1', title: '商户进件', auth: true, navigationBar: own },
  { path: 'pages/merchant/v2/apply', name: 'MerchantApplyV2', title: '商户进件', auth: true, navigationBar: own },
  { path: 'pages/merchant/v2/applyMicr', name: 'MicroApplyV2', title: '商户进件', auth: true, navigationBar: own },
  { path: 'pages/picker/bank', name: 'PickerBank', title: '银行卡选择', auth: true, pullDownRefresh: true, navigationBar: own },
  { path: 'pages/setting/index', name: 'Setting', title: '设置', auth: true, pullDownRefresh: true, navigationBar: own },
  { path: 'pages/user/userStatus', name: 'UserStatus', title: '实名认证', auth: true, pullDownRefresh: true, navigationBar: own },
  { path: 'pages/user/setPass', name: 'SetPass', title: '修改登录密码', auth: true, pullDownRefresh: true, navigationBar: own },
  { path: 'pages/user/cancelAccount', name: 'CancelAccount', title: '注销账号', auth: true, pullDownRefresh: true, navigationBar: own },
  { path: 'pages/about/index', name: 'About', title: '关于我们', auth: true, pullDownRefresh: true, navigationBar: own },
  { path: 'pages/feedback/index', name: 'Feedback', title: '意见反馈', auth: true, pullDownRefresh: true, navigationBar: own },
  { path: 'pages/user/info', name: 'UserInfo', title: '用户信息', auth: true, pullDownRefresh: true, navigationBar: own },
  { path: 'pages/wallet/withdrawal', name: 'Withdrawal', title: '申请提现', auth: true, pullDownRefresh: true, navigationBar: own },
  { path: 'pages/wallet/withdrawRecord', name: 'WithdrawRecord', title: '提现记录', auth: true, pullDownRefresh: true, navigationBar: own },
  { path: 'pages/wallet/partsList', name: 'PartsList', title: '收支明细', auth: true, pullDownRefresh: true, navigationBar: own },
  { path: 'pages/merchant/draftList', name: 'DraftList', title: '暂存箱', auth: true, pullDownRefresh: true, navigationBar: own },
  { path: 'pages/merchant/progress', name: 'Progress', title: '进件进度', auth: true, pullDownRefresh: true, navigationBar: own },
  { path: 'pages/agent/index', name: 'AgentIndex', title: '我的代理', auth: true, pullDownRefresh: true, navigationBar: own },
  { path: 'pages/agent/info', name: 'AgentInfo', title: '代理详情', auth: true, pullDownRefresh: true, navigationBar: own },
  { path: 'pages/user/audit', name: 'UserAudit', title: '审核状态', auth: true, pullDownRefresh: true, navigationBar: own },
  { path: 'pages/merchant/device', name: 'DeviceInfo', title: '设备管理', auth: true, pullDownRefresh: true, navigationBar: own },
  { path: 'pages/merchant/deviceList', name: 'DeviceList', title: '设备列表', auth: true, pullDownRefresh: true, navigationBar: own },
  { path: 'pages/user/data', name: 'UserData', title: '平台奖励', auth: true, pullDownRefresh: true, navigationBar: own },
  { path: 'pages/user/level', name: 'UserLevel', title: '分润等级', auth: true, pullDownRefresh: true, navigationBar: own },
  { path: 'pages/wallet/account', name: 'WithdrawAccount', title: '提现账户', auth: true, pullDownRefresh: true, navigationBar: own },
]

/** The page the app opens when its address names none: the first of the table. */
export const ENTRY_PATH = '/' + pageTable[0].path

/**
 * Items stand in the order of the entries' `tab` values, and each `pagePath` is "/" plus the path
 * of the entry with that number: tab 2 is "pages/user/index", so the third item points to
 * "/pages/user/index". No type links the two lists, so reordering the items means renumbering
 * `tab` too. The text under an icon is separate from the page title: the message tab reads "消息"
 * while its page is titled "消息中心".
 */
export const tabBar = {
  color: 'var(--kq-text-color-3)',
  selectedColor: 'var(--kq-primary)',
  borderStyle: 'black',
  items: [
    { text: '首页', pagePath: '/pages/index/index', iconPath: '/static/tabbar/home.png', selectedIconPath: '/static/tabbar/home-active.png' },
    { text: '消息', pagePath: '/pages/message/index', iconPath: '/static/tabbar/message.png', selectedIconPath: '/static/tabbar/message-active.png' },
    { text: '我的', pagePath: '/pages/user/index', iconPath: '/static/tabbar/user.png', selectedIconPath: '/static/tabbar/user-active.png' },
  ],
}
