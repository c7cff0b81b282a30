import { isMobileNumber } from '@contract/account'
import { takeNumberCheck, TOO_OFTEN } from '../accounts/throttle'
import { findByMobile } from '../accounts/users'
import { fieldsOf, text } from '../form'
import { fail, ok, refuse } from '../reply'
import type { RouteModule } from './types'

export { CLIENT_CHECKS_PER_MINUTE } from '../accounts/throttle'
export const TOO_MANY = 429

/** A spent budget of number checks: code 0 would read as "no account", so it answers neither yes nor no. */
export const tooMany = () => fail(TOO_MANY, TOO_OFTEN)

/** Whether a number already has an account: code 1 yes, code 0 no. */
export const validateRoutes: RouteModule = (app, ctx) => {
  app.post('/api/v1/validate/check_mobile_exist', async (req) => {
    const mobile = text(fieldsOf(req), 'mobile')
    if (!isMobileNumber(mobile)) return refuse('手机号格式不正确')
    if (!(await takeNumberCheck(ctx, req))) return tooMany()
    return (await findByMobile(ctx, mobile)) ? ok(null, '该手机号已注册') : refuse('该手机号未注册')
  })
}
