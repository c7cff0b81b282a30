import { isMobileNumber } from '@contract/account'
import { clientOf, takeHit } from '../accounts/throttle'
import { findByMobile } from '../accounts/users'
import { fieldsOf, text } from '../form'
import { fail, ok, refuse } from '../reply'
import type { RouteModule } from './types'

/** Number checks one client may make in a minute: enough for typing, not for walking through numbers. */
export const CLIENT_CHECKS_PER_MINUTE = 30
export const TOO_MANY = 429

/** Whether a number already has an account: code 1 yes, code 0 no. */
export const validateRoutes: RouteModule = (app, ctx) => {
  app.post('/api/v1/validate/check_mobile_exist', async (req) => {
    const mobile = text(fieldsOf(req), 'mobile')
    if (!isMobileNumber(mobile)) return refuse('手机号格式不正确')
    // code 0 would read as "no account" here: a spent budget answers neither yes nor no
    if (!(await takeHit(ctx, `mobile-check:client:${clientOf(req)}`, CLIENT_CHECKS_PER_MINUTE, 60_000))) return fail(TOO_MANY, '操作过于频繁，请稍后再试')
    return (await findByMobile(ctx, mobile)) ? ok(null, '该手机号已注册') : refuse('该手机号未注册')
  })
}
