import type { MemberInfo } from '@contract/team'
import { requireUser } from '../auth/tokens'
import { memberInfoOf } from '../membership/levels'
import { ok, refuse } from '../reply'
import type { RouteModule } from './types'

/** The membership page: level, progress towards the next one, benefits and the chief operator. */
export const userMembershipRoutes: RouteModule = (app, ctx) => {
  app.post('/api/v1/user/memberInfo', async (req, reply) => {
    const user = await requireUser(ctx, req, reply)
    if (!user) return reply
    const info = await memberInfoOf(ctx, user.id)
    return info ? ok<MemberInfo>(info) : refuse('用户不存在')
  })
}
