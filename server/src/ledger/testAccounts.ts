import type { ServiceContext } from '../context'

/**
 * A bare account for the money tests, written straight into `users`: these tests are about what
 * an account earns and spends, not about registering one.
 */
export async function addAccount(
  ctx: ServiceContext,
  fields: { mobile: string; inviterId?: number | null; level?: number; createtime?: number },
): Promise<{ id: number; mobile: string; nickname: string }> {
  const nickname = `用户${fields.mobile.slice(-4)}`
  const { id } = await ctx.db
    .insertInto('users')
    .values({
      mobile: fields.mobile,
      password_hash: '',
      nickname,
      head_image: '',
      wechat_number: '',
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
