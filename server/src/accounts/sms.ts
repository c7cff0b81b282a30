import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import fs from 'node:fs'
import type { SmsEvent } from '@contract/account'
import type { ServiceContext } from '../context'
import './tables'

export const CODE_LIFETIME_MS = 5 * 60_000
export const RESEND_INTERVAL_MS = 60_000
export const DAILY_LIMIT = 10
/** wrong guesses after which a code is void */
export const CODE_ATTEMPTS = 5

const DAY_MS = 86400_000

function hashCode(code: string, salt: string): string {
  return `${salt}$${createHash('sha256').update(`${salt}:${code}`).digest('hex')}`
}

function matches(code: string, stored: string): boolean {
  const [salt] = stored.split('$')
  const a = Buffer.from(hashCode(code, salt ?? ''))
  const b = Buffer.from(stored)
  return a.length === b.length && timingSafeEqual(a, b)
}

/** The demo's text-message channel: the outbox file when configured, else the console. */
function deliver(ctx: ServiceContext, message: { mobile: string; event: SmsEvent; code: string }): void {
  if (ctx.settings.smsOutbox) {
    fs.appendFileSync(ctx.settings.smsOutbox, `${JSON.stringify(message)}\n`)
    return
  }
  console.log(`[sms] to ${message.mobile} (${message.event}): 您的验证码是 ${message.code}，5分钟内有效。`)
}

export type SendResult = { ok: true } | { ok: false; msg: string }

/** Texts the whole service sends in a minute at most, whoever asks. */
export const GLOBAL_PER_MINUTE = 120

/**
 * Sends a new four-digit code, unless the number was sent one within the last minute, has reached
 * today's limit, or the service has sent its ceiling of texts this minute. Checked and recorded in one
 * transaction, so that requests arriving at once cannot each pass the checks.
 */
export function sendCode(ctx: ServiceContext, mobile: string, event: SmsEvent): SendResult {
  const code = String(randomInt(0, 10000)).padStart(4, '0')
  const result = ctx.sqlite
    .transaction((): SendResult => {
      const now = ctx.now()
      const recent = ctx.sqlite
        .prepare('SELECT created_at FROM sms_codes WHERE mobile = ? AND created_at > ? ORDER BY created_at DESC')
        .all(mobile, now - DAY_MS) as { created_at: number }[]
      if (recent[0] && now - recent[0].created_at < RESEND_INTERVAL_MS) return { ok: false, msg: '发送过于频繁，请稍后再试' }
      if (recent.length >= DAILY_LIMIT) return { ok: false, msg: '今日短信发送次数已达上限' }
      const lastMinute = ctx.sqlite.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE created_at > ?').get(now - 60_000) as { n: number }
      if (lastMinute.n >= GLOBAL_PER_MINUTE) return { ok: false, msg: '发送过于频繁，请稍后再试' }
      ctx.sqlite
        .prepare('INSERT INTO sms_codes (mobile, event, code_hash, created_at, expires_at, used, attempts) VALUES (?, ?, ?, ?, ?, 0, 0)')
        .run(mobile, event, hashCode(code, randomBytes(8).toString('hex')), now, now + CODE_LIFETIME_MS)
      return { ok: true }
    })
    .immediate()
  if (result.ok) deliver(ctx, { mobile, event, code })
  return result
}

/**
 * Checks a code against the latest one sent for the number and event, and uses it up when it matches.
 * Synchronous, so that it can run inside a caller's transaction; a wrong guess is counted in the same
 * step as it is checked.
 */
export function useCodeNow(ctx: ServiceContext, mobile: string, event: SmsEvent, code: string): SendResult {
  if (!/^\d{4}$/.test(code)) return { ok: false, msg: '验证码错误' }
  const row = ctx.sqlite
    .prepare('SELECT id, code_hash, expires_at, used, attempts FROM sms_codes WHERE mobile = ? AND event = ? ORDER BY id DESC LIMIT 1')
    .get(mobile, event) as { id: number; code_hash: string; expires_at: number; used: number; attempts: number } | undefined
  if (!row || row.used) return { ok: false, msg: '请先获取验证码' }
  if (row.expires_at <= ctx.now()) return { ok: false, msg: '验证码已过期，请重新获取' }
  if (!matches(code, row.code_hash)) {
    const attempts = row.attempts + 1
    ctx.sqlite.prepare('UPDATE sms_codes SET attempts = ?, used = ? WHERE id = ?').run(attempts, attempts >= CODE_ATTEMPTS ? 1 : 0, row.id)
    return { ok: false, msg: attempts >= CODE_ATTEMPTS ? '验证码错误次数过多，请重新获取' : '验证码错误' }
  }
  ctx.sqlite.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id)
  return { ok: true }
}

export function useCode(ctx: ServiceContext, mobile: string, event: SmsEvent, code: string): SendResult {
  return ctx.sqlite.transaction(() => useCodeNow(ctx, mobile, event, code)).immediate()
}
