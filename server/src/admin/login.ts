import type { ServiceContext } from '../context'
import { inTransaction } from '../db/transaction'
import { reserveAttempt, settleAttempt } from '../accounts/throttle'
import { hashPasswordSync, hashPassword, verifyPassword } from '../auth/password'
import { writeAudit } from './audit'
import { OPERATOR_PASSWORD_MIN } from './operators'
import { createSession, type OperatorSession } from './sessions'
import { newTotpSecret, totpStep } from './totp'

export type LoginOutcome = { ok: true; token: string; csrf: string; stage: 'setup' | 'full' } | { ok: false; msg: string }

export const loginKey = (name: string) => `operator:${name}`
export const WRONG_LOGIN = '账号、密码或动态码错误'

let decoy: string | null = null
/** checked against for unknown names, so a reply's timing does not tell which names exist */
const decoyHash = () => (decoy ??= hashPasswordSync('not an operator password'))

/**
 * Name, password and, once enrolled, the authenticator's code. Every attempt counts toward the
 * name's lock before it is checked, as app logins do. Before enrolment a correct password opens a
 * session that can only set a new password and enrol.
 */
export async function logIn(ctx: ServiceContext, f: { name: string; password: string; code: string }): Promise<LoginOutcome> {
  const name = f.name.trim()
  if (!name || !f.password) return { ok: false, msg: '请输入账号和密码' }
  const attempt = await reserveAttempt(ctx, loginKey(name))
  if (!attempt.ok) return { ok: false, msg: attempt.msg }
  // a right login gives its attempt back, so that right logins sent together never lock the name
  const outcome = await checkLogin(ctx, name, f).catch(async (err: unknown) => {
    await settleAttempt(ctx, loginKey(name), 'unchecked')
    throw err
  })
  await settleAttempt(ctx, loginKey(name), outcome.ok ? 'right' : 'wrong')
  return outcome
}

async function checkLogin(ctx: ServiceContext, name: string, f: { password: string; code: string }): Promise<LoginOutcome> {
  const op = await ctx.db.selectFrom('operators').selectAll().where('name', '=', name).executeTakeFirst()
  const passwordOk = await verifyPassword(f.password, op?.password_hash ?? decoyHash())
  if (!op || op.disabled || !passwordOk) return { ok: false, msg: WRONG_LOGIN }
  const step = op.totp_secret ? await totpStep(op.totp_secret, f.code.trim(), ctx.now()) : 0
  if (step === null || (op.totp_secret && step <= op.totp_step)) return { ok: false, msg: WRONG_LOGIN }
  const stage = op.totp_secret && !op.must_change_password ? 'full' : 'setup'
  return inTransaction(ctx, async (tx): Promise<LoginOutcome> => {
    // a code is taken once, however many logins carry it at the same moment
    if (op.totp_secret) {
      const taken = await tx.db.updateTable('operators').set({ totp_step: step }).where('id', '=', op.id).where('totp_step', '<', step).executeTakeFirst()
      if (Number(taken.numUpdatedRows) !== 1) return { ok: false, msg: WRONG_LOGIN }
    }
    // the operator's sessions that ran out go when a new one starts
    await tx.db.deleteFrom('operator_sessions').where('operator_id', '=', op.id).where('expires_at', '<=', tx.now()).execute()
    const session = await createSession(tx, op.id, stage)
    await writeAudit(tx, { operator: op.name, action: 'login', object: `operator:${op.name}`, after: { stage } })
    return { ok: true, ...session, stage }
  })
}

/** The enrolment's secret: made once per session, so reloading the page shows the same QR code. */
export async function enrolmentSecret(ctx: ServiceContext, s: OperatorSession): Promise<string> {
  if (s.pendingSecret) return s.pendingSecret
  const secret = newTotpSecret()
  await ctx.db.updateTable('operator_sessions').set({ pending_secret: secret }).where('token_hash', '=', s.tokenHash).execute()
  return secret
}

export type SetupOutcome = { ok: true } | { ok: false; msg: string }

/** The first login's end: a password of the operator's own and the authenticator's first code; the session becomes a full one. */
export async function finishSetup(ctx: ServiceContext, s: OperatorSession, f: { password: string; code: string }): Promise<SetupOutcome> {
  if (s.stage !== 'setup' || !s.pendingSecret) return { ok: false, msg: '请先扫描二维码' }
  if ([...f.password].length < OPERATOR_PASSWORD_MIN) return { ok: false, msg: `新密码至少${OPERATOR_PASSWORD_MIN}位` }
  const current = await ctx.db.selectFrom('operators').select('password_hash').where('id', '=', s.operatorId).executeTakeFirstOrThrow()
  if (await verifyPassword(f.password, current.password_hash)) return { ok: false, msg: '新密码不能与一次性密码相同' }
  const step = await totpStep(s.pendingSecret, f.code.trim(), ctx.now())
  if (step === null) return { ok: false, msg: '动态码错误，请核对手机上的验证器' }
  const hash = await hashPassword(f.password)
  return inTransaction(ctx, async (tx) => {
    await tx.db.updateTable('operators').set({ password_hash: hash, must_change_password: 0, totp_secret: s.pendingSecret, totp_step: step }).where('id', '=', s.operatorId).execute()
    // other sessions opened with the one-time password end here
    await tx.db.deleteFrom('operator_sessions').where('operator_id', '=', s.operatorId).where('token_hash', '!=', s.tokenHash).execute()
    await tx.db.updateTable('operator_sessions').set({ stage: 'full', pending_secret: '' }).where('token_hash', '=', s.tokenHash).execute()
    await writeAudit(tx, { operator: s.name, action: 'operator.enrol', object: `operator:${s.name}`, after: { enrolled: true } })
    return { ok: true as const }
  })
}
