import { isMobileNumber } from '@contract/account'
import { findByMobile } from '../accounts/users'
import { fieldsOf, text } from '../form'
import { ok, refuse } from '../reply'
import type { RouteModule } from './types'

/** Whether a number already has an account: code 1 yes, code 0 no. */
export const validateRoutes: RouteModule = (app, ctx) => {
  app.post('/api/v1/validate/check_mobile_exist', async (req) => {
    const mobile = text(fieldsOf(req), 'mobile')
    if (!isMobileNumber(mobile)) return refuse('手机号格式不正确')
    return (await findByMobile(ctx, mobile)) ? ok(null, '该手机号已注册') : refuse('该手机号未注册')
  })
}
