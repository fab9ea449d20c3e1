import type { FastifyReply, FastifyRequest } from 'fastify'
import { createHash, randomBytes } from 'node:crypto'
import { createReadStream, mkdirSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { ApiError } from '../../envelope.ts'
import type { Settings } from '../../settings.ts'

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

export const uploadsDir = (settings: Settings) => join(settings.dataDir, 'uploads')

/** What is known of a picture once it is on disk. */
export interface WrittenFile {
  name: string
  size: number
  sha256: string
}

/** Files being written carry this prefix until they are whole; no stored name has it. */
const PARTIAL_PREFIX = '.partial-'

/**
 * Writes the picture under a new random name in the uploads folder; refuses what is not a picture.
 * It is written aside and renamed into place, so a stored name never shows half a file.
 */
export function writeUpload(settings: Settings, bytes: Buffer): WrittenFile {
  const ext = sniffImage(bytes)
  if (!ext) throw new ApiError(NOT_AN_IMAGE_MSG)
  if (bytes.length > UPLOAD_MAX_BYTES) throw new ApiError(UPLOAD_TOO_LARGE_MSG)
  const dir = uploadsDir(settings)
  mkdirSync(dir, { recursive: true })
  const name = `${randomBytes(16).toString('hex')}.${ext}`
  const partial = join(dir, PARTIAL_PREFIX + name)
  writeFileSync(partial, bytes, { flag: 'wx', mode: 0o600 })
  renameSync(partial, join(dir, name))
  return { name, size: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') }
}

/**
 * Drops what a stopped server left in the uploads folder: files never finished, and files whose
 * record was never written. Run at start, before any upload is taken.
 */
export function cleanUploads(dir: string, recorded: (name: string) => boolean): string[] {
  let names: string[]
  try {
    names = readdirSync(dir)
  } catch {
    return []
  }
  const dropped = names.filter((n) => n.startsWith(PARTIAL_PREFIX) || (STORED_NAME.test(n) && !recorded(n)))
  for (const n of dropped) rmSync(join(dir, n), { force: true })
  return dropped
}

export const uploadPath = (name: string) => `/uploads/${name}`

/** The origin the server was reached on: its own address and port, whatever the Host header says. */
function servingOrigin(req: FastifyRequest): string {
  const address = (req.socket.localAddress ?? '').replace(/^::ffff:/, '')
  const port = req.socket.localPort
  // Requests injected by tests come over no socket.
  if (!address || !port) return 'http://localhost'
  return `http://${address.includes(':') ? `[${address}]` : address}:${port}`
}

/** The absolute address of a stored picture: on the configured public origin, else the serving one. */
export function uploadFullUrl(req: FastifyRequest, settings: Settings, name: string): string {
  return `${settings.publicOrigin || servingOrigin(req)}${uploadPath(name)}`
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
    /** Set up by the app, opened on the uploads folder by the common area. */
    uploadShelf?: UploadShelf
  }
}
