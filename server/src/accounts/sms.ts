import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import fs from 'node:fs'
import type { SmsEvent } from '@contract/account'
import type { ServiceContext } from '../context'
import { inTransaction } from '../db/transaction'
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

/** The answer while the service has no way to send a text. */
export const SMS_UNCONFIGURED = '短信服务未配置'
const GATEWAY_TIMEOUT_MS = 5000

type Sender = 'outbox' | 'gateway' | 'console'

/**
 * Where texts go: the outbox file when set (tests and local runs), else the HTTP gateway, else, in the
 * demo only, the console. A deployment without either sends nothing: codes are never printed there.
 */
export function smsSenderOf(settings: ServiceContext['settings']): Sender | null {
  if (settings.smsOutbox) return 'outbox'
  if (settings.smsGateway) return 'gateway'
  return settings.demo ? 'console' : null
}

const textOf = (code: string) => `您的验证码是 ${code}，5分钟内有效。`

/** Hands a text to the sender; false when it was not taken. */
async function deliver(ctx: ServiceContext, sender: Sender, message: { mobile: string; event: SmsEvent; code: string }): Promise<boolean> {
  if (sender === 'outbox') {
    fs.appendFileSync(ctx.settings.smsOutbox!, `${JSON.stringify(message)}\n`)
    return true
  }
  if (sender === 'console') {
    console.log(`[sms] to ${message.mobile} (${message.event}): ${textOf(message.code)}`)
    return true
  }
  try {
    const res = await fetch(ctx.settings.smsGateway, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${ctx.settings.smsGatewaySecret}` },
      body: JSON.stringify({ mobile: message.mobile, text: textOf(message.code) }),
      signal: AbortSignal.timeout(GATEWAY_TIMEOUT_MS),
    })
    await res.body?.cancel()
    if (res.ok) return true
    console.warn(`[sms] the gateway answered ${res.status}`)
  } catch (err) {
    console.warn(`[sms] the gateway could not be reached: ${(err as Error).name}`)
  }
  return false
}

export type SendResult = { ok: true } | { ok: false; msg: string }

/** Texts the whole service sends in a minute at most, whoever asks. */
export const GLOBAL_PER_MINUTE = 120

/**
 * Sends a new four-digit code, unless the number was sent one within the last minute, has reached
 * today's limit, or the service has sent its ceiling of texts this minute. Checked and recorded in one
 * transaction, so that requests arriving at once cannot each pass the checks.
 */
export async function sendCode(ctx: ServiceContext, mobile: string, event: SmsEvent): Promise<SendResult> {
  const sender = smsSenderOf(ctx.settings)
  if (!sender) return { ok: false, msg: SMS_UNCONFIGURED }
  const code = String(randomInt(0, 10000)).padStart(4, '0')
  const codeHash = hashCode(code, randomBytes(8).toString('hex'))
  const result = await inTransaction(ctx, async (tx): Promise<SendResult & { id?: number }> => {
    const now = tx.now()
    const recent = await tx.db
      .selectFrom('sms_codes')
      .select('created_at')
      .where('mobile', '=', mobile)
      .where('created_at', '>', now - DAY_MS)
      .orderBy('created_at', 'desc')
      .execute()
    if (recent[0] && now - recent[0].created_at < RESEND_INTERVAL_MS) return { ok: false, msg: '发送过于频繁，请稍后再试' }
    if (recent.length >= DAILY_LIMIT) return { ok: false, msg: '今日短信发送次数已达上限' }
    const lastMinute = await tx.db
      .selectFrom('sms_codes')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('created_at', '>', now - 60_000)
      .executeTakeFirstOrThrow()
    if (Number(lastMinute.n) >= GLOBAL_PER_MINUTE) return { ok: false, msg: '发送过于频繁，请稍后再试' }
    const stored = await tx.db
      .insertInto('sms_codes')
      .values({ mobile, event, code_hash: codeHash, created_at: now, expires_at: now + CODE_LIFETIME_MS, used: 0, attempts: 0 })
      .returning('id')
      .executeTakeFirstOrThrow()
    return { ok: true, id: stored.id }
  })
  if (!result.ok) return result
  // sent once the code is stored: a transaction that runs again must not text twice
  if (await deliver(ctx, sender, { mobile, event, code })) return { ok: true }
  // a text that never left counts neither towards the resend wait nor the day's limit
  await ctx.db.deleteFrom('sms_codes').where('id', '=', result.id!).execute()
  return { ok: false, msg: '短信发送失败，请稍后再试' }
}

/**
 * Checks a code against the latest one sent for the number and event, and uses it up when it matches.
 * Takes the context of the caller's transaction; a wrong guess is counted in the same step as it is checked.
 */
export async function useCodeNow(ctx: ServiceContext, mobile: string, event: SmsEvent, code: string): Promise<SendResult> {
  if (!/^\d{4}$/.test(code)) return { ok: false, msg: '验证码错误' }
  const row = await ctx.db
    .selectFrom('sms_codes')
    .select(['id', 'code_hash', 'expires_at', 'used', 'attempts'])
    .where('mobile', '=', mobile)
    .where('event', '=', event)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  if (!row || row.used) return { ok: false, msg: '请先获取验证码' }
  if (row.expires_at <= ctx.now()) return { ok: false, msg: '验证码已过期，请重新获取' }
  if (!matches(code, row.code_hash)) {
    const attempts = row.attempts + 1
    await ctx.db
      .updateTable('sms_codes')
      .set({ attempts, used: attempts >= CODE_ATTEMPTS ? 1 : 0 })
      .where('id', '=', row.id)
      .execute()
    return { ok: false, msg: attempts >= CODE_ATTEMPTS ? '验证码错误次数过多，请重新获取' : '验证码错误' }
  }
  await ctx.db.updateTable('sms_codes').set({ used: 1 }).where('id', '=', row.id).execute()
  return { ok: true }
}

export function useCode(ctx: ServiceContext, mobile: string, event: SmsEvent, code: string): Promise<SendResult> {
  return inTransaction(ctx, (tx) => useCodeNow(tx, mobile, event, code))
}
