/*
 * Two POST routes that both need a signed-in user: one returns the user centre record, the other
 * applies a partial profile change. The second checks each submitted field and gathers it in
 * `change`, writes that object in one update, and then passes the pictures it replaced to
 * `removeUnused`. A refusal at any field returns before the update, so a request is applied whole
 * or not at all.
 */
import type { Updateable } from 'kysely'
import { centreInfoOf } from '../accounts/centre'
import { ownsPicture, removeUnused } from '../accounts/pictures'
import { requireUser } from '../auth/tokens'
import type { UserTable } from '../db/schema'
import { fieldsOf, text } from '../form'
import { ok, refuse } from '../reply'
import { uploadStore } from '../storage/files'
import type { RouteModule } from './types'

// letters of any script, digits and the usual punctuation; no control characters
const PLAIN_TEXT = /^[^\p{C}]+$/u

/** The user centre record and the profile fields the user may change. */
export const userProfileRoutes: RouteModule = (app, ctx) => {
  app.post('/api/v1/user/index', async (req, reply) => {
    const user = await requireUser(ctx, req, reply)
    if (!user) return reply
    return ok(await centreInfoOf(ctx, user))
  })

  app.post('/api/v1/user/profile', async (req, reply) => {
    const user = await requireUser(ctx, req, reply)
    if (!user) return reply
    const fields = fieldsOf(req)
    // A field counts as sent only when its value is a string; one left out keeps its column as it
    // is.
    const has = (name: string) => typeof fields[name] === 'string'
    const change: Updateable<UserTable> = {}

    if (has('nickname')) {
      const nickname = text(fields, 'nickname')
      if (!nickname) return refuse('请输入昵称')
      // `length` counts UTF-16 units, so an emoji of two units uses up two of the 20.
      if (nickname.length > 20 || !PLAIN_TEXT.test(nickname)) return refuse('昵称最多20个字，且不能含特殊字符')
      change.nickname = nickname
    }
    if (has('wechat_number')) {
      const wechat = text(fields, 'wechat_number')
      if (!wechat) return refuse('请输入微信号')
      if (wechat.length > 40 || !PLAIN_TEXT.test(wechat)) return refuse('微信号格式不正确')
      change.wechat_number = wechat
    }
    // Form name first, column second: `wechat_qrcode` is stored in `wechat_qr`.
    for (const [field, column] of [
      ['head_image', 'head_image'],
      ['wechat_qrcode', 'wechat_qr'],
    ] as const) {
      if (!has(field)) continue
      const picture = text(fields, field)
      // a picture this user uploaded, or the one already set
      if (!picture || (picture !== user[column] && !(await ownsPicture(ctx, user.id, picture)))) return refuse('图片无效，请重新上传')
      change[column] = picture
    }
    if (!Object.keys(change).length) return refuse('没有要修改的内容')
    await ctx.db.updateTable('users').set(change).where('id', '=', user.id).execute()
    // the pictures replaced are no longer shown anywhere
    const replaced = (['head_image', 'wechat_qr'] as const).filter((c) => change[c] !== undefined && change[c] !== user[c]).map((c) => user[c])
    // `user` was loaded before the update, so it still holds the old values: replacing picture A
    // with B gives [A], while sending A again gives an empty list.
    await removeUnused(ctx, uploadStore(ctx.settings), user.id, replaced)
    return ok(null, '修改成功')
  })
}
