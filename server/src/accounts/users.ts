import { randomInt } from 'node:crypto'
import type { Selectable } from 'kysely'
import type { UserInfo } from '@contract/account'
import { issueToken, type User } from '../auth/tokens'
import { chinaTime } from '../chinaTime'
import type { ServiceContext } from '../context'
import type { UserTable } from '../db/schema'
import { LEVELS } from '../goods/commission'
import { INVITE_TASK_KEY } from '@contract/coins'
import { recordTaskAction } from '../coins/tasks'
import { isSeededAccount } from '../db/seed/users'
import { isCommonPassword } from '../auth/commonPasswords'
import { noteFanJoined } from '../messages/store'
import { inTransaction } from '../db/transaction'
import { Refusal } from '../reply'
import type { SendResult } from './sms'

export const PASSWORD_MIN = 6
/** long enough for the passwords that managers make up */
export const PASSWORD_MAX = 128
export const TOO_COMMON = '密码过于简单，请换一个'

/** Why a new password is not acceptable, or null. Passwords set before keep working whatever they are. */
export function passwordProblem(password: string): string | null {
  if (password.length < PASSWORD_MIN) return `密码不能少于${PASSWORD_MIN}位`
  if (password.length > PASSWORD_MAX) return `密码不能超过${PASSWORD_MAX}位`
  if (isCommonPassword(password)) return TOO_COMMON
  return null
}

export const levelTitle = (level: number) => LEVELS[Math.max(0, Math.min(level, LEVELS.length - 1))]!.title

/** Unix seconds as the service shows times: China time, "YYYY-MM-DD HH:mm:ss". */
/** China time of unix seconds, as the app shows it. */
export const formatTime = (seconds: number): string => chinaTime(seconds * 1000)

export function findByMobile(ctx: ServiceContext, mobile: string): Promise<User | undefined> {
  return ctx.db.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirst()
}

export function userInfoOf(user: Selectable<UserTable>, token: string): UserInfo {
  return {
    id: user.id,
    mobile: user.mobile,
    nickname: user.nickname,
    head_image: user.head_image,
    token,
    relation_id: user.relation_id,
    unionid: user.invite_code,
    level: user.level,
    level_title: levelTitle(user.level),
    createtime: formatTime(user.createtime),
  }
}

/**
 * The seeded accounts, the demo's and its fans', whose numbers and password are public: usable only
 * while the demo is on. A data folder made with the demo on keeps them, but not their use.
 */
export const isRetiredSeed = (ctx: ServiceContext, user: Pick<User, 'invite_code'>) => !ctx.settings.demo && isSeededAccount(user)
export const RETIRED_SEED = '体验账号已停用'

/** A new session for the user, as the login replies carry it. */
export async function signIn(ctx: ServiceContext, user: User): Promise<{ userinfo: UserInfo }> {
  if (isRetiredSeed(ctx, user)) throw new Refusal(RETIRED_SEED)
  return { userinfo: userInfoOf(user, await issueToken(ctx, user.id)) }
}

// no 0/O or 1/I: invite codes are read off posters and typed by hand
const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

async function freshInviteCode(ctx: ServiceContext): Promise<string> {
  for (;;) {
    let code = 'MV'
    for (let i = 0; i < 6; i++) code += CODE_LETTERS[randomInt(0, CODE_LETTERS.length)]
    if (!(await ctx.db.selectFrom('users').select('id').where('invite_code', '=', code).executeTakeFirst())) return code
  }
}

export type Registration = { ok: true; user: User } | { ok: false; msg: string }

/**
 * Creates an account in one transaction: the number and the WeChat ticket are checked again, the SMS
 * code is used (`useCode` is handed the transaction), the user written, the ticket dropped, the
 * inviter told and their task counted together. A refusal leaves the code as it was, save a wrong
 * guess, which counts.
 */
export function registerUser(
  ctx: ServiceContext,
  fields: {
    mobile: string
    passwordHash: string
    inviterId: number | null
    wechatTicket: string
    useCode: (tx: ServiceContext) => SendResult | Promise<SendResult>
  },
): Promise<Registration> {
  return inTransaction(ctx, async (tx): Promise<Registration> => {
    const now = tx.now()
    if (await tx.db.selectFrom('users').select('id').where('mobile', '=', fields.mobile).executeTakeFirst()) return { ok: false, msg: '该手机号已注册，请直接登录' }
    let openid: string | null = null
    if (fields.wechatTicket) {
      const ticket = await tx.db
        .selectFrom('wechat_tickets')
        .select('openid')
        .where('ticket', '=', fields.wechatTicket)
        .where('expires_at', '>', now)
        .executeTakeFirst()
      if (!ticket) return { ok: false, msg: '微信授权已失效，请重新使用微信登录' }
      if (await tx.db.selectFrom('users').select('id').where('wechat_openid', '=', ticket.openid).executeTakeFirst()) return { ok: false, msg: '该微信已绑定其他账号' }
      openid = ticket.openid
    }
    const checked = await fields.useCode(tx)
    if (!checked.ok) return checked
    const user = await tx.db
      .insertInto('users')
      .values({
        mobile: fields.mobile,
        password_hash: fields.passwordHash,
        nickname: `用户${fields.mobile.slice(-4)}`,
        head_image: '',
        wechat_number: '',
        wechat_qr: '',
        wechat_openid: openid,
        invite_code: await freshInviteCode(tx),
        inviter_id: fields.inviterId,
        level: 0,
        relation_id: '0',
        createtime: Math.floor(now / 1000),
      })
      .returningAll()
      .executeTakeFirstOrThrow()
    if (fields.wechatTicket) await tx.db.deleteFrom('wechat_tickets').where('ticket', '=', fields.wechatTicket).execute()
    await noteFanJoined(tx, user.id)
    if (fields.inviterId !== null) await recordTaskAction(tx, fields.inviterId, INVITE_TASK_KEY)
    return { ok: true, user }
  })
}
