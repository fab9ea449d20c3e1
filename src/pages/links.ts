/**
 * Pages each page leads to, by page name: their chunks are fetched at idle time once the page is
 * shown, so that a tap does not wait for the network.
 */
export const pageLinks: Record<string, string[]> = {
  Home: ['Merchant', 'AgentIndex', 'MerchantManager', 'Message', 'User'],
  User: ['UserInfo', 'Withdrawal', 'WithdrawRecord', 'PartsList', 'Setting', 'UserData', 'UserLevel', 'Protocol'],
  Message: ['MessageList', 'MessageDetail'],
  MessageList: ['MessageDetail'],
  Login: ['Home', 'Register', 'Forget', 'Protocol'],
  Register: ['Protocol'],
  Forget: ['Login'],
  UserAudit: ['Home'],
  Merchant: ['DeviceInfo'],
  MerchantManager: ['MerchantApplyV2', 'MicroApplyV2', 'DraftList', 'Progress', 'Protocol', 'DeviceInfo', 'Merchant'],
  DraftList: ['MerchantApplyV2', 'MicroApplyV2', 'MerchantApplyV1', 'MicroApplyV1'],
  Progress: ['MerchantApplyV2', 'MicroApplyV2', 'MerchantApplyV1', 'MicroApplyV1', 'Protocol'],
  AgentIndex: ['AgentInfo'],
  DeviceInfo: ['DeviceList'],
  Setting: ['UserStatus', 'SetPass', 'CancelAccount', 'About', 'Feedback'],
  UserInfo: ['UserLevel'],
  Withdrawal: ['WithdrawAccount', 'WithdrawRecord'],
}
