import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import type { Envelope } from '../envelope.ts'
import type { OutboxEntry } from '../sms-outbox.ts'

/**
 * What an answer's `data` is taken as when a test names no type: any, as `inject().json()` gives it,
 * since the test's own expectations are what check its shape.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any

export interface CallOptions {
  /** The session token, sent as the `token` header; none when absent or empty. */
  token?: string
  /** The address the call comes from; 127.0.0.1 unless named. */
  ip?: string
}

export interface GetOptions extends CallOptions {
  query?: Record<string, string | number>
}

/** A file part of a multipart form: the bytes, and what the client says they are. */
export interface FilePart {
  bytes: Buffer
  filename?: string
  type?: string
}

/** Calls to the "/api" routes of a built app, answered as parsed envelopes. */
export interface Api {
  get<T = Loose>(path: string, options?: GetOptions): Promise<Envelope<T>>
  post<T = Loose>(path: string, body?: object, options?: CallOptions): Promise<Envelope<T>>
  /** A multipart POST, as the app's uploads send it. */
  postForm<T = Loose>(path: string, fields: Record<string, string>, file?: FilePart, options?: CallOptions): Promise<Envelope<T>>
  /** Signs in as the app does and gives the session token; throws when the server refuses. */
  signIn(account: string, password: string): Promise<string>
  /** The SMS codes the development outbox holds for a number, newest first. */
  outbox(mobile: string): Promise<OutboxEntry[]>
}

const tokenHeader = (options: CallOptions = {}) => (options.token ? { token: options.token } : {})
const from = (options: CallOptions = {}) => (options.ip ? { remoteAddress: options.ip } : {})

export function api(target: { app: FastifyInstance }): Api {
  const { app } = target
  const self: Api = {
    async get(path, options = {}) {
      const res = await app.inject({ method: 'GET', url: `/api${path}`, query: stringValues(options.query), headers: tokenHeader(options), ...from(options) })
      return res.json()
    },
    async post(path, body, options) {
      const res = await app.inject({ method: 'POST', url: `/api${path}`, payload: body, headers: tokenHeader(options), ...from(options) })
      return res.json()
    },
    async postForm(path, fields, file, options) {
      const form = multipart(fields, file)
      const res = await app.inject({
        method: 'POST',
        url: `/api${path}`,
        payload: form.payload,
        headers: { ...form.headers, ...tokenHeader(options) },
        ...from(options),
      })
      return res.json()
    },
    async signIn(account, password) {
      const res = await self.post<{ userinfo: { token: string } }>('/user/login', { client: 'agent', account, password })
      if (res.code !== 1) throw new Error(`sign-in of ${account} refused: ${res.msg}`)
      return res.data.userinfo.token
    },
    async outbox(mobile) {
      const res = await app.inject({ url: '/__dev/outbox', query: { mobile } })
      return res.json<Envelope<OutboxEntry[]>>().data
    },
  }
  return self
}

const stringValues = (query: Record<string, string | number> = {}) =>
  Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)]))

function multipart(fields: Record<string, string>, file?: FilePart) {
  const boundary = `----velunor${randomBytes(8).toString('hex')}`
  const chunks: Buffer[] = []
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`))
  }
  if (file) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.filename ?? 'photo.png'}"\r\n` +
          `Content-Type: ${file.type ?? 'image/png'}\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    )
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}
