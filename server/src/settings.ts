import { fileURLToPath } from 'node:url'
import path from 'node:path'

const repoRoot = fileURLToPath(new URL('../..', import.meta.url))

export interface Settings {
  port: number
  host: string
  /** database and uploads; ':memory:' keeps the database in memory (tests) */
  dataDir: string
  demoMobile: string
  demoPassword: string
  /** when set, every text message is appended here as one JSON line */
  smsOutbox: string | null
  corsOrigins: string[]
  /** the built app; not served when the folder does not exist */
  appDist: string
  /** fixed public origin for addresses in replies; the request's own origin when empty */
  publicOrigin: string
  /** login sessions last this long */
  tokenLifetimeMs: number
  /**
   * Host of the emulated Taobao description pictures, handed out scheme-less as Taobao does.
   * Empty: full addresses on the service itself, since nothing here speaks TLS.
   */
  descPictureHost: string
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const list = (v: string | undefined) =>
    (v ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean)
  return {
    port: env.PORT !== undefined && env.PORT !== '' && Number.isInteger(Number(env.PORT)) ? Number(env.PORT) : 8080,
    host: env.HOST || '127.0.0.1',
    dataDir: env.MARVOLT_DATA_DIR || path.join(repoRoot, '.data'),
    demoMobile: env.MARVOLT_DEMO_MOBILE || '13800138000',
    demoPassword: env.MARVOLT_DEMO_PASSWORD || 'marvolt123',
    smsOutbox: env.MARVOLT_SMS_OUTBOX || null,
    corsOrigins: list(env.MARVOLT_CORS_ORIGINS),
    appDist: env.MARVOLT_APP_DIST || path.join(repoRoot, 'app', 'dist'),
    publicOrigin: (env.MARVOLT_PUBLIC_ORIGIN || '').replace(/\/+$/, ''),
    tokenLifetimeMs: (Number(env.MARVOLT_TOKEN_DAYS) || 30) * 86400_000,
    descPictureHost: (env.MARVOLT_DESC_PICTURE_HOST || '').trim(),
  }
}
