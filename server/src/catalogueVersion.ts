import pg from 'pg'
import type { ServiceContext } from './context'
import { onCatalogueWrite } from './db/catalogueWrites'
import { readRows } from './search/statements'

export const ANNOUNCE_CHANNEL = 'marvolt_catalogue'
/** how often a listening process checks the version anyway, should an announcement ever be lost */
export const VERSION_CHECK_MS = 5_000
const RECONNECT_MAX_MS = 5_000

/** The catalogue's version, as the kept replies compare it. */
export interface CatalogueVersion {
  current(): Promise<number>
  close(): Promise<void>
}

const readVersion = async (ctx: ServiceContext) => Number((await readRows(ctx, ctx.db.selectFrom('catalogue_version').select('v').where('id', '=', 1)))[0]!.v)

/**
 * On SQLite the version is read each time: a read of the local file costs microseconds. On
 * PostgreSQL the process listens for the announcements of each bump and keeps the version in memory,
 * with a periodic check as a safety net; while it is not listening (before it is, or after its
 * connection broke) it reads the version as SQLite does.
 */
export function watchCatalogueVersion(ctx: ServiceContext): CatalogueVersion {
  if (ctx.dialect !== 'postgres' || !ctx.settings.databaseUrl) return { current: () => readVersion(ctx), close: async () => {} }
  let known: number | null = null
  let client: pg.Client | null = null
  let closed = false
  let retryMs = 250
  const raise = (v: number) => {
    if (Number.isFinite(v) && (known === null || v > known)) known = v
  }
  const listen = async () => {
    if (closed) return
    const c = new pg.Client({ connectionString: ctx.settings.databaseUrl })
    client = c
    const lost = () => {
      if (client !== c) return
      client = null
      known = null
      c.end().catch(() => {})
      if (!closed) setTimeout(() => void listen(), retryMs).unref()
      retryMs = Math.min(RECONNECT_MAX_MS, retryMs * 2)
    }
    c.on('error', lost)
    c.on('end', lost)
    c.on('notification', (n) => n.channel === ANNOUNCE_CHANNEL && raise(Number(n.payload)))
    try {
      await c.connect()
      await c.query(`LISTEN ${ANNOUNCE_CHANNEL}`)
      // listening first, then read: no bump falls between the two
      const { rows } = await c.query<{ v: string | number }>('SELECT v FROM catalogue_version WHERE id = 1')
      if (client !== c) return
      raise(Number(rows[0]!.v))
      retryMs = 250
    } catch {
      lost()
    }
  }
  void listen()
  // this process's own writes count at once: until the next announcement, the version is read
  const stopWatching = onCatalogueWrite(() => {
    known = null
  })
  const check = setInterval(() => {
    if (client) readVersion(ctx).then(raise, () => {})
  }, VERSION_CHECK_MS)
  check.unref()
  return {
    async current() {
      if (known !== null) return known
      return readVersion(ctx)
    },
    async close() {
      closed = true
      stopWatching()
      clearInterval(check)
      const c = client
      client = null
      await c?.end().catch(() => {})
    },
  }
}
