import { sql } from 'kysely'
import { ACCEPTED_REQUEST_DAYS } from '../community/acceptedRequests'
import type { ServiceContext } from '../context'
import { inTransaction } from '../db/transaction'
import { localFiles, type FileStore } from '../storage/files'
import '../accounts/tables'
import '../purchase/schema'

const DAY_MS = 86400_000
/** How often expired rows are removed while the service runs. */
export const PRUNE_INTERVAL_MS = 10 * 60_000
/** PostgreSQL advisory lock held by the process that prunes; the others skip their pass. */
export const PRUNE_LOCK = 0x4d56_5052 // "MVPR"

export interface Pruned {
  [table: string]: number
}

/** Whether this transaction may prune: on PostgreSQL only one process at a time does. */
async function takePruneTurn(tx: ServiceContext): Promise<boolean> {
  if (tx.dialect !== 'postgres') return true
  const { rows } = await sql<{ locked: boolean }>`SELECT pg_try_advisory_xact_lock(${PRUNE_LOCK}::bigint) AS locked`.execute(tx.db)
  return rows[0]?.locked === true
}

/**
 * Removes what has run out: login tokens, the emulated WeChat's tokens and tickets, SMS codes once
 * the daily count no longer needs them, request counters, and uploads no profile took within a day.
 * These tables grow with calls that need no login, so nothing else bounds them.
 *
 * The rows go in one transaction, the files of the uploads after it; several processes may prune at
 * once (one deletes what the other already did, a file already gone is fine). Null when another
 * process holds the pruning turn.
 */
export async function pruneExpired(ctx: ServiceContext, uploads: FileStore | string | null): Promise<Pruned | null> {
  const files = typeof uploads === 'string' ? localFiles(uploads) : uploads
  const now = ctx.now()
  const done = await inTransaction(ctx, async (tx) => {
    if (!(await takePruneTurn(tx))) return null
    const gone = async (query: { executeTakeFirst(): Promise<{ numDeletedRows: bigint }> }) => Number((await query.executeTakeFirst()).numDeletedRows)
    const pruned: Pruned = {
      tokens: await gone(tx.db.deleteFrom('tokens').where('expires_at', '<=', now)),
      wechat_tokens: await gone(tx.db.deleteFrom('wechat_tokens').where('expires_at', '<=', now)),
      wechat_tickets: await gone(tx.db.deleteFrom('wechat_tickets').where('expires_at', '<=', now)),
      // a day of codes is what the daily limit per number counts
      sms_codes: await gone(tx.db.deleteFrom('sms_codes').where('created_at', '<=', now - DAY_MS).where('expires_at', '<=', now)),
      rate_hits: await gone(tx.db.deleteFrom('rate_hits').where('expires_at', '<=', now)),
      accepted_requests: await gone(tx.db.deleteFrom('accepted_requests').where('created_at', '<=', now - ACCEPTED_REQUEST_DAYS * DAY_MS)),
    }
    const unused = await tx.db
      .deleteFrom('uploads')
      .where('created_at', '<=', now - DAY_MS)
      .where((eb) =>
        eb.not(
          eb.exists(
            eb
              .selectFrom('users')
              .select('users.id')
              .where((u) => u.or([u('users.head_image', '=', u.ref('uploads.path')), u('users.wechat_qr', '=', u.ref('uploads.path'))])),
          ),
        ),
      )
      .returning('path')
      .execute()
    return { pruned: { ...pruned, uploads: unused.length }, paths: unused.map((r) => r.path) }
  })
  if (!done) return null
  if (files) {
    for (const url of done.paths) await files.remove(url.replace(/^\/uploads\//, '')).catch(() => undefined)
  }
  return done.pruned
}

/** Prunes now and then on a timer that never keeps the process alive; the returned function stops it. */
export function startPruning(ctx: ServiceContext, uploads: FileStore | string | null, intervalMs = PRUNE_INTERVAL_MS): () => void {
  let stopped = false
  const once = () => {
    if (stopped) return
    pruneExpired(ctx, uploads).catch((err: unknown) => console.error(`pruning failed: ${err instanceof Error ? err.message : String(err)}`))
  }
  once()
  const timer = setInterval(once, intervalMs)
  timer.unref()
  return () => {
    stopped = true
    clearInterval(timer)
  }
}
