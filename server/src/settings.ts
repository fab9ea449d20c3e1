import { resolve } from 'node:path'
import { PASSWORD_COST } from './password.ts'

/** Everything an operator may set, read once from the environment. */
export interface Settings {
  port: number
  host: string
  dataDir: string
  /** ':memory:' or a file path; defaults to `<dataDir>/velunor.sqlite`. */
  dbFile: string
  dev: boolean
  demoMobile: string
  demoPassword: string
  /** Inviter code that registration is tried with; the demo agent's own invitation code. */
  inviterCode: string
  /** A seeded agent whose registration waits for review, and one whose registration was rejected. */
  waitingMobile: string
  waitingPassword: string
  rejectedMobile: string
  rejectedPassword: string
  /** A second approved agent with merchants and devices of its own, none of them the demo agent's. */
  otherMobile: string
  otherPassword: string
  /** The built app; served at "/" when it exists. */
  distDir: string
  /** Published releases of the app, one folder per version, served under "/updates/". */
  updatesDir: string
  /** Files of the static asset host, by their paths. */
  staticDir: string
  /** The clock in ms; tests replace it to step past code expiry and lock-outs. */
  now: () => number
  /** A session ends after this many days without a request, and this many days after sign-in at the latest. */
  sessionIdleDays: number
  sessionLifetimeDays: number
  /**
   * Scheme, host and port that addresses of stored files are built on, e.g. "https://files.example.com";
   * empty: the address and port the request reached the server on. Never the request's Host header.
   */
  publicOrigin: string
  /**
   * The static asset host and the API host the served build was made with (its VITE_STATIC_HOST and
   * VITE_API_HOST); empty: the page's own origin. The page's policy lets the app reach these.
   */
  staticHost: string
  apiOrigin: string
  /** log2 of scrypt's N for new password hashes; older hashes are made again at the next sign-in. */
  passwordCost: number
}

const number = (text: string | undefined, fallback: number) => (text === undefined || text === '' ? fallback : Number(text))

const root = resolve(import.meta.dirname, '../..')

export function readSettings(env: NodeJS.ProcessEnv = process.env, overrides: Partial<Settings> = {}): Settings {
  const dataDir = resolve(env.VELUNOR_DATA ?? resolve(root, 'data'))
  return {
    port: env.PORT === undefined ? 8080 : Number(env.PORT),
    host: env.HOST ?? '127.0.0.1',
    dataDir,
    dbFile: resolve(dataDir, 'velunor.sqlite'),
    dev: env.VELUNOR_DEV === '1',
    demoMobile: env.VELUNOR_DEMO_MOBILE ?? '13800138000',
    demoPassword: env.VELUNOR_DEMO_PASSWORD ?? 'velunor2026',
    inviterCode: env.VELUNOR_INVITER_CODE ?? 'VL2026',
    waitingMobile: env.VELUNOR_WAITING_MOBILE ?? '13800138001',
    waitingPassword: env.VELUNOR_WAITING_PASSWORD ?? 'velunor2026',
    rejectedMobile: env.VELUNOR_REJECTED_MOBILE ?? '13800138002',
    rejectedPassword: env.VELUNOR_REJECTED_PASSWORD ?? 'velunor2026',
    otherMobile: env.VELUNOR_OTHER_MOBILE ?? '13800138003',
    otherPassword: env.VELUNOR_OTHER_PASSWORD ?? 'velunor2026',
    distDir: resolve(root, 'dist'),
    staticDir: resolve(root, 'server/static'),
    updatesDir: resolve(overrides.dataDir ?? dataDir, 'updates'),
    now: Date.now,
    sessionIdleDays: number(env.VELUNOR_SESSION_IDLE_DAYS, 7),
    sessionLifetimeDays: number(env.VELUNOR_SESSION_LIFETIME_DAYS, 30),
    publicOrigin: (env.VELUNOR_PUBLIC_ORIGIN ?? '').replace(/\/+$/, ''),
    passwordCost: number(env.VELUNOR_PASSWORD_COST, PASSWORD_COST),
    staticHost: env.VELUNOR_STATIC_HOST ?? env.VITE_STATIC_HOST ?? '',
    apiOrigin: env.VELUNOR_API_ORIGIN ?? env.VITE_API_HOST ?? '',
    ...overrides,
  }
}
