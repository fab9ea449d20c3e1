import type { SeedStep } from '../../db/seed.ts'
import { unixSeconds } from '../../time.ts'
import { demoAgentId, otherAgentIds } from '../account/seed.ts'
import { seedTrades } from './trades.ts'

/**
 * The carousel of the agent app (client type 2); the pictures are on the static host. Each title is
 * the headline its picture carries, since the app gives it to screen readers as the picture's text.
 */
export const SLIDES = [
  { title: '招募城市合伙人 零门槛加盟', image: '/static/img/banner1.png' },
  { title: '一码收款 全场景支付', image: '/static/img/banner2.png' },
  { title: '电签POS 极速到账', image: '/static/img/banner3.png' },
]

const NOTICES: Array<{ title: string; content: string; daysAgo: number }> = [
  {
    title: '关于节假日期间资金结算安排的公告',
    daysAgo: 2,
    content: `<p>尊敬的代理伙伴：</p>
<p>节假日期间，商户交易资金<strong>照常结算</strong>，T+1 结算的款项将顺延至节后第一个工作日到账；D0 到账业务不受影响。</p>
<ul><li>节前最后一个工作日 16:00 后的提现申请，于节后第一个工作日处理；</li><li>节假日期间分润照常计算，可在「我的钱包」查看。</li></ul>
<p>如有疑问，请联系客服热线。</p>`,
  },
  {
    title: '电签POS新客费率优惠活动开启',
    daysAgo: 6,
    content: `<p>即日起至本季度末，新激活的电签POS商户首月刷卡费率享 <strong style="color:#F53F3F">0.38%</strong> 优惠，扫码费率 0.30%。</p>
<p>活动期间，代理每激活一台设备另享<strong>激活奖励</strong>，奖励于次月 10 日前发放至账户余额。</p>
<p style="color:#86909C">活动最终解释权归平台所有。</p>`,
  },
  {
    title: '商户进件资料规范说明',
    daysAgo: 11,
    content: `<h4>为提高进件审核通过率，请按以下要求上传资料：</h4>
<ol><li>营业执照需清晰完整，四角可见，无反光遮挡；</li><li>法人身份证正反面须在有效期内；</li><li>门头照需能看清店铺招牌，内景照需能看到经营场景；</li><li>结算卡须为法人或授权人本人的一类借记卡。</li></ol>
<p>资料不全或模糊的申请将被驳回，驳回原因可在「进件进度」中查看。</p>`,
  },
  {
    title: '系统升级维护通知',
    daysAgo: 17,
    content: `<p>为提升服务质量，平台将于本周日 <strong>00:00 — 04:00</strong> 进行系统升级。</p>
<table border="1" cellpadding="6" style="border-collapse:collapse"><tr><th>业务</th><th>影响</th></tr><tr><td>商户交易</td><td>不受影响</td></tr><tr><td>商户进件</td><td>暂停提交</td></tr><tr><td>提现</td><td>顺延处理</td></tr></table>
<p>给您带来的不便，敬请谅解。</p>`,
  },
  {
    title: '代理分润规则调整公告',
    daysAgo: 26,
    content: `<p>自下月 1 日起，代理分润按<strong>商户月交易额阶梯</strong>计算：</p>
<ul><li>月交易额 10 万元以下：万分之三；</li><li>10 万元至 50 万元：万分之四；</li><li>50 万元以上：万分之五。</li></ul>
<p>分润明细可在「收益明细」中查看。</p>`,
  },
  {
    title: '防范电信诈骗 保护账户安全',
    daysAgo: 40,
    content: `<p>平台工作人员<strong>不会</strong>以任何理由向您索要登录密码或短信验证码。</p>
<p>请勿点击陌生链接，勿向他人转借设备或结算卡。如发现异常，请立即修改密码并联系客服。</p>`,
  },
]

/** Up to this many agents besides the demo agent get a (smaller) year of payments. */
const OTHER_AGENTS_WITH_TRADES = 50

export const homeSeeds: SeedStep[] = [
  {
    name: 'home-slides',
    run(db) {
      const insert = db.prepare<[title: string, image: string, sort: number]>(
        'INSERT INTO slide (title, image, client_type, sort) VALUES (?, ?, 2, ?)',
      )
      SLIDES.forEach((s, i) => insert.run(s.title, s.image, i))
    },
  },
  {
    name: 'home-notices',
    run(db, settings) {
      const now = unixSeconds(settings.now())
      const insert = db.prepare<[title: string, content: string, createdAt: number]>(
        'INSERT INTO announcement (title, content, client_type, view_type, created_at) VALUES (?, ?, 2, 1, ?)',
      )
      // Oldest first, so ids follow the sending order.
      for (const n of [...NOTICES].reverse()) insert.run(n.title, n.content, now - n.daysAgo * 86_400 - 3_600)
    },
  },
  {
    name: 'home-trades',
    run(db, settings) {
      const now = new Date(settings.now())
      const demo = demoAgentId(db, settings)
      // The demo agent stands for a busy team, so its figures look like one.
      if (demo !== undefined) seedTrades(db, demo, now, 2)
      for (const id of otherAgentIds(db, settings, OTHER_AGENTS_WITH_TRADES)) seedTrades(db, id, now, 0.3)
    },
  },
]
