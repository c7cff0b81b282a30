/*
 * Keeps the Alipay account a user is paid to, one row per user. Reading gives the form its
 * prefilled values; binding checks the fields, spends an SMS code and then writes the row.
 */
import { maskMobile } from '@contract/account'
import { ALIPAY_NAME_MAX, isAlipayAccount, type AlipayBinding } from '@contract/team'
import { useCode } from '../accounts/sms'
import type { User } from '../auth/tokens'
import type { ServiceContext } from '../context'
import './schema'

export async function bindingOf(ctx: ServiceContext, user: User): Promise<AlipayBinding> {
  // A user who has not bound yet gets empty strings, not an error.
  const row = await ctx.db.selectFrom('alipay_bindings').selectAll().where('user_id', '=', user.id).executeTakeFirst()
  return { alipay_name: row?.alipay_name ?? '', alipay_account: row?.alipay_account ?? '', mobile: maskMobile(user.mobile) }
}

/** Binds (or rebinds) the Alipay account once the code sent to the user's own number matches. */
export async function bindAlipay(
  ctx: ServiceContext,
  user: User,
  fields: { alipay_name: string; alipay_account: string; code: string },
): Promise<{ ok: true } | { ok: false; msg: string }> {
  const name = fields.alipay_name.trim()
  const account = fields.alipay_account.trim()
  if (!name) return { ok: false, msg: '请输入真实姓名' }
  // Spreading counts code points, so a rare character that takes two UTF-16 units counts as one,
  // unlike with `name.length`.
  if ([...name].length > ALIPAY_NAME_MAX) return { ok: false, msg: `真实姓名不能超过${ALIPAY_NAME_MAX}个字` }
  if (!isAlipayAccount(account)) return { ok: false, msg: '请输入正确的支付宝账号(手机号或邮箱)' }
  if (!fields.code) return { ok: false, msg: '请输入验证码' }
  // Comes after the field checks, so a typing mistake does not use up the code.
  const used = await useCode(ctx, user.mobile, 'bindalipay', fields.code)
  if (!used.ok) return used
  // A second binding replaces the first through the conflict on `user_id`.
  await ctx.db
    .insertInto('alipay_bindings')
    .values({ user_id: user.id, alipay_name: name, alipay_account: account, updated_at: ctx.now() })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ alipay_name: name, alipay_account: account, updated_at: ctx.now() }))
    .execute()
  return { ok: true }
}
