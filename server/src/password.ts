import { randomBytes, timingSafeEqual } from 'node:crypto'
import { availableParallelism } from 'node:os'
import { Worker } from 'node:worker_threads'

const KEY_LEN = 32
const R = 8
const P = 1
/** log2 of scrypt's N in production: 2^17 with r 8 and p 1, 128 MiB and a quarter second a hash. */
export const PASSWORD_COST = 17

interface Cost {
  N: number
  r: number
  p: number
}

interface Job {
  password: string
  salt: Buffer
  keyLen: number
  cost: Cost
}

// Each worker runs scrypt on its own thread, so hashing spreads over the cores whatever size the
// libuv pool has (it is fixed before any code of ours runs) and never queues behind file reads.
const WORKER = `
const { parentPort } = require('node:worker_threads')
const { scryptSync } = require('node:crypto')
parentPort.on('message', ({ password, salt, keyLen, cost }) => {
  try {
    const maxmem = 256 * cost.N * cost.r + 1024 * 1024
    parentPort.postMessage({ key: scryptSync(password, Buffer.from(salt), keyLen, { ...cost, maxmem }) })
  } catch (err) {
    parentPort.postMessage({ error: String(err) })
  }
})`

type Done = (err: Error | null, key?: Buffer) => void

/** Workers made as the load needs them, up to one per core; idle ones never keep the process alive. */
class HashPool {
  private readonly idle: Worker[] = []
  private readonly queue: Array<{ job: Job; done: Done }> = []
  private readonly busy = new Map<Worker, Done>()
  private size = 0

  constructor(private readonly max: number) {}

  derive(job: Job): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      this.queue.push({ job, done: (err, key) => (err ? reject(err) : resolve(key!)) })
      this.pump()
    })
  }

  private pump(): void {
    while (this.queue.length) {
      const worker = this.idle.pop() ?? (this.size < this.max ? this.spawn() : undefined)
      if (!worker) return
      const { job, done } = this.queue.shift()!
      this.busy.set(worker, done)
      worker.ref()
      worker.postMessage(job)
    }
  }

  private spawn(): Worker {
    this.size++
    const worker = new Worker(WORKER, { eval: true })
    worker.unref()
    worker.on('message', (msg: { key?: Uint8Array; error?: string }) => {
      const done = this.busy.get(worker)
      this.busy.delete(worker)
      worker.unref()
      this.idle.push(worker)
      if (msg.key) done?.(null, Buffer.from(msg.key))
      else done?.(new Error(msg.error))
      this.pump()
    })
    worker.on('error', (err) => {
      // A worker that died fails its job and takes no more; a new one is made when needed.
      this.size--
      this.busy.get(worker)?.(err)
      this.busy.delete(worker)
      const at = this.idle.indexOf(worker)
      if (at >= 0) this.idle.splice(at, 1)
      this.pump()
    })
    return worker
  }
}

const pool = new HashPool(Math.max(1, availableParallelism()))

const costOf = (logN: number): Cost => ({ N: 2 ** logN, r: R, p: P })

/** "scrypt$N$r$p$salt$hash", so the cost can be raised later without breaking stored hashes. */
export async function hashPassword(password: string, logN = PASSWORD_COST): Promise<string> {
  const cost = costOf(logN)
  const salt = randomBytes(16)
  const key = await pool.derive({ password, salt, keyLen: KEY_LEN, cost })
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$')
}

/** Whether a stored hash was made at a lower cost than `logN` asks for, and wants making again. */
export function needsRehash(stored: string, logN = PASSWORD_COST): boolean {
  const [kind, n, r, p] = stored.split('$')
  const want = costOf(logN)
  return kind === 'scrypt' && (Number(n) < want.N || Number(r) < want.r || Number(p) < want.p)
}

// Stored costs come from our own database, yet a damaged row must not ask for gigabytes.
const sane = ({ N, r, p }: Cost) => Number.isInteger(Math.log2(N)) && N >= 2 && N <= 2 ** 20 && r >= 1 && r <= 32 && p >= 1 && p <= 16

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, hash] = stored.split('$')
  const cost = { N: Number(n), r: Number(r), p: Number(p) }
  if (kind !== 'scrypt' || !salt || !hash || !sane(cost)) return false
  const expected = Buffer.from(hash, 'base64')
  const key = await pool.derive({ password, salt: Buffer.from(salt, 'base64'), keyLen: expected.length, cost })
  return timingSafeEqual(key, expected)
}

const dummies = new Map<number, Promise<string>>()

/**
 * Checks a password against nothing at the cost of a real check, so that an unknown account takes as
 * long to refuse as a known one with a wrong password.
 */
export async function spendPasswordCheck(password: string, logN = PASSWORD_COST): Promise<false> {
  if (!dummies.has(logN)) dummies.set(logN, hashPassword(randomBytes(16).toString('hex'), logN))
  await verifyPassword(password, await dummies.get(logN)!)
  return false
}
