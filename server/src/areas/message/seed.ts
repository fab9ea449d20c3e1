/*
 * Fills the message tables with demo data in two steps, system messages first and personal ones
 * second. Both steps insert through `sender`, which derives the kind from the addressee, and both
 * count creation times back from the configured clock. The second step also marks some of the demo
 * agent's oldest messages as read, system ones included, so it relies on the first step's rows
 * being there.
 */
import type { Db } from '../../db/open.ts'
import type { SeedStep } from '../../db/seed.ts'
import { unixSeconds } from '../../time.ts'
import { demoAgentId, otherAgentIds } from '../account/seed.ts'
import { SYSTEM, USER } from './messages.ts'

/**
 * Wraps each line in its own paragraph without escaping, so the texts can carry tags such as
 * <strong>.
 */
const p = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('')

// Newest first; each is sent a few days before the one above it.
const SYSTEM_MESSAGES: Array<[title: string, content: string]> = [
  ['代理端 1.0.0 版本发布', p('新版本支持商户进件草稿箱与进度查询，欢迎更新体验。', '<strong>更新内容：</strong>优化进件流程、修复已知问题。')],
  ['本月分润已结算', p('上月分润已结算至账户余额，可在「我的钱包」查看明细并申请提现。')],
  ['电签POS激活奖励规则说明', p('新激活设备首笔交易满 <strong>199 元</strong> 即视为有效激活，奖励次月发放。')],
  ['提现手续费调整通知', p('自下月起，单笔提现手续费调整为 <strong>3 元</strong>，税费按国家规定代扣。')],
  ['关于加强商户实名核验的通知', p('根据监管要求，新进件商户须完成法人人脸核验，请提醒商户及时配合。')],
  ['商户结算时间调整', p('T+1 结算款项到账时间调整为次日 <strong>10:00</strong> 前。')],
  ['客服热线服务时间调整', p('客服热线服务时间调整为每日 08:30—21:00，节假日不休。')],
  ['扫码收款费率优惠延期', p('小微商户扫码费率 0.30% 优惠活动延期至本季度末。')],
  ['进件审核时效提升', p('工作日 9:00—18:00 提交的进件申请，最快 <strong>2 小时</strong> 内完成审核。')],
  ['系统维护完成通知', p('本次系统维护已完成，各项业务已恢复正常。')],
  ['代理守则更新', p('《代理守则》已更新，请在「我的 - 代理守则」中查看最新版本。')],
  ['防范冒充客服诈骗提醒', p('平台不会以任何理由索要您的密码和验证码，请提高警惕。')],
  ['新增云喇叭设备型号', p('设备库新增云喇叭 X2 型号，支持语音播报与 4G 联网。')],
  ['商户交易风控规则升级', p('平台升级交易风控模型，异常交易将延迟结算并通知代理。')],
  ['关于规范商户经营类目的通知', p('请按商户实际经营范围选择所属行业，类目不符将影响审核。')],
  ['月度优秀代理表彰', p('感谢各位伙伴的努力，上月交易额前十名代理已获平台奖励。')],
  ['发票开具流程说明', p('分润发票请于每月 25 日前通过「意见反馈」提交开票信息。')],
  ['结算卡变更须知', p('结算卡变更需上传新卡照片并完成审核，审核期间资金暂停结算。')],
  ['平台资质证书更新', p('平台支付业务许可证续展已完成，可在「平台资质」中查看。')],
  ['国庆节假期结算安排', p('假期内交易照常进行，T+1 结算款项顺延至节后第一个工作日。')],
  ['设备押金退还规则', p('商户连续 90 天有效交易后，设备押金将原路退还。')],
  ['代理等级体系上线', p('代理等级按团队月交易额评定，等级越高分润比例越高，详情见「等级说明」。')],
  ['邀请海报功能上线', p('在首页点击邀请横幅即可生成专属海报，分享给好友注册成为代理。')],
  ['欢迎加入 Velunor', p('感谢您选择 Velunor 代理服务，祝您展业顺利！')],
  ['服务协议更新通知', p('《用户服务协议》与《隐私政策》已更新，继续使用即表示同意更新后的条款。')],
]

/**
 * Also newest first. The last two entries double as the messages of the other agents, so whatever
 * stands at the end must suit any agent.
 */
const USER_MESSAGES: Array<[title: string, content: string]> = [
  ['进件审核通过', p('您提交的商户「<strong>城南便利店</strong>」进件申请已审核通过，商户可正常收款。')],
  ['提现到账通知', p('您申请的提现 <strong>500.00 元</strong> 已到账，请注意查收。')],
  ['进件被驳回', p('您提交的商户「鲜果时光」进件申请被驳回：<strong>门头照不清晰</strong>，请修改后重新提交。')],
  ['分润到账', p('上月分润 <strong>128.36 元</strong> 已计入账户余额。')],
  ['新代理注册成功', p('您邀请的代理「李**」已完成注册，待其完成实名认证后计入团队。')],
  ['设备绑定成功', p('设备 SN 0820****5731 已绑定至商户「老街面馆」。')],
  ['进件审核通过', p('您提交的商户「悦享美发」进件申请已审核通过。')],
  ['提现申请已受理', p('您的提现申请已受理，预计 1 个工作日内到账。')],
  ['激活奖励到账', p('本月新激活设备 3 台，激活奖励 <strong>150.00 元</strong> 已到账。')],
  ['实名认证通过', p('您的实名认证已通过，现在可以使用全部功能。')],
  ['代理等级提升', p('恭喜！您的代理等级已提升至 <strong>V2</strong>，分润比例同步上调。')],
  ['账户注册成功', p('欢迎加入，您的代理账户已创建，请尽快完成实名认证。')],
]

/**
 * In seconds, the unit of created_at.
 */
const DAY = 86_400

/**
 * Carries no type: `sender` works it out from agent_id.
 */
interface NewMessage {
  title: string
  content: string
  created_at: number
  /** The addressee of a personal message; null for a system message. */
  agent_id: number | null
}

/** Sends a message: to every agent when it has no addressee (a system message), else to that agent. */
function sender(db: Db) {
  const insert = db.prepare<NewMessage & { type: number }>(
    `INSERT INTO message (type, agent_id, title, content, created_at)
     VALUES (@type, @agent_id, @title, @content, @created_at)`,
  )
  // Deriving the type keeps every row within the table's CHECK, which demands that type 1 has no
  // addressee and type 2 has one.
  return (m: NewMessage) => insert.run({ ...m, type: m.agent_id === null ? SYSTEM : USER })
}

/** Read marks of the oldest messages, so the demo shows both read and unread rows. */
function markOldest(db: Db, agentId: number, type: number, count: number, now: number) {
  // The placeholders are positional, so agentId is passed twice: first as the owner of the marks,
  // then to pick the messages that agent can see. Ascending created_at with the limit takes the
  // oldest `count` rows, and OR IGNORE leaves a mark that already exists untouched.
  db.prepare<[agentId: number, now: number, type: number, agentId: number, count: number]>(
    `INSERT OR IGNORE INTO message_view (message_id, agent_id, viewed_at)
     SELECT id, ?, ? FROM message WHERE type = ? AND (agent_id IS NULL OR agent_id = ?)
     ORDER BY created_at LIMIT ?`,
  ).run(agentId, now, type, agentId, count)
}

/**
 * The order matters: if message-user ran before any system message existed, its markOldest call
 * for SYSTEM would find nothing to mark.
 */
export const messageSeeds: SeedStep[] = [
  {
    name: 'message-system',
    run(db, settings) {
      const now = unixSeconds(settings.now())
      const send = sender(db)
      // `transaction` only returns a function; the trailing call runs it. An error in any insert
      // rolls back the whole batch.
      db.transaction(() => {
        // Five days apart, starting two hours ago: entry 0 is 2 hours old, entry 24 is 120 days
        // and 2 hours old. No message is dated in the future.
        SYSTEM_MESSAGES.forEach(([title, content], i) =>
          send({ title, content, created_at: now - i * 5 * DAY - 2 * 3600, agent_id: null }),
        )
      })()
    },
  },
  {
    name: 'message-user',
    run(db, settings) {
      const now = unixSeconds(settings.now())
      const send = sender(db)
      const demo = demoAgentId(db, settings)
      const others = otherAgentIds(db, settings, 5)
      db.transaction(() => {
        // Without a demo agent its messages and marks are skipped, while the other agents still
        // get theirs.
        if (demo !== undefined) {
          USER_MESSAGES.forEach(([title, content], i) =>
            send({ title, content, created_at: now - i * 3 * DAY - 5 * 3600, agent_id: demo }),
          )
          // Runs after the inserts above, since it can only mark rows that exist. If these seeds
          // are the only messages, 15 of 25 system and 8 of 12 personal ones stay unread.
          markOldest(db, demo, SYSTEM, 10, now)
          markOldest(db, demo, USER, 4, now)
        }
        // Other agents get their own few, which the demo agent must never see.
        for (const agent_id of others) {
          // Both messages get the same created_at, so their order in a list falls to the id
          // tie-break of the page query.
          for (const [title, content] of USER_MESSAGES.slice(-2)) send({ title, content, created_at: now - 30 * DAY, agent_id })
        }
      })()
    },
  },
]
