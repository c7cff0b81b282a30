import type { ServiceContext } from '../context'

/**
 * A bare account written straight into `users`, for tests about what an account earns, spends or
 * sees rather than about registering one. It cannot sign in with a password.
 */
export async function addAccount(
  ctx: ServiceContext,
  fields: { mobile: string; inviterId?: number | null; level?: number; createtime?: number; wechatNumber?: string },
): Promise<{ id: number; mobile: string; nickname: string }> {
  const nickname = `用户${fields.mobile.slice(-4)}`
  const { id } = await ctx.db
    .insertInto('users')
    .values({
      mobile: fields.mobile,
      password_hash: '',
      nickname,
      head_image: '',
      wechat_number: fields.wechatNumber ?? '',
      wechat_qr: '',
      wechat_openid: null,
      invite_code: `T${fields.mobile}`,
      inviter_id: fields.inviterId ?? null,
      level: fields.level ?? 0,
      relation_id: '0',
      createtime: fields.createtime ?? Math.floor(ctx.now() / 1000),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { id, mobile: fields.mobile, nickname }
}

/** n distinct unregistered phone numbers from `from` on */
export const numbers = (n: number, from = 13700000000) => Array.from({ length: n }, (_, i) => String(from + i))
