import { SHARE_TASK_KEY } from '@contract/coins'
import { BROWSE_TASK_KEY } from '@contract/goodsDetail'
import type { RouteModule } from './types'
import { requireUser } from '../auth/tokens'
import { chinaDate } from '../chinaTime'
import { recordTaskActionSync } from '../coins/tasks'
import { fieldsOf, text } from '../form'
import '../purchase/schema'
import { ok, refuse } from '../reply'

/** Tasks the app reports itself; the others the service counts where they happen. */
export const REPORTED_TASKS = [BROWSE_TASK_KEY, SHARE_TASK_KEY]

/** The service's day: tasks reset at midnight China time. */

export const taskExecuteRoutes: RouteModule = (app, ctx) => {
  app.post('/api/v1/Task/executeTask', async (req, reply) => {
    const user = await requireUser(ctx, req, reply)
    if (!user) return reply
    const key = text(fieldsOf(req), 'key')
    if (!REPORTED_TASKS.includes(key)) return refuse('任务不存在')
    const res = await ctx.db
      .insertInto('task_log')
      .values({ user_id: user.id, task_key: key, day: chinaDate(ctx.now()), created_at: ctx.now() })
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst()
    const counted = (res.numInsertedOrUpdatedRows ?? 0n) > 0n
    if (counted) recordTaskActionSync(ctx, user.id, key)
    return ok({ counted }, counted ? '任务完成' : '今日任务已完成')
  })
}
