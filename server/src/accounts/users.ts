import { randomInt } from 'node:crypto'
import type { Selectable } from 'kysely'
import type { UserInfo } from '@contract/account'
import { hashPassword } from '../auth/password'
import { issueToken, type User } from '../auth/tokens'
import type { ServiceContext } from '../context'
import type { UserTable } from '../db/schema'
import { LEVELS } from '../goods/commission'
import { recordTaskAction } from '../coins/tasks'
import { INVITE_TASK_KEY } from '@contract/coins'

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
export function formatTime(seconds: number): string {
  return new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 19).replace('T', ' ')
}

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

/** A new session for the user, as the login replies carry it. */
export async function signIn(ctx: ServiceContext, user: User): Promise<{ userinfo: UserInfo }> {
  return { userinfo: userInfoOf(user, await issueToken(ctx, user.id)) }
}

// no 0/O or 1/I: invite codes are read off posters and typed by hand
const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

async function freshInviteCode(ctx: ServiceContext): Promise<string> {
  for (;;) {
    let code = 'MV'
    for (let i = 0; i < 6; i++) code += CODE_LETTERS[randomInt(0, CODE_LETTERS.length)]
    const taken = await ctx.db.selectFrom('users').select('id').where('invite_code', '=', code).executeTakeFirst()
    if (!taken) return code
  }
}

export async function createUser(
  ctx: ServiceContext,
  fields: { mobile: string; password: string; inviterId: number | null; wechatOpenid: string | null },
): Promise<User> {
  const id = await ctx.db
    .insertInto('users')
    .values({
      mobile: fields.mobile,
      password_hash: await hashPassword(fields.password),
      nickname: `用户${fields.mobile.slice(-4)}`,
      head_image: '',
      wechat_number: '',
      wechat_qr: '',
      wechat_openid: fields.wechatOpenid,
      invite_code: await freshInviteCode(ctx),
      inviter_id: fields.inviterId,
      level: 0,
      relation_id: '0',
      createtime: Math.floor(ctx.now() / 1000),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  if (fields.inviterId !== null) recordTaskAction(ctx, fields.inviterId, INVITE_TASK_KEY)
  return ctx.db.selectFrom('users').selectAll().where('id', '=', id.id).executeTakeFirstOrThrow()
}
