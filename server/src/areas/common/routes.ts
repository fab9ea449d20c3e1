/*
 * Takes pictures in, recognises their text, turns file tokens back into addresses and stores
 * feedback. An upload passes from the multipart reader through the checks to `store`, which puts
 * it on disk and in the database; the other routes work from that record. They look pictures up
 * together with the asking agent's id, so someone else's picture gets the same answer as one that
 * does not exist. The uploads folder is cleaned and opened for serving while the routes are being
 * set up.
 */
import multipart from '@fastify/multipart'
import type { FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import type { RouteArea } from '../../context.ts'
import { ApiError, ok } from '../../envelope.ts'
import { FILE_TYPES, recognise, recognitionTypeOf } from '../../ocr.ts'
import { unixSeconds } from '../../time.ts'
import {
  cleanUploads,
  storedNameOf,
  UPLOAD_MAX_BYTES,
  UPLOAD_TOO_LARGE_MSG,
  uploadFullUrl,
  uploadPath,
  uploadsDir,
  writeUpload,
} from './files.ts'
import { readFeedback } from './feedback.ts'
import { statements, type UploadRow } from './statements.ts'

interface UploadForm {
  bytes: Buffer
  fields: Record<string, string>
}

/**
 * Gathers the text fields and the first part named `file`. A form without such a part is refused,
 * but an empty file still gives a buffer, which counts as present here and is refused later by
 * `writeUpload`.
 */
async function readUploadForm(req: FastifyRequest): Promise<UploadForm> {
  if (!req.isMultipart()) throw new ApiError('请选择要上传的图片')
  const fields: Record<string, string> = {}
  let bytes: Buffer | undefined
  try {
    // A file part has to be read or drained before the parser moves on, so files under other names
    // are drained; otherwise the loop would stall.
    for await (const part of req.parts()) {
      if (part.type === 'field') fields[part.fieldname] = String(part.value)
      else if (part.fieldname === 'file' && !bytes) bytes = await part.toBuffer()
      else part.file.resume()
    }
  } catch (err) {
    // Passing `fileSize` gets its own message; other failures, such as a broken body or too many
    // parts, share the general one.
    if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError(UPLOAD_TOO_LARGE_MSG)
    throw new ApiError('上传数据格式错误')
  }
  if (!bytes) throw new ApiError('请选择要上传的图片')
  return { bytes, fields }
}

/** Uploads, text recognition of uploaded pictures, file tokens back to addresses, and feedback. */
export const routes: RouteArea = (app, { db, settings }) => {
  const q = statements(db)
  // This must come before uploads are taken: a file written but not yet recorded looks just like
  // an orphan. The lookup ignores the agent, so anyone's recorded picture stays.
  cleanUploads(uploadsDir(settings), (name) => Boolean(q.named.get(name)))
  app.uploadShelf?.open(uploadsDir(settings))

  /** Writes the picture and records who uploaded it and as what. */
  const store = (agentId: number, bytes: Buffer, useType: string, fileType: string): UploadRow => {
    // The file comes before the row. If the insert fails, the next start drops the file; the other
    // order could leave a record without a picture.
    const file = writeUpload(settings, bytes)
    const row = {
      ...file,
      file_token: randomBytes(16).toString('hex'),
      agent_id: agentId,
      use_type: useType,
      file_type: fileType,
      created_at: unixSeconds(settings.now()),
    }
    return { id: Number(q.insert.run(row).lastInsertRowid), ...row }
  }

  const upload = async (req: FastifyRequest, channel: boolean) => {
    const { bytes, fields } = await readUploadForm(req)
    const fileType = channel ? (fields.file_type ?? '').trim() : ''
    // Checked before `store`, so an unknown type leaves neither file nor record. An empty type
    // passes.
    if (fileType && !FILE_TYPES.includes(fileType)) throw new ApiError('不支持的文件类型')
    const row = store(req.agent.id, bytes, channel ? (fields.use_type ?? '').trim() : '', fileType)
    return ok(
      {
        url: uploadPath(row.name),
        fullurl: uploadFullUrl(req, settings, row.name),
        filename: row.name,
        // The channel's forms keep the bare token when they named a document code, a record otherwise.
        token: fileType ? row.file_token : { fileToken: row.file_token },
      },
      '上传成功',
    )
  }

  // Multipart parsing only where files are taken.
  app.register(async (files) => {
    await files.register(multipart, {
      limits: { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 10, fieldSize: 1024, parts: 12 },
    })
    files.post('/common/upload', (req) => upload(req, false))
    files.post('/common/use_upload', (req) => upload(req, true))
  })

  app.post<{ Body: { url?: unknown; type?: unknown } }>('/common/ocr', async (req) => {
    const type = recognitionTypeOf(req.body?.type)
    if (!type) throw new ApiError('识别类型错误')
    const name = storedNameOf(String(req.body?.url ?? ''))
    const row = name ? q.byName.get(name, req.agent.id) : undefined
    if (!row) throw new ApiError('图片不存在，请重新上传')
    return ok(recognise({ sha256: row.sha256, fileType: row.file_type, type }), '识别成功')
  })

  app.get<{ Querystring: { fileToken?: string } }>('/common/getFileUrlByfileToken', async (req) => {
    const token = String(req.query.fileToken ?? '').trim()
    const row = token ? q.byToken.get(token, req.agent.id) : undefined
    if (!row) throw new ApiError('文件不存在')
    return ok({ upload_url: uploadFullUrl(req, settings, row.name) })
  })

  app.post<{ Body: Record<string, unknown> | undefined }>('/common/feedback', { config: { once: true } }, async (req) => {
    // A refusal is thrown here, before the insert, so it leaves no row. A request without a body
    // is read as an empty form and refused for its type.
    const form = readFeedback(req.body ?? {}, (name) => Boolean(q.byName.get(name, req.agent.id)))
    q.addFeedback.run({ agent_id: req.agent.id, ...form, created_at: unixSeconds(settings.now()) })
    return ok(null, '提交成功')
  })
}
