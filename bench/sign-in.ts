// Sign-ins a second at the production password cost (scrypt 2^17, r 8, p 1) over real HTTP, with the
// hash work in the server's worker pool; and what an unknown account costs next to a known one.
//   npx tsx bench/sign-in.ts [concurrency=32] [total=192]
import { mkdtempSync, rmSync } from 'node:fs'
import { availableParallelism, tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../server/src/app.ts'
import { hashPassword } from '../server/src/password.ts'
import { readSettings } from '../server/src/settings.ts'

const concurrency = Number(process.argv[2] ?? 32)
const total = Number(process.argv[3] ?? 192)
const dataDir = mkdtempSync(join(tmpdir(), 'velunor-bench-'))
// VELUNOR_PASSWORD_COST=14 compares with the cost of older hashes.
const settings = readSettings({ VELUNOR_PASSWORD_COST: process.env.VELUNOR_PASSWORD_COST }, { dataDir, dbFile: ':memory:' })
const { app, db } = await buildApp(settings)
const base = await app.listen({ port: 0, host: '127.0.0.1' })

// Agents of their own, so that no account lock is near; all sign in from one address.
const hash = await hashPassword('bench-pass-1', settings.passwordCost)
const mobiles = Array.from({ length: 64 }, (_, i) => `1350000${String(i).padStart(4, '0')}`)
const insert = db.prepare<[string, string, string]>(
  "INSERT INTO agent (mobile, password_hash, user_code, user_status, created_at) VALUES (?, ?, ?, 1, 0)",
)
for (const m of mobiles) insert.run(m, hash, `B${m}`)

async function signIn(account: string, password: string): Promise<{ code: number; msg: string }> {
  const res = await fetch(new URL('/api/user/login', base), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ client: 'agent', account, password }),
  })
  return (await res.json()) as { code: number; msg: string }
}

async function run(label: string, make: (i: number) => [string, string], want: (r: { code: number; msg: string }) => boolean) {
  let next = 0
  let bad = 0
  const started = performance.now()
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < total) {
        const i = next++
        const [account, password] = make(i)
        if (!want(await signIn(account, password))) bad++
      }
    }),
  )
  const s = (performance.now() - started) / 1000
  console.log(`${label}: ${total} in ${s.toFixed(2)} s = ${(total / s).toFixed(1)}/s${bad ? `, ${bad} unexpected answers` : ''}`)
  return s
}

console.log(`scrypt N=2^${settings.passwordCost}, ${availableParallelism()} cores, ${concurrency} at once`)
await run('warm-up', (i) => [mobiles[i % mobiles.length], 'bench-pass-1'], (r) => r.code === 1)
const known = await run('correct sign-ins', (i) => [mobiles[i % mobiles.length], 'bench-pass-1'], (r) => r.code === 1)

// Wrong passwords, each from a fresh account name, would soon meet the address limit: measure one at a
// time, unknown and known, under it.
async function oneByOne(label: string, account: (i: number) => string, n = 8): Promise<number> {
  const started = performance.now()
  for (let i = 0; i < n; i++) await signIn(account(i), 'wrong-pass')
  const ms = (performance.now() - started) / n
  console.log(`${label}: ${ms.toFixed(0)} ms each`)
  return ms
}
const unknownMs = await oneByOne('unknown account, one at a time', (i) => `1360000${String(i).padStart(4, '0')}`)
const knownMs = await oneByOne('known account, wrong password', (i) => mobiles[i])
console.log(`unknown / known: ${(unknownMs / knownMs).toFixed(2)}`)
void known

await app.close()
rmSync(dataDir, { recursive: true, force: true })
