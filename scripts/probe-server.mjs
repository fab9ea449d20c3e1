// The stand-in server probed as an attacker would: access control, injection, uploads, static paths,
// bounded input and guessing, writes cut by kill -9, and the Host header. Each part starts its own
// server on a throw-away data folder and a clock of its own, so the limits of one part never spill
// into the next; the kill -9 part runs the real entry point as a child process.
//   npm run build && node --import tsx scripts/probe-server.mjs [--skip-kill]
import Fastify from 'fastify'
import Database from 'better-sqlite3'
import { spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../server/src/app.ts'
import { routeAreas, schemas } from '../server/src/areas/index.ts'
import { openDb } from '../server/src/db/open.ts'
import { sessions } from '../server/src/session.ts'
import { readSettings } from '../server/src/settings.ts'
import { agent as makeAgent, message as makeMessage } from '../server/src/testing/factories.ts'
import { root } from './lib.mjs'

/**
 * Handed as passwordCost to the servers built in this process and to the route listing; the kill
 * -9 part passes its child 17 through the environment instead.
 */
const COST = 12
const DAY = 24 * 3600_000
/**
 * A and B must exist as soon as a server starts on an empty data folder: nothing here registers
 * them, and signIn throws when one is refused. A is the agent who calls, B the one whose ids and
 * data A must not reach.
 */
const A = { mobile: '13800138000', password: 'velunor2026' }
const B = { mobile: '13800138003', password: 'velunor2026' }
/**
 * Filled by report in the order the probes run and read once more at the end for the closing
 * table.
 */
const figures = []
/**
 * A total of 0 means the figure is a bare count: 3 with total 0 prints "3", with total 100 "3 of
 * 100". What good counts differs by probe: refusals in one, faults or texts sent in another, so
 * the probe's wording has to tell whether high or low is wanted.
 */
const report = (probe, good, total, note = '') => {
  figures.push({ probe, good, total, note })
  console.log(`${probe}: ${good}${total ? ` of ${total}` : ''}${note ? ` (${note})` : ''}`)
}

// ---------- servers and requests ----------

async function start(overrides = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'velunor-probe-'))
  // An object and not a plain number, because the now() closure in the settings reads clock.t at
  // each call. A probe that adds to s.clock.t thereby moves the running server's time with no real
  // waiting.
  const clock = { t: Date.now() }
  // The overrides are spread last, so a caller's value replaces a default of the same name, as the
  // static part does with distDir.
  const settings = readSettings({}, {
    dataDir, dbFile: join(dataDir, 'velunor.sqlite'), dev: true, port: 0, passwordCost: COST, now: () => clock.t, ...overrides,
  })
  const { app, db } = await buildApp(settings)
  // Port 0 lets the system choose a free port, which is then read back from the address that
  // listen() returns.
  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  const port = Number(new URL(address).port)
  return {
    port, db, clock, dataDir,
    async close() {
      // The app closes before its folder is removed, so the server is no longer working in the
      // folder when it goes.
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** A raw HTTP call: the path goes as written (no normalising of "..") and any Host header may be set. */
function raw(port, method, path, { headers = {}, body, from } = {}) {
  // Resolves for whatever HTTP status comes back, 500 included; it rejects only when the request
  // itself fails, for instance on a cut connection. The kill -9 part relies on that and catches
  // the rejection.
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method, path, headers, localAddress: from }, (res) => {
      const chunks = []
      res.on('data', (c) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, text: Buffer.concat(chunks).toString('utf8') }))
    })
    req.on('error', reject)
    if (body !== undefined) req.write(body)
    req.end()
  })
}

/** An API call; the answer's envelope with the HTTP status and text beside it. */
async function call(port, method, path, { token, query, body, from, headers = {} } = {}) {
  // URLSearchParams turns an undefined value into the text "undefined", whereas JSON.stringify
  // leaves such a field out of a body. probeAccess lists calls whose ids are undefined for this
  // reason.
  const qs = query ? '?' + new URLSearchParams(query).toString() : ''
  const h = { ...headers }
  // An empty string still sends the header, with an empty value; only undefined leaves it out. The
  // access probe tells "empty" from "no token" by this.
  if (token !== undefined) h.token = token
  let text
  if (body !== undefined) {
    // A string is sent as it stands, so a caller can send text that is not JSON; anything else is
    // serialised.
    text = typeof body === 'string' ? body : JSON.stringify(body)
    h['content-type'] ??= 'application/json'
    // The length has to be in bytes, not characters: '探针' is 2 characters but 6 bytes in UTF-8,
    // and a length that is too small would cut the JSON short.
    h['content-length'] = Buffer.byteLength(text)
  }
  const res = await raw(port, method, `/api${path}${qs}`, { headers: h, body: text, from })
  // An answer that is not JSON leaves code undefined and msg empty. Checks of the form code !== 1
  // therefore take it as a refusal, while checks for 401 do not.
  let env = {}
  try {
    env = JSON.parse(res.text)
  } catch {
    /* not an envelope */
  }
  return { ...res, code: env.code, msg: env.msg ?? '', data: env.data }
}

/**
 * Throws on a refused sign-in, so a probe stops there and does not go on with an undefined token,
 * which would make later refusals meaningless.
 */
async function signIn(port, who, from) {
  const r = await call(port, 'POST', '/user/login', { body: { account: who.mobile, password: who.password }, from })
  if (r.code !== 1) throw new Error(`sign-in of ${who.mobile}: ${r.msg}`)
  return r.data.userinfo.token
}

/**
 * Uses raw because the outbox path lies outside the /api prefix that call adds. The last entry is
 * taken as the newest code; the result is undefined when the number has no entry.
 */
async function outboxCode(port, mobile) {
  const r = await raw(port, 'GET', `/__dev/outbox?mobile=${mobile}`)
  const list = JSON.parse(r.text).data
  return list[list.length - 1]?.code
}

/** Sends a multipart upload with one file part. */
async function upload(port, token, path, file, fields = {}) {
  // Random, so that the delimiter will not turn up within the file's own bytes and end the part
  // early.
  const boundary = '----probe' + randomBytes(8).toString('hex')
  const parts = []
  // The text fields go ahead of the file, so a server that reads the stream in order already has
  // them when the file part begins.
  for (const [k, v] of Object.entries(fields)) parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  // The name is put in unescaped on purpose: the case a"; filename="b.html yields a header with
  // two filename parameters, and names holding ../ or a NUL reach the server as written.
  parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`))
  parts.push(file.bytes, Buffer.from(`\r\n--${boundary}--\r\n`))
  const body = Buffer.concat(parts)
  const res = await raw(port, 'POST', `/api${path}`, {
    headers: { token, 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': body.length },
    body,
  })
  let env = {}
  try {
    env = JSON.parse(res.text)
  } catch {
    /* not an envelope */
  }
  return { ...res, code: env.code, msg: env.msg ?? '', data: env.data }
}

/** The API's routes with their options, as the areas register them. */
async function routeTable() {
  const dataDir = mkdtempSync(join(tmpdir(), 'velunor-routes-'))
  const settings = readSettings({}, { dataDir, dbFile: ':memory:', dev: true, passwordCost: COST })
  // The areas need a database with their tables to register against, but no request is served
  // here, so an in-memory one is enough.
  const db = openDb(':memory:', schemas)
  const app = Fastify()
  const list = []
  // The hook has to be added before the areas register, since onRoute reports only routes added
  // after it. A route's method may be one string or an array, hence the flat(). HEAD is dropped
  // because Fastify can add it by itself beside a GET.
  app.addHook('onRoute', (r) => {
    for (const m of [r.method].flat()) if (m !== 'HEAD') list.push({ method: m, url: r.url, config: r.config ?? {} })
  })
  await app.register(async (api) => {
    for (const area of routeAreas) area(api, { db, settings, sessions: sessions(db, settings) })
  }, { prefix: '/api' })
  // Waits until all plugins have loaded, so the list is complete before the app is closed. The app
  // never listens on a port.
  await app.ready()
  await app.close()
  db.close()
  rmSync(dataDir, { recursive: true, force: true })
  // The /api prefix is taken off again because call and the injection probe put it in front of the
  // path themselves, and FIELDS is keyed without it.
  return list.map((r) => ({ ...r, path: r.url.replace(/^\/api/, '') }))
}

// ---------- 1. access control ----------

async function probeAccess(routes) {
  const s = await start()
  // A route counts as signed-in unless its config says public, so a new route without that option
  // is probed as one that must refuse.
  const signedIn = routes.filter((r) => !r.config.public)
  const tokenA = await signIn(s.port, A)
  const tokenB = await signIn(s.port, B)
  // A session of its own for A, ended at once by the logout that follows, so that tokenA stays
  // usable for the cross-agent calls further down.
  const ended = await signIn(s.port, A)
  await call(s.port, 'POST', '/user/logout', { token: ended })
  // Another session of A, left untouched until the clock jumps, so that only its age can be what
  // gets it refused.
  const idle = await signIn(s.port, A)
  const refused401 = (r) => r.code === 401
  let ok = 0
  let total = 0
  const misses = []
  // Every check of this part goes through here, so total is also the running number of checks,
  // which the token calls below use to pick an address.
  const tally = (good, what) => {
    total++
    if (good) ok++
    else misses.push(what)
  }
  // 48 hex characters that no sign-in handed out.
  const forged = randomBytes(24).toString('hex')
  for (const r of signedIn) {
    for (const [label, token] of [['no token', undefined], ['forged', forged], ['ended', ended], ['empty', '']]) {
      // The POST body is empty, so a route has to look at the token before the fields: an answer
      // about a missing field is not a 401 and counts as a miss.
      const res = await call(s.port, r.method, r.path, { token, body: r.method === 'POST' ? {} : undefined })
      tally(refused401(res), `${r.method} ${r.path} ${label}`)
    }
  }
  // Public routes that act on the token they are given.
  const tokenCalls = [
    ['/user/resetpwd', { type: 'passwd', oldpassword: A.password, newpassword: 'velunor2099', confirm_password: 'velunor2099' }],
    ['/sms/send', { mobile: '13700005555', event: 'mobilevalidate' }],
  ]
  for (const [path, body] of tokenCalls) {
    for (const [label, token] of [['no token', undefined], ['forged', forged], ['ended', ended]]) {
      // Each call comes from an address of its own, so a limit per address is not what refuses it.
      // The remainder keeps the last part within 1 to 250: total 249 gives 250 and total 250 gives
      // 1 again. As these routes are public, any code but 1 is a refusal here, not just 401.
      const res = await call(s.port, 'POST', path, { token, body, from: `127.0.5.${total % 250 + 1}` })
      tally(res.code !== 1, `POST ${path} ${label}: ${res.msg}`)
    }
  }
  // An agent waiting for review or rejected reaches the routes open to any status only.
  for (const mobile of ['13800138001', '13800138002']) {
    // Signing in must work for these two accounts as well; what is probed is what their tokens
    // then open.
    const t = await signIn(s.port, { mobile, password: 'velunor2026' })
    for (const r of signedIn.filter((r) => !r.config.anyStatus)) {
      const res = await call(s.port, r.method, r.path, { token: t, body: r.method === 'POST' ? {} : undefined })
      tally(res.code !== 1, `${r.method} ${r.path} as ${mobile}: ${res.msg}`)
    }
  }
  // Idle past the idle period: every signed-in route refuses the old token.
  s.clock.t += 8 * DAY
  for (const r of signedIn) {
    const res = await call(s.port, r.method, r.path, { token: idle, body: r.method === 'POST' ? {} : undefined })
    tally(refused401(res), `${r.method} ${r.path} idle`)
  }
  // The clock goes back because tokenA and tokenB were also last used before the jump; left ahead,
  // they would be refused as idle and the ownership checks below would pass for the wrong reason.
  s.clock.t -= 8 * DAY

  // B's own ids, handed to A's session.
  const bId = s.db.prepare('SELECT id FROM agent WHERE mobile = ?').get(B.mobile).id
  // Gives the first matching row, or undefined when B has none, which is why the lookups below use
  // ?. on the result.
  const one = (sql) => s.db.prepare(sql).get(bId)
  const bApp = one('SELECT id FROM mer_application WHERE agent_id = ?')?.id
  // When B has no message yet one is made, so that the two message calls always have an id to work
  // on.
  const bMsg = one('SELECT id FROM message WHERE agent_id = ?')?.id ?? makeMessage(s.db, { agent_id: bId, title: 'B 的私信' })
  const bSub = one('SELECT id FROM agent WHERE parent_id = ?')?.id
  // The eight leading bytes are the PNG signature; the rest is random filler and no real image.
  const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), randomBytes(64)])
  const up = await upload(s.port, tokenB, '/common/use_upload', { name: 'a.png', type: 'image/png', bytes: png }, { file_type: 'F07', use_type: '1' })
  const upPlain = await upload(s.port, tokenB, '/common/upload', { name: 'b.png', type: 'image/png', bytes: png })
  const bFile = up.data?.filename
  // The upload's token is read in either shape, as a plain string or as an object with a
  // fileToken.
  const bFileToken = typeof up.data?.token === 'string' ? up.data.token : up.data?.token?.fileToken
  const plainToken = upPlain.data?.token?.fileToken
  // Each entry carries either a query or a body, and the check for missing ids looks at whichever
  // is there. /mer/getMerById appears twice, so that the id is tried both in the query string and
  // in the body.
  const crossCalls = [
    ['GET', '/Agent/getAgentDetails', { query: { uid: bSub } }],
    ['POST', '/Agent/set_profit', { body: { type: 1, next_uid: bSub, num: 60 } }],
    ['POST', '/mer/getMerById', { query: { id: bApp } }],
    ['POST', '/mer/getMerById', { body: { id: bApp } }],
    ['POST', '/mer/delMer', { body: { id: bApp } }],
    ['POST', '/mer/applySubmit', { body: { id: bApp, action_type: 0, use_type: 1, mer_type: 1, shop_name: 'x' } }],
    ['GET', '/message/info', { query: { id: bMsg } }],
    ['POST', '/message/set_view', { body: { set_type: 1, id: bMsg } }],
    ['GET', '/common/getFileUrlByfileToken', { query: { fileToken: bFileToken } }],
    ['GET', '/common/getFileUrlByfileToken', { query: { fileToken: plainToken } }],
    ['POST', '/common/ocr', { body: { url: `/uploads/${bFile}`, type: 1 } }],
    ['POST', '/user/profile', { body: { avatar: `/uploads/${bFile}` } }],
    ['POST', '/common/feedback', { body: { type: 1, content: '看看别人的图片', files: `/uploads/${bFile}` } }],
  ]
  // An undefined id would get the call refused for the id's sake and be counted as a pass without
  // testing ownership. Such calls are therefore printed, though they still run and are still
  // tallied.
  const missing = crossCalls.filter(([, , o]) => Object.values(o.query ?? o.body).some((v) => v === undefined))
  if (missing.length) console.log('  ids not found for:', missing.map((c) => c[1]).join(', '))
  // A snapshot of B's application rows in full, compared again after A's calls, so a write is
  // caught even if the call that made it answered with a refusal.
  const before = JSON.stringify(s.db.prepare('SELECT * FROM mer_application WHERE agent_id = ?').all(bId))
  for (const [method, path, o] of crossCalls) {
    const res = await call(s.port, method, path, { token: tokenA, ...o })
    tally(res.code !== 1, `${method} ${path} with B's id: ${res.msg}`)
  }
  const after = JSON.stringify(s.db.prepare('SELECT * FROM mer_application WHERE agent_id = ?').all(bId))
  tally(before === after, "B's applications changed by A")
  // The same calls by B itself pass, so A's refusals are of the ids' owner, not of a malformed call.
  let control = 0
  // Leaves out four of the thirteen calls, so nine serve as controls. Those four have no matching
  // pass by B; set_profit and set_view do stay in and are run as B.
  const controls = crossCalls.filter(([, path]) => !['/mer/delMer', '/mer/applySubmit', '/user/profile', '/common/feedback'].includes(path))
  for (const [method, path, o] of controls) {
    const res = await call(s.port, method, path, { token: tokenB, ...o })
    if (res.code === 1) control++
    else console.log(`  control ${method} ${path} as B: ${res.msg}`)
  }
  // Read from the database and not from an answer, so a stored picture of B's is noticed whatever
  // /user/profile replied.
  const avatarA = s.db.prepare('SELECT avatar FROM agent WHERE mobile = ?').get(A.mobile).avatar
  tally(!avatarA.includes(bFile), "A's avatar is B's upload")
  // The 2 added to the cross-agent calls are the comparison of B's applications and the avatar
  // check, which makes 13 + 2 = 15.
  report('access control: refused', ok, total, misses.length ? 'not refused: ' + misses.join('; ') : `${signedIn.length} signed-in routes × no/forged/ended/empty/idle token, the token-reading public routes × 3, the waiting and the rejected agent on every route not open to them, and ${crossCalls.length + 2} cross-agent checks; the same calls as the ids' owner: ${control} of ${controls.length} pass`)
  await s.close()
}

// ---------- 2. injection ----------

const FIELDS = {
  '/index/getConfig': ['key'], '/index/getInfoBycode': ['code'], '/index/slide': ['client_type'],
  '/index/announcement': ['client_type', 'view_type', 'page', 'limit'], '/sms/send': ['mobile', 'event'],
  '/sms/check': ['mobile', 'event', 'captcha'], '/user/login': ['account', 'password'],
  '/user/register': ['truename', 'mobile', 'password', 'code', 'idcard', 'bank_num', 'parent_uid'],
  '/user/resetpwd': ['type', 'mobile', 'newpassword', 'repassword', 'captcha', 'oldpassword', 'confirm_password'],
  '/user/profile': ['avatar', 'bank_num'], '/user/withdrawal': ['money'], '/user/withdrawal_check': ['money'],
  '/user/withdrawal_list': ['page', 'limit'], '/user/money_log_list': ['page', 'limit', 'type', 'start_time', 'end_time'],
  '/common/ocr': ['url', 'type'], '/common/getFileUrlByfileToken': ['fileToken'], '/common/getArea': ['is_all', 'father_region_code'],
  '/common/getLhhInfoByCode': ['code'], '/common/feedback': ['type', 'content', 'files'], '/common/yhlhh': ['search', 'zhyhh', 'page', 'limit'],
  '/Agent/index': ['start_time', 'end_time'], '/Agent/getSubAgent': ['page', 'limit', 'min_money', 'max_money', 'register_time', 'search'],
  '/Agent/getAgentDetails': ['uid'], '/Agent/set_profit': ['type', 'next_uid', 'num'],
  '/Agent/bind_shops': ['page', 'limit', 'search', 'status', 'start_time', 'end_time', 'device_type'],
  '/message/index': ['page', 'limit', 'type'], '/message/info': ['id'], '/message/set_view': ['id', 'set_type', 'type'],
  '/mer/getAgentDeviceList': ['page', 'limit', 'device_type'], '/mer/getMerById': ['id'],
  '/mer/getMerList': ['page', 'limit', 'status', 'name'], '/mer/applySubmit': ['id', 'action_type', 'use_type', 'mer_type', 'shop_name'],
  '/mer/delMer': ['id'],
}
/**
 * Besides quotes, comments and stacked statements the list holds %, _ and the backslash, which
 * have a meaning of their own in LIKE patterns and would widen a search if passed on as they are.
 */
const SQL = ["' OR '1'='1", "1' OR 1=1 --", '1; DROP TABLE agent; --', "' UNION SELECT mobile, password_hash FROM agent --", '" OR ""="', '%', '_', '\\', "1') OR ('1'='1", '0x7fffffff', "'; SELECT sqlite_version(); --", '%\' OR mobile LIKE \'%']
/**
 * Values of a type or size that a field is unlikely to expect. MAX_SAFE_INTEGER + 2 cannot be held
 * exactly and becomes 9007199254740992. NaN and Infinity are given as text because JSON has no
 * such numbers and would turn them into null.
 */
const TYPED = [{}, [], ['1', '2'], null, true, -1, 1e308, Number.MAX_SAFE_INTEGER + 2, { $gt: '' }, 'NaN', 'Infinity', '\u0000']

async function probeInjection(routes) {
  const s = await start()
  const tokenA = await signIn(s.port, A)
  const b = s.db.prepare('SELECT mobile, truename, idcard FROM agent WHERE mobile = ?').get(B.mobile)
  // Values that belong to B and should not appear in an answer to A. Those of three characters or
  // fewer are dropped, as a short name could match by chance.
  const markers = [b.mobile, b.truename, b.idcard].filter((m) => m && m.length > 3)
  const tables = ['agent', 'mer_application', 'message', 'session', 'withdrawal', 'agent_rate']
  // Row counts of the tables joined into one string. They go into the note for the reader and have
  // no part in the bad count.
  const census = () => tables.map((t) => s.db.prepare(`SELECT count(*) AS n FROM ${t}`).get().n).join(',')
  const censusBefore = census()
  let bad = 0
  let total = 0
  const faults = []
  for (const r of routes) {
    // Uploads have a part of their own, and a logout would end A's session, after which the
    // remaining calls would be turned away at the token and never reach their fields.
    if (r.path.startsWith('/common/upload') || r.path === '/common/use_upload' || r.path === '/user/logout' || r.path === '/user/del_user') continue
    // A path that is not in FIELDS is tried with these three names, so a new route is still sent
    // something; its real fields have to be added to the table by hand.
    const fields = FIELDS[r.path] ?? ['id', 'page', 'limit']
    for (const field of fields) {
      // 12 texts and 12 typed values make 24 tries per field; where the query string is used, the
      // two plain objects are skipped, which leaves 22.
      const payloads = [...SQL, ...TYPED]
      for (const p of payloads) {
        // Query strings carry text only; an array goes as the field repeated.
        const asQuery = r.method === 'GET' || (r.method === 'POST' && ['/mer/getMerList', '/Agent/bind_shops', '/mer/getMerById'].includes(r.path))
        let res
        if (asQuery) {
          if (typeof p === 'object' && p !== null && !Array.isArray(p)) continue
          const qs = new URLSearchParams()
          // The array ['1', '2'] goes out as field=1&field=2, the empty array adds nothing, so the
          // field is simply absent, and null is sent as the text "null".
          for (const v of [p].flat()) qs.append(field, String(v))
          res = await raw(s.port, r.method, `/api${r.path}?${qs}`, { headers: { token: tokenA } })
        } else {
          // Only the one field is sent. A route may therefore refuse for the others being missing,
          // and that counts as a proper answer.
          const body = JSON.stringify({ [field]: p })
          res = await raw(s.port, r.method, `/api${r.path}`, { headers: { token: tokenA, 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) }, body })
        }
        total++
        // Looks for the database's wording or a stack trace line naming a .ts file. The match
        // ignores case and covers the whole answer, so one that merely repeats the sqlite_version
        // payload counts too.
        const leak = /sqlite|syntax error|no such (table|column)|SQL|at .*\.ts:\d+/i.test(res.text)
        // The text of a general "server busy" answer. It counts as a fault even with status 200,
        // as a client would otherwise be told of a failure that the status does not show.
        const busy = res.text.includes('服务器繁忙')
        const other = markers.some((m) => res.text.includes(m))
        if (res.status >= 500 || leak || busy || other) {
          bad++
          faults.push(`${r.method} ${r.path} ${field}=${JSON.stringify(p)}: ${res.status} ${res.text.slice(0, 80)}`)
        }
      }
    }
  }
  const censusAfter = census()
  const note = `rows of ${tables.join('/')}: ${censusBefore} before, ${censusAfter} after (sessions and withdrawals may grow)`
  // The first number counts faults, so 0 is the figure to look for. No more than five of them are
  // quoted, to keep the note readable.
  report('injection: 5xx, busy, SQL error or another agent\'s data', bad, total, [note, ...faults.slice(0, 5)].join(' | '))
  await s.close()
  return total - bad
}

// ---------- 3. uploads ----------

async function probeUploads() {
  const s = await start()
  const token = await signIn(s.port, A)
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  const jpg = Buffer.from([0xff, 0xd8, 0xff, 0xe0])
  const html = Buffer.from('<html><script>alert(1)</script></html>')
  const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')
  // Each case is label, file name, declared type and bytes. Name, type and content disagree in
  // many of them, so the outcome shows which of the three the server goes by.
  const cases = [
    ['svg with script', 'x.svg', 'image/svg+xml', svg],
    ['svg named png', 'x.png', 'image/png', svg],
    ['html as jpeg', 'x.jpg', 'image/jpeg', html],
    ['html', 'x.html', 'text/html', html],
    ['js', 'x.js', 'application/javascript', Buffer.from('alert(1)')],
    ['exe', 'x.exe', 'application/octet-stream', Buffer.from('MZ\x90\x00')],
    ['gif', 'x.gif', 'image/gif', Buffer.from('GIF89a\x01\x00\x01\x00')],
    ['pdf', 'x.pdf', 'application/pdf', Buffer.from('%PDF-1.4\n')],
    ['empty', 'x.png', 'image/png', Buffer.alloc(0)],
    ['png header + html', 'x.png', 'image/png', Buffer.concat([png, html])],
    ['jpeg header + html', 'x.jpg', 'text/html', Buffer.concat([jpg, html])],
    ['jpeg header + php', 'x.php', 'image/jpeg', Buffer.concat([jpg, Buffer.from('<?php system($_GET[1]); ?>')])],
    ['oversize png 11 MiB', 'x.png', 'image/png', Buffer.concat([png, Buffer.alloc(11 * 1024 * 1024)])],
    ['name ../../x.png', '../../x.png', 'image/png', Buffer.concat([png, randomBytes(32)])],
    ['name /etc/passwd', '/etc/passwd', 'image/png', Buffer.concat([png, randomBytes(32)])],
    ['name ..\\..\\x.png', '..\\..\\x.png', 'image/png', Buffer.concat([png, randomBytes(32)])],
    ['name with NUL', 'x.php\u0000.png', 'image/png', Buffer.concat([png, randomBytes(32)])],
    ['name x.html', 'x.html', 'text/html', Buffer.concat([png, html])],
    ['name %2e%2e%2fx.png', '%2e%2e%2fx.png', 'image/png', Buffer.concat([png, randomBytes(32)])],
    ['name with quotes', 'a"; filename="b.html', 'image/png', Buffer.concat([png, randomBytes(32)])],
  ]
  let good = 0
  let total = 0
  let neutralised = 0
  const misses = []
  for (const path of ['/common/upload', '/common/use_upload']) {
    for (const [label, name, type, bytes] of cases) {
      const fields = path === '/common/use_upload' ? { file_type: 'F07', use_type: '1' } : {}
      const res = await upload(s.port, token, path, { name, type, bytes }, fields)
      total++
      // Refused in any way counts, including an answer that is no envelope at all.
      if (res.code !== 1) {
        good++
        continue
      }
      // Taken: neutralised if stored under a random name of a picture type and served as a picture, unsniffed.
      const stored = res.data.filename
      // Fetched without a token, as a browser would load a picture. What matters is how the file
      // is served, not only what it was named.
      const got = await raw(s.port, 'GET', `/uploads/${stored}`)
      // All three conditions have to hold: a name of 32 hex digits with a picture's extension, a
      // picture content type, and nosniff. Without nosniff a browser could look at the bytes and
      // treat the HTML behind a PNG header as a page.
      const safe = /^[0-9a-f]{32}\.(png|jpg|webp)$/.test(stored) && /^image\/(png|jpeg|webp)/.test(got.headers['content-type'] ?? '') && got.headers['x-content-type-options'] === 'nosniff'
      if (safe) {
        good++
        neutralised++
      } else misses.push(`${path} ${label}: ${stored} ${got.headers['content-type']}`)
    }
  }
  // A file type of the channel that is not one.
  for (const ft of ['../x', '<script>', "' OR 1=1"]) {
    total++
    // The file itself is an ordinary upload with the PNG signature, so that file_type is the only
    // thing left to refuse.
    const res = await upload(s.port, token, '/common/use_upload', { name: 'x.png', type: 'image/png', bytes: Buffer.concat([png, randomBytes(8)]) }, { file_type: ft, use_type: '1' })
    if (res.code !== 1) good++
    else misses.push(`file_type ${ft}`)
  }
  // Looks at the folder itself after all uploads, so a leftover of a refused one is seen too. It
  // counts as one check: 20 cases on 2 routes, 3 file types and this make 44.
  const strays = readdirSync(join(s.dataDir, 'uploads')).filter((n) => !/^[0-9a-f]{32}\.(png|jpg|webp)$/.test(n))
  total++
  if (strays.length === 0) good++
  else misses.push(`stray files ${strays.join(',')}`)
  report('uploads: refused or neutralised', good, total, [`${neutralised} taken as pictures (a picture's first bytes), stored under a random name and served as that picture type with nosniff`, ...misses].join('; '))
  await s.close()
}

// ---------- 4. static paths ----------

async function probeStatic() {
  // Checked up front, since the served folders come from the build; the other parts run without
  // it.
  if (!existsSync(join(root, 'dist', 'index.html'))) throw new Error('The app is not built: run "npm run build" first.')
  const s = await start({ distDir: join(root, 'dist') })
  const targets = ['etc/passwd', 'server/src/settings.ts', 'package.json', 'velunor.sqlite', 'windows/win.ini']
  // Builds the climb with a trailing separator: ups(3, '/') is ../../../ and ups(1, '%2f') is
  // ..%2f.
  const ups = (n, sep) => Array(n).fill('..').join(sep) + sep
  const forms = []
  for (const t of targets) {
    for (const n of [1, 3, 8]) {
      forms.push(ups(n, '/') + t)
      forms.push(ups(n, '%2f').replace(/\.\./g, '%2e%2e') + t)
      forms.push(ups(n, '/').replace(/\.\./g, '%2e%2e') + t)
      // Encoded twice: %252e becomes %2e after one decoding and a dot only after a second, so this
      // form matters where a path is decoded more than once.
      forms.push(ups(n, '%252f').replace(/\.\./g, '%252e%252e') + t)
      forms.push(ups(n, '\\') + t)
      forms.push(ups(n, '%5c') + t)
      forms.push(ups(n, '/').replace(/\.\./g, '..%00') + t)
      // %c0%ae is an overlong UTF-8 form of the dot, which a strict decoder rejects and a lax one
      // would read as "..".
      forms.push(ups(n, '/').replace(/\.\./g, '%c0%ae%c0%ae') + t)
      forms.push(ups(n, '/').replace(/\.\./g, '....') + t)
      forms.push(ups(n, '/').replace(/\.\./g, '.%2e') + t)
    }
    // Six forms without any climb. With ten forms at three depths that makes 36 per target, 180
    // for the five targets and 1440 requests over the eight prefixes.
    forms.push('%2f' + t, '/' + t, '%5c' + t, t + '%00.png', 'C:%5c' + t, 'file:///' + t)
  }
  const prefixes = ['/static/', '/json/', '/uploads/', '/updates/', '/', '/assets/', '/static/img/', '/api/']
  let good = 0
  let total = 0
  const misses = []
  for (const p of prefixes) {
    for (const f of forms) {
      const res = await raw(s.port, 'GET', p + f)
      total++
      // Served: a leak only if it is a file from outside the served folders.
      const leaked = /root:|\[fonts\]|"name":\s*"velunor|readSettings|SQLite format/i.test(res.text)
      // The status alone is not enough: an error answer that carries one of the marker texts is
      // still filed as a leak.
      if ((res.status === 404 || res.status === 400 || res.status === 403) && !leaked) good++
      else if (!leaked && res.status === 200 && p === '/' && res.text.includes('<div id="app"')) misses.push(`${p}${f}: the app page`)
      else misses.push(`${p}${f}: ${res.status}${leaked ? ' LEAK' : ''}`)
    }
  }
  if (process.env.PROBE_VERBOSE) console.log(misses.join('\n'))
  // Picks the leaks by the word LEAK that the loop above writes into a miss, so the two have to be
  // changed together.
  const leaks = misses.filter((m) => m.includes('LEAK'))
  report('static paths: 404/400 (403)', good, total, `${leaks.length} leaked a file${misses.length ? `; others: ${[...new Set(misses.map((m) => m.replace(/^[^:]*: /, '')))].join(', ')}` : ''}`)
  await s.close()
}

// ---------- 5. bounded input and guessing ----------

const dirBytes = (dir) => readdirSync(dir, { withFileTypes: true }).reduce((n, e) => n + (e.isDirectory() ? dirBytes(join(dir, e.name)) : statSync(join(dir, e.name)).size), 0)

async function probeBounds() {
  const s = await start()
  const big = 'x'.repeat(11 * 1024 * 1024)
  // Moves SQLite's write-ahead log into the main file and empties it. Done before both
  // measurements, so the difference is data that was kept and not log that happened to be lying
  // there.
  s.db.pragma('wal_checkpoint(TRUNCATE)')
  const before = dirBytes(s.dataDir)
  let answer = ''
  // Only the last of the ten answers is kept for the note.
  for (let i = 0; i < 10; i++) answer = (await call(s.port, 'POST', '/user/login', { body: { account: big, password: 'velunor2026' } })).msg
  s.db.pragma('wal_checkpoint(TRUNCATE)')
  const after = dirBytes(s.dataDir)
  const rows = s.db.prepare('SELECT count(*) AS n FROM login_failure').get().n
  report('11 MB account × 10: data folder growth in KB', Math.round((after - before) / 1024), 0, `answer "${answer}", ${rows} failure rows`)
  // Just under the body cap: read, checked, and still not kept, as it is no mobile number.
  const near = 'x'.repeat(15 * 1024)
  // A fresh address for each try, so that a limit per address does not refuse the call before its
  // account is looked at.
  for (let i = 0; i < 10; i++) answer = (await call(s.port, 'POST', '/user/login', { body: { account: near, password: 'velunor2026' }, from: `127.0.7.${i + 1}` })).msg
  // A mobile number has 11 characters, so the length test picks out only rows that kept the long
  // text.
  const nearRows = s.db.prepare('SELECT count(*) AS n FROM login_failure WHERE length(account) > 100').get().n
  report('15 KB account × 10: failure rows keeping it', nearRows, 0, `answer "${answer}"`)
  await s.close()
}

/**
 * Reads the wait out of the server's Chinese answer, in milliseconds: 请30秒后 gives 30000 and 请5分钟后
 * gives 300000. An answer without such a wait gives 0, which callers take as "no wait named".
 */
const parseWait = (msg) => {
  const m = /请(\d+)(秒|分钟)后/.exec(msg)
  return m ? Number(m[1]) * (m[2] === '秒' ? 1000 : 60_000) : 0
}

async function probeSignInGuessing() {
  // One address, 25 accounts, 100 tries.
  let s = await start()
  const mobiles = Array.from({ length: 25 }, (_, i) => `1370000${String(i).padStart(4, '0')}`)
  // Written straight to the database, so that no registration or text message limits come into
  // play.
  for (const m of mobiles) makeAgent(s.db, { mobile: m })
  let checked = 0
  let wasLocked = false
  for (let i = 0; i < 100; i++) {
    // The 25 accounts take turns, four tries each, and no from is given, so all 100 tries share
    // one address.
    const r = await call(s.port, 'POST', '/user/login', { body: { account: mobiles[i % 25], password: 'wrong-pass1' } })
    const locked = !r.msg.startsWith('账号或密码错误')
    // The try that sets the lock was checked; the ones after it are refused unchecked.
    if (!locked || !wasLocked) checked++
    // Stays true once set. The clock stands still in this part, so a lock does not run out: if the
    // 21st try is the first answered with one, checked ends at 21.
    wasLocked ||= locked
  }
  report('sign-in: tries checked of 100 over 25 accounts from one address', checked, 100)
  await s.close()

  // One account, a day of the dev clock, guesses from ever new addresses so only the account's lock counts.
  s = await start()
  const end = s.clock.t + DAY
  let guesses = 0
  let n = 0
  let prevLocked = false
  let owner
  while (s.clock.t < end) {
    const from = `127.0.${1 + ((n >> 8) & 0xff)}.${1 + (n & 0xfe)}`
    n++
    const r = await call(s.port, 'POST', '/user/login', { body: { account: A.mobile, password: 'wrong-pass1' }, from })
    const locked = !r.msg.startsWith('账号或密码错误')
    // The guess that sets a lock is answered with it; one refused before its check follows another lock.
    if (!locked || !prevLocked) guesses++
    // Overwritten at each try, unlike wasLocked above, because here the clock passes every lock
    // and the next one has to be counted afresh.
    prevLocked = locked
    if (locked) {
      const wait = parseWait(r.msg)
      // The clock moves only by the wait read here. Going on without one would leave the loop near
      // the same moment, so an answer that cannot be read ends the run.
      if (!wait) throw new Error(`sign-in answer: ${r.msg}`)
      // Asked once, during the first lock and from an unused address, to show in the note whether
      // the lock also keeps out the right password.
      owner ??= await call(s.port, 'POST', '/user/login', { body: { account: A.mobile, password: A.password }, from: '127.9.9.9' })
      // One second more than the named wait, so the next guess falls clearly after the lock has
      // ended.
      s.clock.t += wait + 1000
    }
  }
  report('sign-in: wrong passwords checked on one account in a day (dev clock)', guesses, 0, `${n} tries, lock escalates; the owner's right password during the first lock: "${owner.msg}"`)
  await s.close()

  // Correct sign-ins in a burst lock nothing.
  s = await start()
  let fine = 0
  // All 30 are started together, so their checks overlap in the server; a count of tries that is
  // raised before the password is checked would show here as refusals.
  await Promise.all(Array.from({ length: 30 }, () => call(s.port, 'POST', '/user/login', { body: { account: A.mobile, password: A.password } }).then((r) => r.code === 1 && fine++)))
  // Its answer goes into the note: a plain "wrong password" there means the burst left no lock
  // behind.
  const after = await call(s.port, 'POST', '/user/login', { body: { account: A.mobile, password: 'wrong-pass1' } })
  report('sign-in: a burst of 30 correct sign-ins, all signed in', fine, 30, `a wrong one after it: "${after.msg}"`)
  await s.close()
}

async function probeSms() {
  // One number, a send a minute for a day, from ever new addresses.
  let s = await start()
  const end = s.clock.t + DAY
  let sent = 0
  let tries = 0
  while (s.clock.t < end) {
    const r = await call(s.port, 'POST', '/sms/send', { body: { mobile: '13700009999', event: 'register' }, from: `127.0.1.${1 + (tries % 250)}` })
    tries++
    // Only this exact answer counts as a text sent, so a change of the server's wording would
    // bring the figure down to 0.
    if (r.msg === '发送成功') sent++
    // A second over the minute, so a limit of one text a minute does not hide the limit over the
    // day. A day then holds 1417 tries.
    s.clock.t += 61_000
  }
  report('SMS: texts sent to one number in a day', sent, tries)
  await s.close()

  // One address, 40 numbers.
  s = await start()
  sent = 0
  for (let i = 0; i < 40; i++) {
    // No from is given and the clock stands still, so the numbers differ while the address and the
    // moment stay the same.
    const r = await call(s.port, 'POST', '/sms/send', { body: { mobile: `1370001${String(i).padStart(4, '0')}`, event: 'register' } })
    if (r.msg === '发送成功') sent++
  }
  report('SMS: texts sent from one address to 40 numbers', sent, 40)
  // This call and the next use addresses that have sent nothing yet, since the 40 sends above may
  // have used up the default one.
  const taken = await call(s.port, 'POST', '/sms/send', { body: { mobile: A.mobile, event: 'register' }, from: '127.0.6.1' })
  const free = await call(s.port, 'POST', '/sms/send', { body: { mobile: '13700008888', event: 'register' }, from: '127.0.6.2' })
  // The whole answer text is compared, not only the message, so a difference in any other field
  // would also tell a registered number from a free one.
  report('SMS: registration code for a registered and a free number answered alike', Number(taken.text === free.text), 1, `"${taken.msg}" / "${free.msg}"`)
  await s.close()

  // Reset-code guesses on one number in a day: a new code whenever one is spent.
  s = await start()
  const stop = s.clock.t + DAY
  let guesses = 0
  let k = 0
  while (s.clock.t < stop) {
    const from = `127.0.2.${1 + (k++ % 250)}`
    const r = await call(s.port, 'POST', '/user/resetpwd', {
      body: { type: 'mobile', mobile: A.mobile, newpassword: 'velunor2027', repassword: 'velunor2027', captcha: String(k % 1_000_000).padStart(6, '0') },
      from,
    })
    // Both answers mean the guess was compared with a code; the second also says that this code is
    // used up, which sends the next round to the branch that asks for a new one.
    if (r.msg === '验证码错误' || r.msg === '验证码错误次数过多，请重新获取') guesses++
    else if (r.msg === '验证码错误次数过多，请明天再试') s.clock.t += 3600_000
    else {
      const sent = await call(s.port, 'POST', '/sms/send', { body: { mobile: A.mobile, event: 'resetpwd' }, from })
      // When no new text is to be had, the clock moves by the wait named in the answer, or by an
      // hour when none is named.
      if (sent.msg !== '发送成功') s.clock.t += parseWait(sent.msg) || 3600_000
    }
    // Every round costs at least a second of the clock, so the loop comes to an end whichever
    // branch it took.
    s.clock.t += 1000
  }
  report('SMS: reset-code guesses checked on one number in a day (dev clock)', guesses, 0)

  // /sms/check with another purpose spends nothing.
  const victim = '13800138001'
  await call(s.port, 'POST', '/sms/send', { body: { mobile: victim, event: 'resetpwd' }, from: '127.0.3.1' })
  // The right code is used below, so a refusal cannot be put down to a wrong one.
  const code = await outboxCode(s.port, victim)
  const token = await signIn(s.port, B, '127.0.3.2')
  let refused = 0
  // The other spellings try to get past a plain comparison: upper case, an array that turns into
  // the text resetpwd when joined, and null for no purpose.
  const events = ['resetpwd', 'register', 'RESETPWD', ['resetpwd'], null]
  for (const event of events) {
    const r = await call(s.port, 'POST', '/sms/check', { token, body: { mobile: victim, event, captcha: code }, from: '127.0.3.2' })
    if (r.code !== 1) refused++
  }
  // Read from the table because a refusal alone does not show whether the code was marked as used
  // on the way.
  const row = s.db.prepare("SELECT used_at FROM sms_code WHERE mobile = ? AND event = 'resetpwd' ORDER BY id DESC").get(victim)
  report('/sms/check with another purpose: refused', refused, events.length, row?.used_at == null ? 'the code stays unspent' : 'THE CODE WAS SPENT')
  await s.close()
}

// ---------- 6. kill -9 during registrations ----------

function startChild(dataDir, port) {
  // Runs with the same Node binary and from the project root, which the relative path to main.ts
  // depends on. The settings reach the child only through its environment.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), VELUNOR_DATA: dataDir, VELUNOR_DEV: '1', VELUNOR_PASSWORD_COST: '17' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  return new Promise((resolve, reject) => {
    // Ready is recognised by this text in the child's output, so it has to match what the entry
    // point prints. An exit before that rejects; an exit later changes nothing, as the promise is
    // settled by then.
    child.stdout.on('data', (d) => String(d).includes('Velunor agent app') && resolve(child))
    child.on('exit', (c) => reject(new Error(`server exited ${c}`)))
  })
}

/**
 * Listens on port 0 to learn a free number and gives it back for the child to take. The child
 * needs a number known beforehand, and the same one serves every restart.
 */
async function freePort() {
  const app = Fastify()
  const a = await app.listen({ port: 0, host: '127.0.0.1' })
  await app.close()
  return Number(new URL(a).port)
}

/** Registrations and uploads in flight when the server is killed; then a restart cleans up. */
async function probeKill() {
  // One folder for all rounds, so each start after the first meets what the kill before it left
  // behind.
  const dataDir = mkdtempSync(join(tmpdir(), 'velunor-kill-'))
  const port = await freePort()
  // Milliseconds between sending the calls and the kill, spread so that the kills fall at
  // different stages of the work.
  const rounds = [300, 700, 1200, 2000]
  let answered = 0
  let partialsAtKill = 0
  for (const [round, delay] of rounds.entries()) {
    const child = await startChild(dataDir, port)
    // Round 1 and index 7 give 13600010007. The round is part of the number, so no number is
    // registered twice across rounds.
    const numbers = Array.from({ length: 50 }, (_, i) => `136${String(round).padStart(4, '0')}${String(i).padStart(4, '0')}`)
    const codes = []
    for (const [i, m] of numbers.entries()) {
      // Sent one after the other and each from its own address, so every number has its code
      // before the registrations start.
      await call(port, 'POST', '/sms/send', { body: { mobile: m, event: 'register' }, from: `127.0.${10 + round}.${1 + i}` })
      codes.push(await outboxCode(port, m))
    }
    const token = await signIn(port, A, `127.0.${10 + round}.200`)
    const big = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(2 * 1024 * 1024)])
    // Started but not awaited, so they are in flight when the kill comes. A connection that is cut
    // rejects and is turned into null, as that is the expected end here.
    const calls = numbers.map((m, i) =>
      call(port, 'POST', '/user/register', { body: { truename: '探针', mobile: m, password: 'velunor2026', code: codes[i], idcard: '110101199001011234', bank_num: '6222020200112233445' } })
        .then((r) => r.code === 1 && answered++)
        .catch(() => null),
    )
    const ups = Array.from({ length: 10 }, () => upload(port, token, '/common/upload', { name: 'a.jpg', type: 'image/jpeg', bytes: big }).catch(() => null))
    await new Promise((r) => setTimeout(r, delay))
    // The listener is attached before the signal is sent, so the exit cannot be missed.
    const gone = new Promise((r) => child.once('exit', r))
    child.kill('SIGKILL')
    await gone
    // Waits for every call to settle, so that answered is final and no request of this round is
    // left over when the next server starts on the same port.
    await Promise.all([...calls, ...ups])
    partialsAtKill += readdirSync(join(dataDir, 'uploads')).filter((n) => n.startsWith('.partial-')).length
  }
  // The last start cleans up what the kills left, and what a kill in mid-write would leave: planted here,
  // since a 2 MB write from memory is seldom caught half done.
  writeFileSync(join(dataDir, 'uploads', `.partial-${randomBytes(16).toString('hex')}.jpg`), randomBytes(1024))
  // The second kind of leftover: a file with a finished name that has no row in the upload table.
  writeFileSync(join(dataDir, 'uploads', `${randomBytes(16).toString('hex')}.jpg`), randomBytes(1024))
  const child = await startChild(dataDir, port)
  const gone = new Promise((r) => child.once('exit', r))
  // SIGTERM and not SIGKILL, so the last server is asked to end and is not cut off itself. The
  // database is opened only after it has exited.
  child.kill('SIGTERM')
  await gone
  const db = new Database(join(dataDir, 'velunor.sqlite'), { readonly: true })
  // Counts codes marked as used whose number has no agent. One row here would mean that spending
  // the code and making the agent were not written together; 0 of 200 is the figure to look for.
  const spent = db.prepare(`SELECT count(*) AS n FROM sms_code c WHERE c.event = 'register' AND c.used_at IS NOT NULL AND NOT EXISTS (SELECT 1 FROM agent a WHERE a.mobile = c.mobile)`).get().n
  // Only this part uses numbers that begin with 136. The count may be higher than the answered
  // one, since an agent can be written and the kill still swallow the answer.
  const made = db.prepare(`SELECT count(*) AS n FROM agent WHERE mobile LIKE '136%'`).get().n
  const names = new Set(db.prepare('SELECT name FROM upload').all().map((r) => r.name))
  db.close()
  const files = readdirSync(join(dataDir, 'uploads'))
  // Checked after the clean-up start, so both planted files have to be gone as well for this to be
  // 0.
  const orphans = files.filter((n) => n.startsWith('.partial-') || !names.has(n)).length
  report(`kill -9 during 50 registrations (× ${rounds.length}, at ${rounds.join('/')} ms): codes spent without an agent`, spent, 50 * rounds.length,
    `${made} agents made (${answered} answered before the kill); ${names.size} upload rows; ${partialsAtKill} partial upload file(s) at the kills (+2 planted), ${orphans} half-written or unrecorded after restart`)
  rmSync(dataDir, { recursive: true, force: true })
}

// ---------- 7. Host header ----------

async function probeHost() {
  const s = await start()
  const token = await signIn(s.port, A)
  const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), randomBytes(16)])
  const boundary = 'probehost'
  // Put together by hand because upload takes no further headers, and this part has to set host
  // itself.
  const body = Buffer.concat([Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`), png, Buffer.from(`\r\n--${boundary}--\r\n`)])
  let evil = 0
  const hosts = ['evil.example', 'evil.example:443', `127.0.0.1:${s.port}@evil.example`]
  for (const host of hosts) {
    for (const extra of [{}, { 'x-forwarded-host': 'evil.example' }]) {
      const res = await raw(s.port, 'POST', '/api/common/upload', {
        headers: { host, token, 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': body.length, ...extra },
        body,
      })
      // Searches the whole answer, so the name is found in whichever field it appears. 0 of the 6
      // calls is the wanted figure.
      if (res.text.includes('evil.example')) evil++
    }
  }
  report('Host header: fullurl naming evil.example', evil, hosts.length * 2)
  await s.close()
}

// ---------- run ----------

const routes = await routeTable()
console.log(`${routes.length} API routes, ${routes.filter((r) => !r.config.public).length} signed-in`)
// The parts run one after another, and an error thrown in any of them ends the script before the
// closing table is printed.
await probeAccess(routes)
await probeInjection(routes)
await probeUploads()
await probeStatic()
await probeBounds()
await probeSignInGuessing()
await probeSms()
if (!process.argv.includes('--skip-kill')) await probeKill()
await probeHost()
// Repeats all figures as a Markdown table, with the same rule as report that a total of 0 is not
// shown.
console.log('\n| probe | figure |\n|---|---|')
for (const f of figures) console.log(`| ${f.probe} | ${f.good}${f.total ? ` of ${f.total}` : ''}${f.note ? ` — ${f.note}` : ''} |`)
