import { isMobileNumber, SMS_EVENTS, type SmsEvent } from '@contract/account'
import { sendCode, smsSenderOf, SMS_UNCONFIGURED } from '../accounts/sms'
import { clientOf, takeHit, takeNumberCheck } from '../accounts/throttle'
import { findByMobile, isRetiredSeed, RETIRED_SEED } from '../accounts/users'
import { requireUser } from '../auth/tokens'
import { fieldsOf, text } from '../form'
import { ok, refuse } from '../reply'
import { smsMessages } from '../operations/metrics'
import type { RouteModule } from './types'
import { tooMany } from './validate'

/** Texts one client may ask for in an hour, to any numbers; refused asks count too, as they probe numbers. */
export const CLIENT_SMS_PER_HOUR = 20
const HOUR_MS = 3600_000

/** Text-message codes for the SMS login, the registration, the password reset and the Alipay binding. */
export const smsRoutes: RouteModule = (app, ctx) => {
  // once for the service, not once per worker
  if (!smsSenderOf(ctx.settings) && ctx.settings.workerIndex === 0)
    console.warn(`[sms] no text sender: set MARVOLT_SMS_GATEWAY and MARVOLT_SMS_GATEWAY_SECRET; sending codes answers "${SMS_UNCONFIGURED}"`)
  app.post('/api/v1/sms/send', async (req, reply) => {
    const fields = fieldsOf(req)
    const mobile = text(fields, 'mobile')
    const event = text(fields, 'event') as SmsEvent
    if (!isMobileNumber(mobile)) return refuse('请正确填写手机号码')
    if (!SMS_EVENTS.includes(event)) return refuse('短信类型不正确')
    // before the number is looked up: the answer tells whether it is registered
    if (!(await takeHit(ctx, `sms:client:${clientOf(req)}`, CLIENT_SMS_PER_HOUR, HOUR_MS))) return refuse('发送过于频繁，请稍后再试')
    if (event === 'bindalipay') {
      // the Alipay binding decides where money goes: its code only ever goes to the account's own number
      const user = await requireUser(ctx, req, reply)
      if (!user) return reply
      if (user.mobile !== mobile) return refuse('验证码只能发送到本账号的手机号')
    }
    if (!(await takeNumberCheck(ctx, req))) return tooMany()
    const user = await findByMobile(ctx, mobile)
    // the seeded accounts end with the demo: their numbers are public, and may belong to anyone
    if (user && isRetiredSeed(ctx, user)) return refuse(RETIRED_SEED)
    const known = Boolean(user)
    if (event === 'register' && known) return refuse('该手机号已注册，请直接登录')
    if (event !== 'register' && !known) return refuse('该手机号未注册')
    const sent = await sendCode(ctx, mobile, event)
    smsMessages.inc({ outcome: sent.ok ? 'sent' : 'refused' })
    return sent.ok ? ok(null, '发送成功') : refuse(sent.msg)
  })
}
