import { fileURLToPath } from 'node:url'
import os from 'node:os'
import path from 'node:path'

const repoRoot = fileURLToPath(new URL('../..', import.meta.url))

export interface Settings {
  /** the app and the API; 0 picks a free port, replaced by the bound one once listening */
  port: number
  host: string
  /** the emulated outside parties, on an origin of their own; 0 picks a free port */
  outsidePort: number
  /** fixed public origin of the outside pages; else the host the service answers on, at `outsidePort` */
  outsideOrigin: string
  /** host names whose Host header may name the origin of handed-out addresses (a LAN address, say) */
  allowedHosts: string[]
  /** the emulated Taobao, WeChat and landing pages and the demo account; off for a deployment */
  demo: boolean
  /** hosts besides the service that pictures may come from */
  pictureHosts: string[]
  /** hosts of partner pages that the app's web views may show, besides the service and its outside pages */
  frameHosts: string[]
  /** database and uploads; ':memory:' keeps the database in memory (tests) */
  dataDir: string
  /** a postgres:// address: the database lives there instead of in the data folder */
  databaseUrl: string
  /** connections of each process to PostgreSQL */
  databasePool: number
  /** a PostgreSQL statement, or the wait for a connection, that takes longer fails (ms; 0: no limit) */
  databaseTimeoutMs: number
  /** the port of the Prometheus metrics, on loopback; null: none */
  metricsPort: number | null
  demoMobile: string
  demoPassword: string
  /** when set, every text message is appended here as one JSON line */
  smsOutbox: string | null
  /** an HTTP address that texts are posted to as JSON `{mobile, text}`; empty: none */
  smsGateway: string
  /** sent to the gateway as `Authorization: Bearer <secret>` */
  smsGatewaySecret: string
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
  /** withdrawal fee in percent of the amount */
  withdrawalFeePercent: number
  /** the chief operator for users without a direct store above them */
  operatorContact: { nickname: string; wechat_number: string; head_image: string }
  /** test setting: the service's clock starts at this instant (ms) and runs on from there; null is the real clock */
  clockStart: number | null
  /** goods the seed creates on first start; more than the normal catalogue scales every platform alike */
  catalogueGoods: number
  /** service processes over the one database */
  workers: number
  /** this process's place among them; timers that must run once (settlement, pruning) start only in 0 */
  workerIndex: number
  /** the operator's console under /admin/, on a listener of its own; off unless asked for */
  admin: boolean
  /** the console's port; 0 picks a free one */
  adminPort: number
  /** the console's address: loopback unless a deployment names a private one */
  adminHost: string
  /** the built console */
  adminDist: string
}

function clockStartOf(v: string | undefined): number | null {
  if (!v) return null
  const ms = Date.parse(v)
  if (!Number.isFinite(ms)) throw new Error(`MARVOLT_CLOCK is no time: ${v}`)
  return ms
}

function gatewayOf(address: string | undefined, secret: string | undefined): { smsGateway: string; smsGatewaySecret: string } {
  const smsGateway = (address ?? '').trim()
  if (!smsGateway) return { smsGateway, smsGatewaySecret: '' }
  if (!/^https?:$/.test(URL.parse(smsGateway)?.protocol ?? '')) throw new Error(`MARVOLT_SMS_GATEWAY is no http(s) address: ${smsGateway}`)
  if (!secret) throw new Error('MARVOLT_SMS_GATEWAY needs MARVOLT_SMS_GATEWAY_SECRET')
  return { smsGateway, smsGatewaySecret: secret }
}

function percentOf(v: string | undefined, fallback: number): number {
  const n = Number(v)
  return v !== undefined && v !== '' && Number.isInteger(n) && n >= 0 && n < 100 ? n : fallback
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const list = (v: string | undefined) =>
    (v ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean)
  const portOf = (v: string | undefined) => (v !== undefined && v.trim() !== '' && Number.isInteger(Number(v)) && Number(v) >= 0 && Number(v) < 65536 ? Number(v) : null)
  const port = portOf(env.PORT) ?? 8080
  const descPictureHost = (env.MARVOLT_DESC_PICTURE_HOST || '').trim()
  return {
    port,
    host: env.HOST || '127.0.0.1',
    // beside the app's port by default; a free one when the app's port is picked freely too
    outsidePort: portOf(env.MARVOLT_OUTSIDE_PORT) ?? (port === 0 ? 0 : port + 1),
    outsideOrigin: (env.MARVOLT_OUTSIDE_ORIGIN || '').trim().replace(/\/+$/, ''),
    allowedHosts: list(env.MARVOLT_ALLOWED_HOSTS).map((h) => h.toLowerCase()),
    demo: !/^(0|false|off|no)$/i.test((env.MARVOLT_DEMO ?? '').trim()),
    frameHosts: list(env.MARVOLT_FRAME_HOSTS),
    pictureHosts: [...new Set([...list(env.MARVOLT_PICTURE_HOSTS), ...(descPictureHost ? [descPictureHost] : [])])],
    dataDir: env.MARVOLT_DATA_DIR || path.join(repoRoot, '.data'),
    databaseUrl: (env.MARVOLT_DATABASE_URL || '').trim(),
    databasePool: Math.max(1, Math.floor(Number(env.MARVOLT_DATABASE_POOL) || 10)),
    databaseTimeoutMs: Math.max(0, Math.floor(Number(env.MARVOLT_DATABASE_TIMEOUT_MS ?? 1500) || 0)),
    metricsPort: portOf(env.MARVOLT_METRICS_PORT),
    demoMobile: env.MARVOLT_DEMO_MOBILE || '13800138000',
    demoPassword: env.MARVOLT_DEMO_PASSWORD || 'marvolt123',
    smsOutbox: env.MARVOLT_SMS_OUTBOX || null,
    ...gatewayOf(env.MARVOLT_SMS_GATEWAY, env.MARVOLT_SMS_GATEWAY_SECRET),
    corsOrigins: list(env.MARVOLT_CORS_ORIGINS),
    appDist: env.MARVOLT_APP_DIST || path.join(repoRoot, 'app', 'dist'),
    publicOrigin: (env.MARVOLT_PUBLIC_ORIGIN || '').replace(/\/+$/, ''),
    tokenLifetimeMs: (Number(env.MARVOLT_TOKEN_DAYS) || 30) * 86400_000,
    descPictureHost,
    withdrawalFeePercent: percentOf(env.MARVOLT_WITHDRAWAL_FEE_PERCENT, 5),
    operatorContact: {
      nickname: env.MARVOLT_OPERATOR_NICKNAME || 'Marvolt总运营',
      wechat_number: env.MARVOLT_OPERATOR_WECHAT || 'marvolt_service',
      head_image: '/_img/avatar/operator.svg',
    },
    clockStart: clockStartOf(env.MARVOLT_CLOCK),
    catalogueGoods: Math.max(0, Math.floor(Number(env.MARVOLT_CATALOGUE_GOODS) || 0)),
    workers: Math.max(1, Math.floor(Number(env.MARVOLT_WORKERS) || os.availableParallelism())),
    workerIndex: Math.max(0, Math.floor(Number(env.MARVOLT_WORKER_INDEX) || 0)),
    admin: /^(1|true|on|yes)$/i.test((env.MARVOLT_ADMIN ?? '').trim()),
    adminPort: portOf(env.MARVOLT_ADMIN_PORT) ?? (port === 0 ? 0 : port + 2),
    adminHost: (env.MARVOLT_ADMIN_HOST || '').trim() || '127.0.0.1',
    adminDist: env.MARVOLT_ADMIN_DIST || path.join(repoRoot, 'admin', 'dist'),
  }
}
