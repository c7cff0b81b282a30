import { randomInt } from 'node:crypto'
import type { Selectable } from 'kysely'
import type { UserInfo } from '@contract/account'
import { issueToken, type User } from '../auth/tokens'
import { chinaTime } from '../chinaTime'
import type { ServiceContext } from '../context'
import type { UserTable } from '../db/schema'
import { LEVELS } from '../goods/commission'
import { INVITE_TASK_KEY } from '@contract/coins'
import { recordTaskActionSync } from '../coins/tasks'
import { DEMO_INVITE_CODE } from '../db/seed/users'
import { noteFanJoinedSync } from '../messages/store'
import { Refusal } from '../reply'

export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 32

/** Why a new password is not acceptable, or null. */
export function passwordProblem(password: string): string | null {
  if (password.length < PASSWORD_MIN) return `密码不能少于${PASSWORD_MIN}位`
  if (password.length > PASSWORD_MAX) return `密码不能超过${PASSWORD_MAX}位`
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

/** The seeded demo account, whose password is public: usable only while the demo is on. */
const isRetiredDemo = (ctx: ServiceContext, user: Pick<User, 'invite_code'>) => !ctx.settings.demo && user.invite_code === DEMO_INVITE_CODE

/** A new session for the user, as the login replies carry it. */
export async function signIn(ctx: ServiceContext, user: User): Promise<{ userinfo: UserInfo }> {
  if (isRetiredDemo(ctx, user)) throw new Refusal('体验账号已停用')
  return { userinfo: userInfoOf(user, await issueToken(ctx, user.id)) }
}

// no 0/O or 1/I: invite codes are read off posters and typed by hand
const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

function freshInviteCode(ctx: ServiceContext): string {
  const taken = ctx.sqlite.prepare('SELECT 1 FROM users WHERE invite_code = ?')
  for (;;) {
    let code = 'MV'
    for (let i = 0; i < 6; i++) code += CODE_LETTERS[randomInt(0, CODE_LETTERS.length)]
    if (!taken.get(code)) return code
  }
}

export type Registration = { ok: true; user: User } | { ok: false; msg: string }

/**
 * Creates an account in one transaction: the number and the WeChat ticket are checked again, the SMS
 * code is used, the user written and the ticket dropped together. A refusal leaves the code as it was,
 * save a wrong guess, which counts.
 */
export function registerUser(
  ctx: ServiceContext,
  fields: { mobile: string; passwordHash: string; inviterId: number | null; wechatTicket: string; useCode: () => { ok: true } | { ok: false; msg: string } },
): Registration {
  return ctx.sqlite
    .transaction((): Registration => {
      const now = ctx.now()
      if (ctx.sqlite.prepare('SELECT 1 FROM users WHERE mobile = ?').get(fields.mobile)) return { ok: false, msg: '该手机号已注册，请直接登录' }
      let openid: string | null = null
      if (fields.wechatTicket) {
        const ticket = ctx.sqlite.prepare('SELECT openid FROM wechat_tickets WHERE ticket = ? AND expires_at > ?').get(fields.wechatTicket, now) as
          | { openid: string }
          | undefined
        if (!ticket) return { ok: false, msg: '微信授权已失效，请重新使用微信登录' }
        if (ctx.sqlite.prepare('SELECT 1 FROM users WHERE wechat_openid = ?').get(ticket.openid)) return { ok: false, msg: '该微信已绑定其他账号' }
        openid = ticket.openid
      }
      const checked = fields.useCode()
      if (!checked.ok) return checked
      const { lastInsertRowid } = ctx.sqlite
        .prepare(
          `INSERT INTO users (mobile, password_hash, nickname, head_image, wechat_number, wechat_qr, wechat_openid, invite_code, inviter_id, level, relation_id, createtime)
           VALUES (?, ?, ?, '', '', '', ?, ?, ?, 0, '0', ?)`,
        )
        .run(fields.mobile, fields.passwordHash, `用户${fields.mobile.slice(-4)}`, openid, freshInviteCode(ctx), fields.inviterId, Math.floor(now / 1000))
      if (fields.wechatTicket) ctx.sqlite.prepare('DELETE FROM wechat_tickets WHERE ticket = ?').run(fields.wechatTicket)
      noteFanJoinedSync(ctx, Number(lastInsertRowid))
      if (fields.inviterId !== null) recordTaskActionSync(ctx, fields.inviterId, INVITE_TASK_KEY)
      return { ok: true, user: ctx.sqlite.prepare('SELECT * FROM users WHERE id = ?').get(lastInsertRowid) as User }
    })
    .immediate()
}
