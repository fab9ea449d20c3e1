/*
 * Plays two agents signing in one after the other in the same browser and checks what the first
 * leaves behind. Listeners gather tokens and personal values from server answers, and every
 * request address and console text, while the journey runs. At chosen moments the device's storage
 * is read into labelled texts, and each secret is searched for there in several encodings. The
 * order matters: personal values are gathered until the first agent has signed out, and the second
 * sign-in then shows whether storage or the pages still alive give any of them away.
 */
import type { BrowserContext, Page } from '@playwright/test'
import { hashPassword } from '../../server/src/password.ts'
import { TEST_PASSWORD_COST } from '../../server/src/testing/server.ts'
import { test, expect, open, topPage, handlesReady } from './fixtures'
import { storageName, STORAGE_KEYS } from './storage'

const LOGIN = '/pages/auth/login/index'
const HOME = '/pages/index/index'
/** Pages of the first agent's visit: the record, the money, the lists. */
const BROWSED = [
  '/pages/user/index',
  '/pages/user/info',
  '/pages/wallet/withdrawal',
  '/pages/wallet/account',
  '/pages/merchant/index',
  '/pages/agent/index',
  '/pages/message/list?type=user',
]
/** Fields of server answers that are the agent's own, or its merchants' and sub-agents'. */
const PERSONAL = new Set(['truename', 'mobile', 'idcard', 'bank_num', 'shop_name', 'merchant_name', 'legal_name', 'phone'])

/** Everything readable on the device, each part labelled with where it was found. */
async function readable(page: Page, context: BrowserContext): Promise<Array<[string, string]>> {
  // The callback runs inside the page and can't reach anything in this module, so its text helper
  // is defined within it and the findings come back as plain string pairs.
  const inPage = await page.evaluate(async () => {
    const parts: Array<[string, string]> = []
    for (const [k, v] of Object.entries({ ...localStorage })) parts.push([`localStorage ${k}`, v])
    for (const [k, v] of Object.entries({ ...sessionStorage })) parts.push([`sessionStorage ${k}`, v])
    parts.push(['document.cookie', document.cookie])
    const text = (v: unknown): string => {
      // Binary values are decoded as UTF-8 first, because JSON.stringify would show an ArrayBuffer
      // as {} and a byte array as numbered entries, hiding any text inside.
      if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) return new TextDecoder().decode(v)
      if (v instanceof Blob) return '[blob]'
      // Objects give both their values' text and their JSON: the first reaches binary data nested
      // inside, the second keeps the property names and the escaped spelling.
      if (v && typeof v === 'object') return Object.values(v).map(text).join(' ') + JSON.stringify(v)
      return String(v)
    }
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((r) => {
        // Opening without a version number takes the database at its present version, so the scan
        // triggers no upgrade.
        const req = indexedDB.open(info.name!)
        req.onsuccess = () => r(req.result)
      })
      for (const name of [...db.objectStoreNames]) {
        // Both requests return their results in key order, which lets keys[i] label values[i]
        // below.
        const [keys, values] = await Promise.all(
          ['getAllKeys', 'getAll'].map(
            (how) =>
              new Promise<unknown[]>((r) => {
                const req = db.transaction(name).objectStore(name)[how as 'getAll']()
                req.onsuccess = () => r(req.result)
              }),
          ),
        )
        values.forEach((v, i) => parts.push([`IndexedDB ${info.name}/${name}/${String(keys[i])}`, text(v)]))
      }
      // A connection left open would block a later upgrade or deletion of the database by the app.
      db.close()
    }
    for (const name of await caches.keys()) {
      const cache = await caches.open(name)
      // The request address is searched too, since a token or phone number could sit in a query
      // string. Bodies are read for JSON, text and HTML types; for others the address alone is
      // kept.
      for (const req of await cache.keys()) {
        const res = await cache.match(req)
        const type = res?.headers.get('content-type') ?? ''
        parts.push([`Cache ${name} ${req.url}`, req.url + (/json|text|html/.test(type) ? await res!.text() : '')])
      }
    }
    return parts
  })
  // The browser context also lists HttpOnly cookies, which document.cookie does not reveal to the
  // page.
  const cookies = await context.cookies()
  return [...inPage, ['cookies', JSON.stringify(cookies)]]
}

/** A secret as it could be written down: plain, URL-encoded, JSON-escaped, hex, or inside Base64 at any alignment. */
function forms(secret: string): string[] {
  const bytes = Buffer.from(secret, 'utf8')
  // Base64 packs three bytes into four characters, so the same secret is spelled in three ways
  // depending on where it starts. Putting 0, 1 or 2 filler bytes in front produces each of them.
  const inBase64 = [0, 1, 2].map((shift) => {
    const text = Buffer.concat([Buffer.alloc(shift, 0x20), bytes]).toString('base64').replace(/=+$/, '')
    // Drop the characters that also carry the neighbouring bytes.
    const head = Math.ceil((shift * 4) / 3)
    // The last character is shared with whatever follows unless the bytes end on a multiple of
    // three. For an 11-byte mobile number, shift 1 makes 12 bytes and 16 characters: the head
    // drops 2, the tail none, 14 remain. Shift 2 makes 13 bytes and 18 characters without padding:
    // 3 and 1 are dropped, again leaving 14.
    const tail = ((shift + bytes.length) % 3) === 0 ? 0 : 1
    return text.slice(head, text.length - tail)
  })
  // Plain letters and digits give the same text for the first three forms, and the filter keeps
  // one of them. Forms under four characters are dropped, as they would turn up by chance.
  return [
    secret,
    encodeURIComponent(secret),
    JSON.stringify(secret).slice(1, -1).replace(/[^\x20-\x7e]/g, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0')),
    bytes.toString('hex'),
    bytes.toString('hex').toUpperCase(),
    ...inBase64,
  ].filter((f, i, all) => f.length >= 4 && all.indexOf(f) === i)
}

/** Where any form of any of the secrets is found. */
function findings(parts: Array<[string, string]>, secrets: string[]): string[] {
  // An empty result means nothing was found. Otherwise each entry names the secret and the place,
  // so a failed toEqual([]) shows what was readable and where.
  return secrets.flatMap((secret) =>
    forms(secret).flatMap((form) => parts.filter(([, text]) => text.includes(form)).map(([where]) => `${secret} in ${where}`)),
  )
}

async function signIn(page: Page, account: string, password: string, remember: boolean) {
  const top = topPage(page)
  await expect(top).toHaveAttribute('data-page', LOGIN)
  await top.getByPlaceholder('请输入手机号').fill(account)
  await top.getByPlaceholder('请输入密码').fill(password)
  const box = top.locator('.kq-checkbox', { hasText: '记住密码' }).getByRole('checkbox')
  // The box may already be in the wanted state, and a click would then reverse it, so the click
  // depends on the present aria-checked value.
  if ((await box.getAttribute('aria-checked')) !== String(remember)) await box.click()
  await top.getByRole('button', { name: '登录' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', HOME)
  // Home can be on top before the agent's record has arrived; waiting for its id makes sure the
  // app knows who is signed in before the journey goes on.
  await expect.poll(() => page.evaluate(() => window.__velunor.user.userInfo.id)).toBeTruthy()
}

test('after a journey of two agents on one phone, neither password nor the first agent\'s data is readable', async ({ app, server, context }) => {
  test.setTimeout(60_000)
  const first = { mobile: server.settings.demoMobile, password: server.settings.demoPassword }
  const second = { mobile: server.settings.otherMobile, password: 'Second#Agent-2026' }
  server.db
    .prepare('UPDATE agent SET password_hash = ? WHERE mobile = ?')
    .run(await hashPassword(second.password, TEST_PASSWORD_COST), second.mobile)

  // Whatever the server tells about the first agent is what must not outlive the sign-out.
  const personal = new Set<string>()
  const tokens = new Set<string>()
  let firstDone = false
  // Walks an answer recursively, passing each property name down as the key. Strings directly
  // inside an array get their index as key and so match nothing, while objects in an array are
  // examined as usual.
  const collect = (v: unknown, key = ''): void => {
    if (v && typeof v === 'object') for (const [k, x] of Object.entries(v)) collect(x, k)
    else if (!firstDone && PERSONAL.has(key) && typeof v === 'string' && v.length >= 2) personal.add(v)
    else if (key === 'token' && typeof v === 'string' && v) tokens.add(v)
  }
  const urls: string[] = []
  const logs: string[] = []
  // The listeners are attached before the first page opens, so the sign-in request and its answer
  // are recorded as well.
  app.on('request', (r) => urls.push(r.url()))
  app.on('console', (m) => logs.push(m.text()))
  app.on('response', async (r) => {
    if (!r.url().includes('/api/')) return
    try {
      collect(await r.json())
    } catch {
      // not JSON
    }
  })

  await open(app, server, LOGIN)
  await handlesReady(app)
  await signIn(app, first.mobile, first.password, true)
  for (const path of BROWSED) {
    await open(app, server, path)
    await expect(topPage(app)).toHaveAttribute('data-page', path.split('?')[0])
    // Letting the network go quiet gives each page's answers time to be collected before the next
    // navigation abandons them.
    await app.waitForLoadState('networkidle')
  }
  // An application typed and left unsaved: the form keeps a copy of it on the phone.
  const typed = '甲代理未保存的商户'
  await open(app, server, '/pages/merchant/v2/applyMicr?login_mobile=13912340001')
  await topPage(app).locator('[data-field="reg_name"]').locator('input').first().fill(typed)
  await expect
    .poll(async () => (await readable(app, context)).filter(([where]) => where.startsWith('IndexedDB velunor-secure/sealed/')).length)
    .toBeGreaterThan(1)
  // The typed text is added by hand, because collect learns values from server answers alone.
  personal.add(typed)
  const history: string[] = [app.url()]
  const tokenName = `localStorage ${storageName(STORAGE_KEYS.token)}`
  const whileSignedIn = await readable(app, context)
  // While signed in, the password may not be readable anywhere, but the token has one permitted
  // place: its own localStorage entry, which the next check leaves out.
  expect(findings(whileSignedIn, [first.password])).toEqual([])
  expect(findings(whileSignedIn.filter(([where]) => where !== tokenName), [...tokens])).toEqual([])
  // The way out as a person takes it, leaving the Mine tab alive with the agent's name on it.
  await open(app, server, HOME)
  await app.locator('.rt-tabbar__item', { hasText: '我的' }).click()
  await expect(topPage(app)).toHaveAttribute('data-page', '/pages/user/index')
  // Seeing the number's last four digits proves that Mine really drew the first agent's data;
  // without that, its absence later would mean nothing.
  await expect(topPage(app)).toContainText(first.mobile.slice(-4))
  await topPage(app).locator('.menu-list__row', { hasText: '设置' }).click()
  await expect(topPage(app)).toHaveAttribute('data-page', '/pages/setting/index')
  await topPage(app).getByRole('button', { name: '安全退出' }).click()
  await expect(topPage(app)).toHaveAttribute('data-page', LOGIN)
  await app.waitForLoadState('networkidle')
  // Set after the network is quiet, so late answers still count as the first agent's. From here on
  // collect adds tokens but no personal values, which keeps the second agent's own data out of the
  // search.
  firstDone = true
  history.push(app.url())
  // Guards against an empty search that would pass by itself. The typed text accounts for one
  // entry, so more than four means at least four values came from the server.
  expect(personal.size, 'the journey showed the first agent\'s record and lists').toBeGreaterThan(4)
  expect(personal).toContain(first.mobile)

  // Signed out: the remembered sign-in fills the form (sealed, not stored in the open), nothing else is left.
  await expect(topPage(app).getByPlaceholder('请输入手机号')).toHaveValue(first.mobile)
  const afterSignOut = await readable(app, context)
  // The token's entry is no longer exempt: after signing out, no token may be left even there.
  expect(findings(afterSignOut, [first.password, ...tokens, ...personal])).toEqual([])
  // Nor do the pages kept alive under the sign-in page still show it.
  const underLogin = await app.evaluate(() => document.body.textContent ?? '')
  // textContent includes hidden elements, so pages kept under the top one are covered. It leaves
  // out input values, so the mobile number filled into the form does not count.
  expect(findings([['the pages', underLogin]], [...personal].filter((v) => v.length >= 3))).toEqual([])

  await signIn(app, second.mobile, second.password, false)
  await app.waitForLoadState('networkidle')
  const afterSecond = await readable(app, context)
  const stored = afterSecond.filter(([where]) => where !== tokenName)
  expect(findings(afterSecond, [first.password, second.password])).toEqual([])
  expect(findings(stored, [...tokens])).toEqual([])
  expect(findings(afterSecond, [...personal])).toEqual([])
  const token = afterSecond.find(([where]) => where === tokenName)
  // A Set keeps insertion order, so the last token is the newest one received. Finding it here
  // shows that the exempted entry holds the second agent's session.
  expect(token?.[1]).toContain([...tokens].at(-1))

  // Pages kept alive under others must not show the second agent what the first one saw.
  const onScreen = await app.evaluate(() => document.body.textContent ?? '')
  expect(findings([['the pages', onScreen]], [...personal].filter((v) => v.length >= 3))).toEqual([])

  history.push(app.url())
  // Tested at the end, when every token is known, so addresses and console texts recorded before a
  // token was collected are checked against it too.
  const leaks = [...urls, ...history, ...logs].filter((line) => [...tokens].some((t) => line.includes(t)))
  expect(leaks).toEqual([])
})
