/*
 * Drives a whole test server to check the limits around its requests: body size, accepted content
 * types, the origin of stored-file addresses and the modes of the database files. The body tests
 * share one server started before them and inject requests without a socket. The address tests
 * start their own server and listen on a real port, because they compare the answer with the
 * address actually served. The database test also has its own server, on a temporary directory it
 * removes afterwards.
 */
import { request } from 'node:http'
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { API_BODY_LIMIT } from './app.ts'
import { agent } from './testing/factories.ts'
import { startTestServer, type TestServer } from './testing/server.ts'

let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

/**
 * The payload goes out as given with its own content type, so a test can send bodies that do not
 * match the route's usual JSON.
 */
const raw = (payload: string | Buffer, contentType: string) =>
  server.app.inject({ method: 'POST', url: '/api/user/login', payload, headers: { 'content-type': contentType } })

describe('request bodies', () => {
  it('reads a JSON body up to 16 KB', async () => {
    // The 200 characters held back leave room for the other fields and the JSON punctuation. They
    // are all ASCII, so the string length checked next is also the byte length.
    const body = JSON.stringify({ client: 'agent', account: '13800138000', password: 'x'.repeat(API_BODY_LIMIT - 200) })
    expect(body.length).toBeLessThan(API_BODY_LIMIT)
    // A wrong-password answer proves the body was parsed and reached the sign-in handler; a size
    // refusal would carry another message.
    expect((await raw(body, 'application/json')).json().msg).toMatch(/^账号或密码错误/)
  })

  it('refuses a larger one as too large, without reading it as a sign-in', async () => {
    // Sign-in writes a row here for an account before it checks the password, so an unchanged
    // count shows that the handler never ran.
    const failures = server.db.prepare('SELECT COUNT(*) FROM login_failure').pluck()
    const before = failures.get()
    const body = JSON.stringify({ client: 'agent', account: '1'.repeat(11 * 1024 * 1024), password: 'x' })
    expect((await raw(body, 'application/json')).json()).toEqual({ code: 0, msg: '请求内容过大', data: null })
    expect(failures.get()).toBe(before)
  })

  it.each(['text/plain', 'application/x-www-form-urlencoded', 'application/xml'])(
    'refuses a body of type %s as such',
    async (type) => {
      expect((await raw('account=13800138000&password=x', type)).json()).toEqual({ code: 0, msg: '不支持的内容类型', data: null })
    },
  )

  it('still takes uploads far above the JSON limit', async () => {
    const a = agent(server.db)
    const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(200 * 1024, 7)])
    const res = await server.api.postForm('/common/upload', {}, { bytes: png }, { token: a.token })
    expect(res).toMatchObject({ code: 1, msg: '上传成功' })
  })
})

describe('addresses of stored files', () => {
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])

  /** Uploads over a real socket with a forged Host header; the answer's `fullurl`. */
  async function uploadWithHost(s: TestServer, host: string): Promise<{ full: string; address: string; path: string }> {
    // Port 0 lets the system pick a free port; the returned address includes it and is what the
    // expected URL is built on.
    const address = await s.app.listen({ port: 0, host: '127.0.0.1' })
    const { token } = agent(s.db)
    const boundary = 'xBOUNDARYx'
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const url = new URL('/api/common/upload', address)
    const text = await new Promise<string>((resolve, reject) => {
      // The URL decides where the connection goes, while the explicit host header replaces the one
      // Node would derive from it.
      const req = request(
        url,
        { method: 'POST', headers: { host, token, 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': body.length } },
        (res) => {
          let out = ''
          res.setEncoding('utf8').on('data', (c: string) => (out += c)).on('end', () => resolve(out))
        },
      )
      req.on('error', reject)
      req.end(body)
    })
    const answer = JSON.parse(text) as { code: number; data: { fullurl: string; url: string } }
    expect(answer.code).toBe(1)
    return { full: answer.data.fullurl, address, path: answer.data.url }
  }

  it('builds them on the serving origin, never on the Host header', async () => {
    const own = await startTestServer()
    try {
      const { full, address, path } = await uploadWithHost(own, 'evil.example')
      // Resolving the returned path against the listening address gives the full URL expected,
      // port included.
      expect(full).toBe(new URL(path, address).href)
      expect(full).not.toContain('evil')
    } finally {
      await own.close()
    }
  })

  it('builds them on the public origin when one is set', async () => {
    const own = await startTestServer({ publicOrigin: 'https://files.velunor.example' })
    try {
      const { full, path } = await uploadWithHost(own, 'evil.example')
      expect(full).toBe(`https://files.velunor.example${path}`)
    } finally {
      await own.close()
    }
  })
})

describe('the database file', () => {
  it('is readable by the server user alone, journal files included', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velunor-mode-'))
    const own = await startTestServer({ dataDir: dir, dbFile: join(dir, 'db', 'velunor.sqlite') })
    try {
      await own.api.signIn(own.settings.demoMobile, own.settings.demoPassword)
      // Checked while the server is still open, since SQLite normally removes the -wal and -shm
      // files when the last connection closes. The sign-in above makes it write first. The mask
      // drops the file-type bits, leaving only permissions.
      for (const file of ['velunor.sqlite', 'velunor.sqlite-wal', 'velunor.sqlite-shm']) {
        expect((statSync(join(dir, 'db', file)).mode & 0o777).toString(8), file).toBe('600')
      }
    } finally {
      await own.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
