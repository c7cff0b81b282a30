import type { ServiceContext } from '../context'
import '../admin/schema'

export const FROZEN_MESSAGE = '账号已冻结，请联系客服'

/** A frozen account may browse but not withdraw; read inside the application's transaction. */
export async function isFrozen(ctx: ServiceContext, userId: number): Promise<boolean> {
  return (await ctx.db.selectFrom('user_freezes').select('user_id').where('user_id', '=', userId).executeTakeFirst()) !== undefined
}
