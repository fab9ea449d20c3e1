/*
 * Describes the login, password reset, registration and invitation pages to faultMatrix, with one
 * row for each form action or page load. A form row gives the page and endpoint, plus callbacks
 * that wait for the page, fill it, check that the typed values are still there, press the button
 * and check a real success. Fields are found by placeholder, so one map of placeholder to value
 * serves both typing and checking. SMS codes are read from the server's outbox, and the rows that
 * submit a code share a cache of those already sent.
 */
import type { Page } from '@playwright/test'
import { faultMatrix, reload, tap, type Ctx } from './faultMatrix'
import { expect, outboxCode, topPage } from './fixtures'

const LOGIN = '/pages/auth/login/index'
const FORGET = '/pages/auth/forget/index'
const REGISTER = '/pages/auth/register/index'

/**
 * Without exact, Playwright matches placeholders by substring, so a longer placeholder containing
 * this text would match too and make the locator ambiguous.
 */
const field = (page: Page, placeholder: string) => topPage(page).getByPlaceholder(placeholder, { exact: true })

/** Nothing a fulfilled answer left behind: no token, no running code countdown. */
async function signedOutDevice({ page }: Ctx) {
  // This clears only the storage of the origin now open, so the page must already be on the app.
  // What the running app holds in memory stays until it loads again.
  await page.evaluate(() => localStorage.clear())
}

async function typed(page: Page, values: Record<string, string>) {
  for (const [placeholder, value] of Object.entries(values)) await field(page, placeholder).fill(value)
}
async function stillTyped(page: Page, values: Record<string, string>) {
  for (const [placeholder, value] of Object.entries(values)) await expect(field(page, placeholder)).toHaveValue(value)
}

/** "获取验证码", then the code the server sent. */
async function codeFor(ctx: Ctx, mobile: string) {
  // The mobile number must already be typed in the open form, since the code goes to that number.
  await topPage(ctx.page).getByRole('button', { name: '获取验证码' }).click()
  // The click returns before the request is answered, so the countdown is awaited before the
  // outbox is read.
  await expect(topPage(ctx.page).getByText(/s后重新获取$/)).toBeVisible()
  return outboxCode(ctx.server, mobile)
}

/**
 * Built per context because the demo account's number and password come from that server's
 * settings.
 */
const login = (ctx: Ctx) => ({ 请输入手机号: ctx.server.settings.demoMobile, 请输入密码: ctx.server.settings.demoPassword })
const reset = { 请输入新密码: 'fresh-pass-1', 请再次输入新密码: 'fresh-pass-1' }
const RESET_MOBILE = '13800138001'
const NEW_AGENT = '13712340001'
const registration = {
  请输入真实姓名: '王小明',
  请输入手机号: NEW_AGENT,
  请输入密码: 'newagent88',
  请输入身份证号码: '110101199003078515',
  请输入结算卡号码: '6222020200112233445',
}
/** Codes sent, per server and number: a reopened form types the same code again. */
const sentCodes = new WeakMap<object, Map<string, string>>()
/**
 * The first call for a number presses the send button through codeFor; later calls return the
 * stored code without touching the page. So fill for RESET_MOBILE may send a code, and kept then
 * only reads the same one back. If codeFor throws, nothing is stored and the next call asks again.
 */
async function sentCode(ctx: Ctx, mobile: string): Promise<string> {
  const codes = sentCodes.get(ctx.server) ?? new Map<string, string>()
  sentCodes.set(ctx.server, codes)
  if (!codes.has(mobile)) codes.set(mobile, await codeFor(ctx, mobile))
  return codes.get(mobile)!
}

faultMatrix('account', [
  {
    name: 'Login · /user/login on "登录", the account and password typed',
    path: LOGIN,
    mobile: null,
    endpoint: '/user/login',
    ready: async ({ page }) => await expect(field(page, '请输入手机号')).toBeVisible(),
    fill: async (ctx) => await typed(ctx.page, login(ctx)),
    kept: async (ctx) => {
      await stillTyped(ctx.page, login(ctx))
      await expect(topPage(ctx.page)).toHaveAttribute('data-page', LOGIN)
    },
    act: tap('登录'),
    works: async ({ page }) => {
      // Only page is passed, under a cast, so the function tap returns must not need anything else
      // from the context.
      await tap('登录')({ page } as Ctx)
      await expect(topPage(page)).toHaveAttribute('data-page', '/pages/index/index')
    },
    leaves: true,
    reset: signedOutDevice,
  },
  {
    name: 'Password reset · /sms/send on "获取验证码", the number typed',
    path: FORGET,
    mobile: null,
    endpoint: '/sms/send',
    ready: async ({ page }) => await expect(field(page, '请输入手机号')).toBeVisible(),
    // The passwords are typed although sending a code concerns only the number, so that kept can
    // show that they survive as well.
    fill: async ({ page }) => await typed(page, { 请输入手机号: RESET_MOBILE, ...reset }),
    kept: async ({ page }) => {
      await stillTyped(page, { 请输入手机号: RESET_MOBILE, ...reset })
      await expect(topPage(page).getByRole('button', { name: '获取验证码' })).toBeVisible()
    },
    act: tap('获取验证码'),
    // Calls codeFor directly, so this code is not stored in sentCodes and a real send takes place
    // here.
    works: async (ctx) => expect(await codeFor(ctx, RESET_MOBILE)).toMatch(/^\d{4,6}$/),
    // A code sent starts the countdown, which outlives a reload.
    leaves: true,
    reset: signedOutDevice,
  },
  {
    name: 'Password reset · /user/resetpwd on "确认修改", the form filled',
    path: FORGET,
    mobile: null,
    endpoint: '/user/resetpwd',
    ready: async ({ page }) => await expect(field(page, '请输入手机号')).toBeVisible(),
    fill: async (ctx) => {
      await typed(ctx.page, { 请输入手机号: RESET_MOBILE, ...reset })
      // Comes after the number is typed, because the first sentCode call presses the send button
      // on this very form.
      await field(ctx.page, '请输入验证码').fill(await sentCode(ctx, RESET_MOBILE))
    },
    kept: async (ctx) => await stillTyped(ctx.page, { 请输入手机号: RESET_MOBILE, 请输入验证码: await sentCode(ctx, RESET_MOBILE), ...reset }),
    act: tap('确认修改'),
    works: async ({ page }) => {
      await tap('确认修改')({ page } as Ctx)
      await expect(topPage(page)).toHaveAttribute('data-page', LOGIN)
    },
    leaves: true,
    emptyToasts: [''],
  },
  {
    name: 'Registration · /user/register on "立即提交", the form filled and agreed',
    path: REGISTER,
    mobile: null,
    endpoint: '/user/register',
    ready: async ({ page }) => await expect(field(page, '请输入真实姓名')).toBeVisible(),
    fill: async (ctx) => {
      await typed(ctx.page, registration)
      await field(ctx.page, '请输入验证码').fill(await sentCode(ctx, NEW_AGENT))
      // A click toggles the box, so this relies on the form opening with it unchecked.
      await topPage(ctx.page).getByRole('checkbox').click()
    },
    kept: async (ctx) => {
      await stillTyped(ctx.page, { ...registration, 请输入验证码: await sentCode(ctx, NEW_AGENT) })
      await expect(topPage(ctx.page).getByRole('checkbox')).toBeChecked()
    },
    act: tap('立即提交'),
    works: async ({ page, server }) => {
      await tap('立即提交')({ page } as Ctx)
      await expect(page.getByTestId('toast')).toHaveText('注册成功')
      // Exactly one agent must hold the number: 0 would mean the success toast had no record
      // behind it, 2 a double registration. It relies on the number being unused beforehand.
      expect(server.db.prepare('SELECT COUNT(*) FROM agent WHERE mobile = ?').pluck().get(NEW_AGENT)).toBe(1)
    },
    emptyToasts: ['注册成功'],
  },
  {
    name: 'Registration · /index/getInfoBycode on opening an invitation',
    path: ({ server }) => `${REGISTER}?code=${server.settings.inviterCode}`,
    mobile: null,
    endpoint: '/index/getInfoBycode',
    ready: async ({ page }) => await expect(topPage(page).getByTestId('inviter')).toContainText('上级代理'),
    act: reload,
  },
])
