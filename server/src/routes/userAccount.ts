/*
 * Signs users in by password, SMS code or WeChat token, and handles registration, password reset
 * and logout. The handlers check the form's shape first, so a malformed number is refused before
 * any throttle budget or database read is spent on it. Routes whose replies tell whether a number
 * is registered take a number check before looking it up. Password login instead reserves an
 * attempt under the number's key and settles it once the outcome is known. Every successful
 * sign-in ends in signIn, whose result is the reply's data.
 */
import { isMobileNumber } from '@contract/account'
import { useCode, useCodeNow } from '../accounts/sms'
import { clearFailures, reserveAttempt, settleAttempt, takeLoginTry, takeNumberCheck, TOO_OFTEN } from '../accounts/throttle'
import { findByMobile, passwordProblem, registerUser, signIn } from '../accounts/users'
import { openidOfTicket, openidOfToken, ticketFor } from '../accounts/wechat'
import { hashPassword, verifyPasswordOrDummy } from '../auth/password'
import { revokeToken } from '../auth/tokens'
import { inTransaction } from '../db/transaction'
import { fieldsOf, text } from '../form'
import { registerWechatOutside } from '../outside/wechat'
import { fail, ok, refuse } from '../reply'
import { tooMany } from './validate'
import type { RouteModule } from './types'

/**
 * Shared by login, which counts attempts under this key, and password reset, which clears them;
 * both must build the same key.
 */
const passwordKey = (mobile: string) => `password:${mobile}`

/** Logins, registration, password reset and logout. */
export const userAccountRoutes: RouteModule = (app, ctx) => {
  registerWechatOutside(app, ctx)

  app.post('/api/v1/user/login', async (req) => {
    const fields = fieldsOf(req)
    const mobile = text(fields, 'mobile')
    // passwords are taken as typed: spaces may be part of them
    const password = typeof fields.password === 'string' ? fields.password : ''
    if (!isMobileNumber(mobile) || !password) return refuse('请输入手机号和密码')
    const key = passwordKey(mobile)
    // the attempt is reserved before the slow hash, so guesses sent at once cannot outrun the lock
    const attempt = await reserveAttempt(ctx, key)
    if (!attempt.ok) return refuse(attempt.msg)
    if (!(await takeLoginTry(ctx, req))) {
      // not checked: the number's attempt goes back, and its count stays as it was
      await settleAttempt(ctx, key, 'unchecked')
      return refuse(TOO_OFTEN)
    }
    const user = await findByMobile(ctx, mobile)
    // unknown numbers are hashed too: the time taken says nothing about whether the number is registered
    const right = await verifyPasswordOrDummy(password, user?.password_hash)
    await settleAttempt(ctx, key, right ? 'right' : 'wrong')
    // One message for both cases, so the reply does not tell an unknown number from a wrong
    // password.
    if (!user || !right) return refuse('手机号或密码错误')
    return ok(await signIn(ctx, user), '登录成功')
  })

  app.post('/api/v1/user/mobilelogin', async (req) => {
    const fields = fieldsOf(req)
    const mobile = text(fields, 'mobile')
    if (!isMobileNumber(mobile)) return refuse('请正确填写手机号码')
    // Taken before the lookup, because the refusal below reveals that a number is not registered.
    if (!(await takeNumberCheck(ctx, req))) return tooMany()
    const user = await findByMobile(ctx, mobile)
    if (!user) return refuse('该手机号未注册')
    const checked = await useCode(ctx, mobile, 'mobilelogin', text(fields, 'code'))
    if (!checked.ok) return refuse(checked.msg)
    return ok(await signIn(ctx, user), '登录成功')
  })

  app.post('/api/v1/user/register', async (req) => {
    const fields = fieldsOf(req)
    const mobile = text(fields, 'mobile')
    const password = typeof fields.password === 'string' ? fields.password : ''
    // Despite its name, the field `unionid` carries the inviter's code; the WeChat ticket comes in
    // `wechat_id`.
    const inviteCode = text(fields, 'unionid')
    const wechatId = text(fields, 'wechat_id')
    if (!isMobileNumber(mobile)) return refuse('请正确填写手机号码')
    const weak = passwordProblem(password)
    if (weak) return refuse(weak)
    if (!(await takeNumberCheck(ctx, req))) return tooMany()
    if (await findByMobile(ctx, mobile)) return refuse('该手机号已注册，请直接登录')

    let inviterId: number | null = null
    if (inviteCode) {
      // The input is upper-cased before the comparison, so `ab12` finds a stored `AB12`. An
      // unknown code stops the registration, while an empty one skips this and leaves the inviter
      // null.
      const inviter = await ctx.db.selectFrom('users').select('id').where('invite_code', '=', inviteCode.toUpperCase()).executeTakeFirst()
      if (!inviter) return refuse('邀请码不存在')
      inviterId = inviter.id
    }
    // Only asks whether the ticket still resolves, before the slow hash; registerUser is given the
    // ticket itself, not the openid found here.
    if (wechatId && !(await openidOfTicket(ctx, wechatId))) return refuse('微信授权已失效，请重新使用微信登录')
    const passwordHash = await hashPassword(password)
    // Checked again and written in one transaction: of two registrations at once for one number or one
    // WeChat ticket, the second is refused before its code is used up.
    const created = await registerUser(ctx, {
      mobile,
      passwordHash,
      inviterId,
      wechatTicket: wechatId,
      // A callback, so that registerUser chooses the moment and the code is used up through its
      // transaction's context.
      useCode: (tx) => useCodeNow(tx, mobile, 'register', text(fields, 'code')),
    })
    if (!created.ok) return refuse(created.msg)
    return ok(await signIn(ctx, created.user), '注册成功')
  })

  app.post('/api/v1/user/resetpwd', async (req) => {
    const fields = fieldsOf(req)
    const mobile = text(fields, 'mobile')
    const password = typeof fields.newpassword === 'string' ? fields.newpassword : ''
    if (!isMobileNumber(mobile)) return refuse('请正确填写手机号码')
    const weak = passwordProblem(password)
    if (weak) return refuse(weak)
    if (!(await takeNumberCheck(ctx, req))) return tooMany()
    const user = await findByMobile(ctx, mobile)
    if (!user) return refuse('该手机号未注册')
    // The code comes in the field `captcha`, and is tried only after the password rules and the
    // lookup have passed, so a weak password does not cost the user a code.
    const checked = await useCode(ctx, mobile, 'resetpwd', text(fields, 'captcha'))
    if (!checked.ok) return refuse(checked.msg)
    // Hashed before the transaction opens, which keeps the slow work out of it.
    const hash = await hashPassword(password)
    await inTransaction(ctx, async (tx) => {
      await tx.db.updateTable('users').set({ password_hash: hash }).where('id', '=', user.id).execute()
      // a new password ends every session signed in with the old one
      await tx.db.deleteFrom('tokens').where('user_id', '=', user.id).execute()
    })
    // Wrong guesses at the old password no longer count against the number once the new one is
    // stored.
    await clearFailures(ctx, passwordKey(mobile))
    return ok(null, '密码修改成功，请重新登录')
  })

  app.post('/api/v1/user/third', async (req) => {
    const openid = await openidOfToken(ctx, text(fieldsOf(req), 'accessToken'))
    if (!openid) return refuse('微信授权失败，请重试')
    const user = await ctx.db.selectFrom('users').selectAll().where('wechat_openid', '=', openid).executeTakeFirst()
    // Not a plain refusal: code 101 hands the client a ticket for this openid, to be sent back as
    // `wechat_id` when registering.
    if (!user) return fail(101, '请绑定手机号完成注册', await ticketFor(ctx, openid))
    return ok(await signIn(ctx, user), '登录成功')
  })

  app.post('/api/v1/user/logout', async (req) => {
    const token = typeof req.headers.token === 'string' ? req.headers.token.trim() : ''
    // Without a token there is nothing to revoke, and logout still answers with success.
    if (token) await revokeToken(ctx, token)
    return ok(null, '已退出登录')
  })
}
