import Fastify, { type FastifyInstance } from 'fastify'
import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import { existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { openDb, type Db } from './db/open.ts'
import { runSeeds } from './db/seed.ts'
import { ApiError, fail, UNAUTHORIZED_MSG } from './envelope.ts'
import { devAreas, routeAreas, schemas, seedSteps } from './areas/index.ts'
import { UploadShelf } from './areas/common/files.ts'
import { applyFault, FaultQueue, isFaultKind, loseAnswer, type Fault } from './faults.ts'
import { registerReplays, Replays } from './replay.ts'
import { noteServedFile, registerSecurityHeaders } from './security/headers.ts'
import { sessions, statusRefusal } from './session.ts'
import type { Settings } from './settings.ts'
import { SmsOutbox } from './sms-outbox.ts'
import { LONG_CACHE, setStaticCacheHeaders } from './static-cache.ts'

/** The largest JSON body the API reads. */
export const API_BODY_LIMIT = 16 * 1024

/** Answers smaller than this go as they are: a kilobyte fits a packet either way. */
export const COMPRESS_MIN_BYTES = 1024

/** Faults of the request itself, answered as what they are. */
const REQUEST_FAULTS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的内容类型',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求数据格式错误',
}

declare module 'fastify' {
  interface FastifyRequest {
    /** A "lost" fault: the route runs, its answer is held back and the connection cut. */
    lostFault?: Fault
  }
}

export interface BuiltApp {
  app: FastifyInstance
  db: Db
}

export async function buildApp(settings: Settings): Promise<BuiltApp> {
  const db = openDb(settings.dbFile, schemas)
  await runSeeds(db, settings, seedSteps)
  const ctx = { db, settings, sessions: sessions(db, settings) }

  const app = Fastify({
    logger: settings.dev ? { level: 'warn' } : false,
    // API bodies are small records; the upload routes set their own limit.
    bodyLimit: API_BODY_LIMIT,
    forceCloseConnections: true,
  })
  app.addHook('onClose', () => db.close())
  registerSecurityHeaders(app, settings)
  // API answers and the static host's files are compressed as they go, above a size worth it; the
  // built app's files and the large reference lists come compressed already and are left as they are.
  await app.register(compress, { threshold: COMPRESS_MIN_BYTES })

  // The app sends JSON and multipart only: anything else is refused as such, not read as text.
  app.removeContentTypeParser('text/plain')
  // An empty JSON body (a POST without data) reads as an empty record, as the app's server does.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body).trim()
    if (!text) return done(null, {})
    try {
      done(null, JSON.parse(text))
    } catch {
      done(new ApiError('请求数据格式错误'), undefined)
    }
  })

  const faults = new FaultQueue()
  if (settings.dev) {
    registerDevRoutes(app, faults)
    for (const area of devAreas) area(app, ctx)
  }
  registerUploads(app)

  await app.register(
    async (api) => {
      api.decorateRequest('agent', null as never)
      api.addHook('onRequest', async (req, reply) => {
        const fault = settings.dev ? faults.take(req.url.replace(/^\/api/, '')) : undefined
        if (fault?.kind === 'lost') req.lostFault = fault
        else if (fault) return applyFault(fault, req, reply)
        if (req.routeOptions.config.public) return
        const agent = ctx.sessions.agentOf(req.headers.token as string | undefined)
        if (!agent) return reply.send(fail(UNAUTHORIZED_MSG, 401))
        const refusal = statusRefusal(agent)
        if (refusal && !req.routeOptions.config.anyStatus) return reply.send(fail(refusal))
        req.agent = agent
      })
      registerReplays(api, new Replays(db), () => Math.floor(settings.now() / 1000))
      // After the replays have kept the answer: the action is done, its answer never arrives.
      api.addHook('onSend', async (req, _reply, payload) => {
        if (req.lostFault) await loseAnswer(req.lostFault, req)
        return payload
      })
      api.setErrorHandler((err, req, reply) => {
        if (err instanceof ApiError) return reply.code(200).send(fail(err.message, err.code))
        const told = REQUEST_FAULTS[(err as { code?: string }).code ?? '']
        if (told) return reply.code(200).send(fail(told))
        req.log.error(err)
        return reply.code(200).send(fail('服务器繁忙，请稍后再试'))
      })
      api.setNotFoundHandler((_req, reply) => reply.code(404).send(fail('接口不存在')))
      for (const area of routeAreas) area(api, ctx)
    },
    { prefix: '/api' },
  )

  await registerStatic(app, settings)
  return { app, db }
}

/** Stored uploads, read-only by their random names; the common area fills the shelf. */
function registerUploads(app: FastifyInstance): void {
  const uploads = new UploadShelf()
  app.decorate('uploadShelf', uploads)
  app.get<{ Params: { name: string } }>('/uploads/:name', (req, reply) => uploads.send(req.params.name, reply))
}

function registerDevRoutes(app: FastifyInstance, faults: FaultQueue): void {
  // The SMS gateway's outbox is filled in by the account area, which finds it on the instance.
  const outbox = new SmsOutbox()
  app.decorate('smsOutbox', outbox)
  app.get<{ Querystring: { mobile?: string } }>('/__dev/outbox', async (req) => {
    const mobile = String(req.query.mobile ?? '')
    if (!mobile) throw new ApiError('mobile required')
    return { code: 1, msg: 'ok', data: outbox.list(mobile) }
  })
  app.post<{ Body: { kind?: unknown; url?: unknown; ms?: unknown } }>('/__dev/fault', async (req) => {
    const { kind, url, ms } = req.body ?? {}
    if (!isFaultKind(kind)) throw new ApiError('unknown fault kind')
    faults.add({ kind, url: typeof url === 'string' ? url : undefined, ms: typeof ms === 'number' ? ms : undefined })
    return { code: 1, msg: 'ok', data: null }
  })
  app.get('/__dev/fault', async () => ({ code: 1, msg: 'ok', data: faults.pending() }))
  app.delete('/__dev/fault', async () => {
    faults.clear()
    return { code: 1, msg: 'ok', data: null }
  })
}

async function registerStatic(app: FastifyInstance, settings: Settings): Promise<void> {
  for (const prefix of ['/static/', '/json/']) {
    await app.register(fastifyStatic, {
      root: join(settings.staticDir, prefix),
      prefix,
      decorateReply: false,
      cacheControl: false,
      setHeaders: setStaticCacheHeaders,
    })
  }
  // Releases of the app: packages and files that the app checks itself, so they are never cached stale.
  mkdirSync(settings.updatesDir, { recursive: true })
  await app.register(fastifyStatic, {
    root: settings.updatesDir,
    prefix: '/updates/',
    decorateReply: false,
    cacheControl: false,
    setHeaders(reply, path) {
      noteServedFile(reply, path)
      reply.header('cache-control', 'no-cache')
    },
  })
  if (!existsSync(join(settings.distDir, 'index.html'))) {
    app.get('/', async (_req, reply) =>
      reply.type('text/plain; charset=utf-8').send('The app is not built yet: run "npm run build".'),
    )
    return
  }
  // Hashed names never change content: kept for good, and with nothing to revalidate or resume by, a
  // few bytes fewer on each of the first page's many small answers (scripts as `text/javascript`, the
  // type's own name, which a module script needs no charset with).
  await app.register(async (assets) => {
    assets.addHook('onSend', async (_req, reply, payload) => {
      if (String(reply.getHeader('content-type')).startsWith('application/javascript')) reply.header('content-type', 'text/javascript')
      return payload
    })
    await assets.register(fastifyStatic, {
      root: join(settings.distDir, 'assets'),
      prefix: '/assets/',
      decorateReply: false,
      // The build writes brotli and gzip copies beside each text file: send those rather than compress.
      preCompressed: true,
      cacheControl: false,
      etag: false,
      lastModified: false,
      acceptRanges: false,
      setHeaders(reply, path) {
        noteServedFile(reply, path)
        reply.header('cache-control', LONG_CACHE)
      },
    })
  })
  // The page itself and its plain-named files are always asked again (a 304 when unchanged).
  await app.register(fastifyStatic, {
    root: settings.distDir,
    prefix: '/',
    decorateReply: false,
    preCompressed: true,
    setHeaders(reply, path) {
      noteServedFile(reply, path)
      reply.header('cache-control', 'no-cache')
    },
  })
}
