import type { FastifyReply, FastifyRequest } from 'fastify'
import { createHash, randomBytes } from 'node:crypto'
import { createReadStream, mkdirSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Db } from './db/open.ts'
import { ApiError } from './envelope.ts'
import type { Settings } from './settings.ts'

export const UPLOAD_MAX_BYTES = 10 * 1024 * 1024
export const UPLOAD_TOO_LARGE_MSG = '图片大小不能超过10M'
export const NOT_AN_IMAGE_MSG = '只能上传JPG、PNG或WebP格式的图片'

const IMAGE_KINDS = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
} as const
export type ImageExt = keyof typeof IMAGE_KINDS

/** The picture format by its first bytes; the type a client declares is not evidence. */
export function sniffImage(bytes: Buffer): ImageExt | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg'
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png'
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP')
    return 'webp'
  return undefined
}

/** Stored names are random and of this form only, so a name from a URL can never leave the folder. */
const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|webp)$/

export const uploadMigration = `CREATE TABLE upload (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  file_token TEXT NOT NULL UNIQUE,
  agent_id INTEGER NOT NULL REFERENCES agent(id) ON DELETE CASCADE,
  use_type TEXT NOT NULL DEFAULT '',
  file_type TEXT NOT NULL DEFAULT '',
  size INTEGER NOT NULL,
  sha256 TEXT NOT NULL,
  created_at INTEGER NOT NULL
);`

export interface UploadRow {
  id: number
  name: string
  file_token: string
  agent_id: number
  use_type: string
  file_type: string
  size: number
  sha256: string
  created_at: number
}

export const uploadsDir = (settings: Settings) => join(settings.dataDir, 'uploads')

export interface NewUpload {
  agentId: number
  bytes: Buffer
  useType?: string
  fileType?: string
}

/** Writes the picture under a new random name and records who uploaded it and as what. */
export function storeUpload(db: Db, settings: Settings, upload: NewUpload): UploadRow {
  const ext = sniffImage(upload.bytes)
  if (!ext) throw new ApiError(NOT_AN_IMAGE_MSG)
  if (upload.bytes.length > UPLOAD_MAX_BYTES) throw new ApiError(UPLOAD_TOO_LARGE_MSG)
  const dir = uploadsDir(settings)
  mkdirSync(dir, { recursive: true })
  const name = `${randomBytes(16).toString('hex')}.${ext}`
  writeFileSync(join(dir, name), upload.bytes, { flag: 'wx' })
  const row = {
    name,
    file_token: randomBytes(16).toString('hex'),
    agent_id: upload.agentId,
    use_type: upload.useType ?? '',
    file_type: upload.fileType ?? '',
    size: upload.bytes.length,
    sha256: createHash('sha256').update(upload.bytes).digest('hex'),
    created_at: Math.floor(settings.now() / 1000),
  }
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO upload (name, file_token, agent_id, use_type, file_type, size, sha256, created_at)
       VALUES (@name, @file_token, @agent_id, @use_type, @file_type, @size, @sha256, @created_at)`,
    )
    .run(row)
  return { id: Number(lastInsertRowid), ...row }
}

export function uploadByName(db: Db, agentId: number, name: string): UploadRow | undefined {
  return db.prepare('SELECT * FROM upload WHERE name = ? AND agent_id = ?').get(name, agentId) as UploadRow | undefined
}

export function uploadByToken(db: Db, agentId: number, token: string): UploadRow | undefined {
  return db.prepare('SELECT * FROM upload WHERE file_token = ? AND agent_id = ?').get(token, agentId) as
    | UploadRow
    | undefined
}

export const uploadPath = (name: string) => `/uploads/${name}`

/** The absolute address of a stored picture, on the host the request came to. */
export function uploadFullUrl(req: FastifyRequest, name: string): string {
  return `${req.protocol}://${req.host}${uploadPath(name)}`
}

/** The stored name in an address handed out by `uploadFullUrl` (or its path alone). */
export function storedNameOf(address: string): string | undefined {
  let path: string
  try {
    path = new URL(address, 'http://localhost').pathname
  } catch {
    return undefined
  }
  const m = /^\/uploads\/([^/]+)$/.exec(path)
  return m && STORED_NAME.test(m[1]) ? m[1] : undefined
}

/**
 * Serves stored uploads read-only at /uploads/<name>. The route sits outside "/api", so it is set up
 * at the top of the app and learns the folder from the area that stores uploads.
 */
export class UploadShelf {
  private dir: string | undefined

  open(dir: string): void {
    this.dir = dir
  }

  async send(name: string, reply: FastifyReply): Promise<FastifyReply> {
    const ext = STORED_NAME.exec(name)?.[1] as ImageExt | undefined
    const file = this.dir && ext ? join(this.dir, name) : undefined
    if (!file || !ext || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    }
    return reply
      .type(IMAGE_KINDS[ext])
      .header('cache-control', 'private, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .send(createReadStream(file))
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Present in development mode only. */
    uploadShelf?: UploadShelf
  }
}
