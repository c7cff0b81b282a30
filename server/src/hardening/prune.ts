import fs from 'node:fs/promises'
import path from 'node:path'
import type { ServiceContext } from '../context'
import '../accounts/tables'
import '../purchase/schema'

const DAY_MS = 86400_000
/** How often expired rows are removed while the service runs. */
export const PRUNE_INTERVAL_MS = 10 * 60_000

export interface Pruned {
  [table: string]: number
}

/**
 * Removes what has run out: login tokens, the emulated WeChat's tokens and tickets, SMS codes once
 * the daily count no longer needs them, request counters, and uploads no profile took within a day.
 * These tables grow with calls that need no login, so nothing else bounds them.
 */
export async function pruneExpired(ctx: ServiceContext, uploads: string | null): Promise<Pruned> {
  const now = ctx.now()
  const run = (sql: string, ...args: unknown[]) => ctx.sqlite.prepare(sql).run(...args).changes
  const pruned: Pruned = ctx.sqlite.transaction(() => ({
    tokens: run('DELETE FROM tokens WHERE expires_at <= ?', now),
    wechat_tokens: run('DELETE FROM wechat_tokens WHERE expires_at <= ?', now),
    wechat_tickets: run('DELETE FROM wechat_tickets WHERE expires_at <= ?', now),
    // a day of codes is what the daily limit per number counts
    sms_codes: run('DELETE FROM sms_codes WHERE created_at <= ? AND expires_at <= ?', now - DAY_MS, now),
    rate_hits: run('DELETE FROM rate_hits WHERE expires_at <= ?', now),
  }))()
  const unused = ctx.sqlite
    .prepare('SELECT path FROM uploads u WHERE created_at <= ? AND NOT EXISTS (SELECT 1 FROM users WHERE head_image = u.path OR wechat_qr = u.path)')
    .all(now - DAY_MS) as { path: string }[]
  const forget = ctx.sqlite.prepare('DELETE FROM uploads WHERE path = ?')
  for (const { path: url } of unused) {
    if (uploads) await fs.rm(path.join(uploads, path.basename(url)), { force: true }).catch(() => undefined)
    forget.run(url)
  }
  pruned.uploads = unused.length
  return pruned
}

/** Prunes now and then on a timer that never keeps the process alive; the returned function stops it. */
export function startPruning(ctx: ServiceContext, uploads: string | null, intervalMs = PRUNE_INTERVAL_MS): () => void {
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
