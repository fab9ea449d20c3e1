import AxeBuilder from '@axe-core/playwright'
import type { Locator, Page } from '@playwright/test'
import type { NodeResult, Result } from 'axe-core'
import { test, expect, open, topPage, signedIn, holdRequests, type StandIn } from './fixtures'
import { pageTable } from '../../src/kq/utils/pageTable'

const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

/**
 * The colours the app was drawn in: its greys, placeholder grey, the badge and delete reds, the brand
 * blue and the dark fills. They stay in the default look, so their contrast is judged where the theme
 * raises it (`prefers-contrast: more`); every other pair must pass as it is.
 */
const DRAWN_COLOURS = new Set(['#86909c', '#c9cdd4', '#f53f3f', '#e92929', '#165dff', '#1d2129', '#e5e6eb', '#eb88e2'])

interface ContrastData {
  fgColor?: string
  bgColor?: string
  contrastRatio?: number
}
const contrastOf = (node: NodeResult): ContrastData => (node.any[0]?.data ?? {}) as ContrastData
const drawnPair = (node: NodeResult) => {
  const { fgColor, bgColor } = contrastOf(node)
  return DRAWN_COLOURS.has(fgColor ?? '') || DRAWN_COLOURS.has(bgColor ?? '')
}

/** Critical and serious findings, one line per element, so a failure says what and where. */
function findings(violations: Result[], keep: (v: Result, n: NodeResult) => boolean = () => true): string[] {
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) =>
      v.nodes
        .filter((n) => keep(v, n))
        .map((n) => {
          const c = contrastOf(n)
          const detail = v.id === 'color-contrast' ? ` ${c.fgColor} on ${c.bgColor} = ${c.contrastRatio}:1` : ''
          return `${v.impact} ${v.id}: ${n.target.join(' ')}${detail}`
        }),
    )
}

/** Waits until nothing moves (popups opened, pictures faded in), so axe sees the settled screen. */
async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  )
}

/**
 * One screen, checked twice: every WCAG 2.1 A/AA rule in the default look (contrast of the drawn
 * colours aside), then contrast alone, of everything, under `prefers-contrast: more`.
 */
async function expectAccessible(page: Page): Promise<void> {
  await settled(page)
  const plain = await new AxeBuilder({ page }).withTags(WCAG_21_AA).analyze()
  const inDefault = findings(plain.violations, (v, n) => v.id !== 'color-contrast' || !drawnPair(n))
  await page.emulateMedia({ contrast: 'more' })
  // Colours change with a transition here and there: judge them where they end.
  await settled(page)
  const raised = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze()
  await page.emulateMedia({ contrast: null })
  expect({ default: inDefault, 'prefers-contrast: more': findings(raised.violations) }).toEqual({
    default: [],
    'prefers-contrast: more': [],
  })
}

type PageName = (typeof pageTable)[number]['name']

interface Overlay {
  name: string
  open(page: Page, top: Locator): Promise<void>
  /** A finding that lives in the other kit files and is not fixed yet; the case stays, marked. */
  fixme?: string
}

interface PageCase {
  /** The query that makes the page show real content from the seed. */
  query?(server: StandIn): string
  /** null: signed out; otherwise the demo agent unless a mobile is given. */
  agent?: string | null
  /** Text on the page once its content is in. */
  ready: string | RegExp
  overlays?: Overlay[]
  fixme?: string
}

const idOf = (server: StandIn, sql: string, ...params: unknown[]): number => {
  const id = server.db.prepare(sql).pluck().get(...params) as number | undefined
  if (id === undefined) throw new Error(`the seed has no row for: ${sql}`)
  return id
}
const demoId = (s: StandIn) => idOf(s, 'SELECT id FROM agent WHERE mobile = ?', s.settings.demoMobile)
/** One of the demo agent's applications of a channel and merchant type, drafts first. */
const application = (channel: 'huilaimi' | 'dougong', merType: 1 | 2) => (s: StandIn) => {
  const sql = `SELECT id FROM mer_application WHERE agent_id = ? AND use_type = ? AND mer_type = ?
    ORDER BY status = '0' DESC, json_extract(data, '$.step'), id LIMIT 1`
  return `?id=${idOf(s, sql, demoId(s), channel, merType)}`
}

const visiblePopup = (page: Page) => page.locator('.van-popup:visible, [role="dialog"]:visible').last()
async function opens(page: Page, trigger: Locator): Promise<void> {
  await trigger.click()
  await expect(visiblePopup(page)).toBeVisible()
}
const tap = (name: string, trigger: (top: Locator) => Locator): Overlay => ({
  name,
  open: (page, top) => opens(page, trigger(top)),
})
/** A picker of the current-channel forms; steps back, as a person would, until its field shows. */
const picker = (label: string, field: string): Overlay => ({
  name: `the ${label} picker`,
  async open(page, top) {
    const trigger = top.locator(`[data-field="${field}"] .mer-picker-field`).first()
    for (let i = 0; i < 3 && !(await trigger.isVisible()); i++) await top.getByRole('button', { name: '上一步' }).click()
    await opens(page, trigger)
  },
})
const v1Picker = (label: string): Overlay =>
  tap(`the ${label} picker`, (top) =>
    top
      .locator('.van-field')
      .filter({ has: top.page().locator('.van-field__label', { hasText: new RegExp(`^\\s*${label}\\s*$`) }) })
      .locator('.mer-picker-field, .van-field__control, [role="button"]')
      .first(),
  )

const poster = (trigger: (top: Locator) => Locator): Overlay => ({
  name: 'the invitation poster',
  async open(page, top) {
    await opens(page, trigger(top))
    // Drawn on the device: its picture and its two actions come when it is composed.
    await expect(page.locator('img.invite__image')).toBeVisible()
  },
})

const cases: Record<PageName, PageCase> = {
  Home: {
    ready: '交易总金额',
    overlays: [
      tap('the notice popup', (top) => top.locator('.notice-bar__line')),
      tap('the month picker', (top) => top.getByText(/^\d{4}-\d{2}$/)),
      poster((top) => top.locator('.home__invite')),
    ],
  },
  User: { ready: '我的钱包', overlays: [poster((top) => top.getByRole('button', { name: '我的邀请海报' }))] },
  Login: { agent: null, ready: '欢迎登录' },
  Forget: { agent: null, ready: '确认修改' },
  Message: { ready: '系统消息' },
  MessageList: { query: () => '?type=system', ready: '全部已读' },
  MessageDetail: { query: (s) => `?id=${idOf(s, 'SELECT id FROM message WHERE type = 1 ORDER BY id LIMIT 1')}`, ready: /\d{4}-\d{2}-\d{2}/ },
  Register: { agent: null, ready: '我已阅读并同意' },
  Protocol: { agent: null, query: () => '?key=user_protocol', ready: '用户协议' },
  Merchant: {
    ready: '全部商户',
    overlays: [
      tap('the filter popup', (top) => top.getByText('筛选', { exact: true })),
      {
        name: "the filter popup's calendar",
        async open(page, top) {
          await opens(page, top.getByText('筛选', { exact: true }))
          await page.locator('[data-key=register_time] .merchant-filter__date').click()
          await expect(page.locator('.van-calendar__popup')).toBeVisible()
        },
      },
    ],
  },
  MerchantManager: {
    ready: '进件进度',
    overlays: [tap('the new-application chooser', (top) => top.getByText('商户进件', { exact: true }).last())],
  },
  MerchantApplyV1: {
    query: application('huilaimi', 1),
    ready: '企业信息',
    overlays: [
      v1Picker('商户类型'),
      v1Picker('注册区域'),
      tap('the licence date picker', (top) => top.getByTestId('licence-start').locator('.mer-picker-field')),
    ],
  },
  MicroApplyV1: { query: application('huilaimi', 2), ready: '商户进件' },
  MerchantApplyV2: {
    query: application('dougong', 1),
    ready: '账户类型',
    overlays: [
      picker('account address', 'card_info.addr'),
      picker('branch', 'card_info.branch_code'),
      picker('company type', 'ent_type'),
      picker('category', 'mcc'),
      picker('licence start date', 'license_begin_date'),
      picker('registered address', 'reg_address'),
    ],
  },
  MicroApplyV2: { query: application('dougong', 2), ready: '证件长期有效', overlays: [picker('settlement bank', 'card_info.bank_code')] },
  PickerBank: { ready: '中国工商银行' },
  Setting: { ready: '安全退出' },
  UserStatus: { ready: '实名认证' },
  SetPass: { ready: '确认修改' },
  CancelAccount: {
    ready: '代理账号须知',
    overlays: [
      {
        name: 'the confirm dialog',
        async open(page, top) {
          await top.getByRole('checkbox').click()
          await top.getByRole('button', { name: '提交注销' }).click()
          await expect(page.getByTestId('modal')).toContainText('确认要注销账号吗？')
        },
      },
    ],
  },
  About: { ready: '关于 Velunor' },
  Feedback: { ready: '反馈类型' },
  UserInfo: { ready: '我的邀请码' },
  Withdrawal: {
    ready: '可提现金额',
    overlays: [
      {
        name: 'the confirm popup',
        async open(page, top) {
          const checked = page.waitForResponse((r) => r.url().includes('/api/user/withdrawal_check'))
          await top.getByTestId('amount').locator('input').pressSequentially('100')
          await checked
          await opens(page, top.getByTestId('withdraw'))
        },
      },
    ],
  },
  WithdrawRecord: { ready: '提现单号' },
  PartsList: {
    ready: '收支明细',
    overlays: [tap('the date range picker', (top) => top.locator('.kq-date-range-picker__box').first())],
  },
  DraftList: { ready: '创建时间' },
  Progress: {
    ready: '提交进件',
    overlays: [
      {
        name: 'the authentication popup',
        async open(page, top) {
          await top.getByRole('tab', { name: '已签约' }).click()
          await opens(page, top.getByRole('button', { name: '查看认证' }).first())
        },
      },
    ],
  },
  AgentIndex: {
    ready: '全部代理',
    overlays: [
      tap('the filter popup', (top) => top.getByText('筛选', { exact: true })),
      tap('the share popup', (top) => top.getByText('设置分润').first()),
    ],
  },
  AgentInfo: { query: (s) => `?id=${idOf(s, 'SELECT id FROM agent WHERE parent_id = ? ORDER BY id LIMIT 1', demoId(s))}`, ready: '总成交金额' },
  UserAudit: { agent: '13800138001', ready: '审核' },
  DeviceInfo: { ready: '已绑定' },
  DeviceList: { query: () => '?type=1', ready: '设备编号' },
  UserData: { ready: '累计获得金额' },
  UserLevel: { ready: '分润等级说明' },
  WithdrawAccount: { ready: '开户银行' },
}

async function openCase(page: Page, server: StandIn, name: PageName): Promise<Locator> {
  const entry = pageTable.find((p) => p.name === name)!
  const c = cases[name]
  if (c.agent !== null) await signedIn(page, server, c.agent)
  await open(page, server, '/' + entry.path + (c.query?.(server) ?? ''))
  const top = topPage(page)
  await expect(top).toHaveAttribute('data-page', '/' + entry.path)
  await expect(top.getByText(c.ready).first()).toBeVisible()
  return top
}

test.describe('axe-core finds nothing critical or serious', () => {
  test('every page of the table has its case', () => {
    expect(Object.keys(cases).sort()).toEqual(pageTable.map((p) => p.name).sort())
  })

  for (const name of pageTable.map((p) => p.name)) {
    const c = cases[name]
    test(name, async ({ app, server }) => {
      test.fixme(c.fixme !== undefined, c.fixme)
      await openCase(app, server, name)
      await expectAccessible(app)
    })
    for (const overlay of c.overlays ?? []) {
      test(`${name} with ${overlay.name} open`, async ({ app, server }) => {
        test.fixme((overlay.fixme ?? c.fixme) !== undefined, overlay.fixme ?? c.fixme)
        const top = await openCase(app, server, name)
        await overlay.open(app, top)
        await expectAccessible(app)
      })
    }
  }
})

/** WCAG's contrast ratio of two "#rrggbb" colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((v) => (v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl
  }
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

test.describe('the theme under a request for more contrast', () => {
  /** The tokens that carry the drawn greys, the placeholder grey and the red of badges and deletes. */
  const RAISED = ['--kq-text-color-3', '--kq-text-color-4', '--kq-danger', '--kq-danger-deep'] as const
  /** Where they are put: on cards, the page, input fills, the disabled grey; white text on the reds. */
  const GROUNDS = ['#ffffff', '#f8f8f8', '#f7f8fa', '#f2f3f5', '#e5e6eb']

  const tokens = (page: Page) =>
    page.evaluate((names) => {
      const style = getComputedStyle(document.documentElement)
      return Object.fromEntries(names.map((n) => [n, style.getPropertyValue(n).trim().toLowerCase()]))
    }, [...RAISED])

  test('the default look keeps the drawn colours', async ({ app, server }) => {
    await open(app, server, '/pages/auth/login/index')
    expect(await tokens(app)).toEqual({
      '--kq-text-color-3': '#86909c',
      '--kq-text-color-4': '#c9cdd4',
      '--kq-danger': '#f53f3f',
      '--kq-danger-deep': '#e92929',
    })
  })

  for (const media of [{ contrast: 'more' as const }, { forcedColors: 'active' as const }]) {
    test(`with ${JSON.stringify(media)} every raised token reads at 4.5:1 on every ground it is used on`, async ({ app, server }) => {
      await app.emulateMedia(media)
      await open(app, server, '/pages/auth/login/index')
      const raised = await tokens(app)
      const weak = Object.entries(raised).flatMap(([name, colour]) =>
        (name.startsWith('--kq-danger') ? ['#ffffff'] : GROUNDS)
          .map((ground) => ({ name, colour, ground, ratio: contrast(colour, ground) }))
          .filter((p) => !(p.ratio >= 4.5)),
      )
      expect(weak).toEqual([])
    })
  }
})

test.describe('the page itself', () => {
  test('the built page lets a person pinch to zoom', async ({ server }) => {
    const html = await (await fetch(server.url)).text()
    const meta = /<meta\s+name="viewport"\s+content="([^"]*)"/.exec(html)
    expect(meta, 'a viewport meta in the built index.html').not.toBeNull()
    const settings = Object.fromEntries(meta![1].split(',').map((kv) => kv.trim().split('=').map((x) => x.trim().toLowerCase())))
    expect(settings.width).toBe('device-width')
    expect(['no', '0']).not.toContain(settings['user-scalable'])
    // A cap on zoom, if any, still leaves room for 200 % text (WCAG 1.4.4).
    if (settings['maximum-scale'] !== undefined) expect(Number(settings['maximum-scale'])).toBeGreaterThanOrEqual(2)
  })

  test('banners say their words to a screen reader; the invitation pictures name their buttons', async ({ app, server }) => {
    await signedIn(app, server)
    await open(app, server, '/pages/index/index')
    const titles = server.db.prepare('SELECT title FROM slide WHERE client_type = 2 ORDER BY sort, id').pluck().all() as string[]
    const banners = topPage(app).locator('.banner-swipe img')
    await expect(banners).toHaveCount(titles.length)
    expect(await banners.evaluateAll((imgs) => imgs.map((i) => i.getAttribute('alt')))).toEqual(titles)
    await expect(topPage(app).getByRole('button', { name: /^邀请好友 赚收益/ })).toBeVisible()
    // Icons say nothing of their own: each is beside the text it stands for.
    const icons = topPage(app).locator('img.kq-icon')
    expect(await icons.count()).toBeGreaterThan(0)
    await expect(topPage(app).locator('img.kq-icon:not([alt=""])')).toHaveCount(0)

    // Named while its picture is still on the way, too.
    const release = await holdRequests(app, /\/user-ad/)
    await app.locator('.rt-tabbar').getByText('我的', { exact: true }).click()
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/user/index')
    const picture = topPage(app).locator('.mine__ad img')
    await expect(picture).toBeAttached()
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(0)
    await expect(topPage(app).getByRole('button', { name: /^平台奖励 等你领/ })).toBeVisible()
    release()
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  })
})
