/*
 * Accepts reports of the tasks named in REPORTED_TASKS and records an action for the signed-in
 * user when the day's log row is new. The key must be on that list, so a client cannot report the
 * other tasks here. Inside one transaction the insert into task_log decides whether
 * recordTaskAction runs at all.
 */
import { SHARE_TASK_KEY } from '@contract/coins'
import { BROWSE_TASK_KEY } from '@contract/goodsDetail'
import type { RouteModule } from './types'
import { requireUser } from '../auth/tokens'
import { chinaDate } from '../chinaTime'
import { recordTaskAction } from '../coins/tasks'
import { inTransaction } from '../db/transaction'
import { fieldsOf, text } from '../form'
import '../purchase/schema'
import { ok, refuse } from '../reply'

/** Tasks the app reports itself; the others the service counts where they happen. */
export const REPORTED_TASKS = [BROWSE_TASK_KEY, SHARE_TASK_KEY]

export const taskExecuteRoutes: RouteModule = (app, ctx) => {
  app.post('/api/v1/Task/executeTask', async (req, reply) => {
    const user = await requireUser(ctx, req, reply)
    if (!user) return reply
    const key = text(fieldsOf(req), 'key')
    if (!REPORTED_TASKS.includes(key)) return refuse('任务不存在')
    // the day's report and the count it adds go in together
    const counted = await inTransaction(ctx, async (tx) => {
      const res = await tx.db
        .insertInto('task_log')
        .values({ user_id: user.id, task_key: key, day: chinaDate(tx.now()), created_at: tx.now() })
        .onConflict((oc) => oc.doNothing())
        .executeTakeFirst()
      // An insert skipped by the conflict clause reports 0n rows, so a second report gets counted
      // false with an ok reply, and recordTaskAction is not run again.
      const first = (res.numInsertedOrUpdatedRows ?? 0n) > 0n
      if (first) await recordTaskAction(tx, user.id, key)
      return first
    })
    return ok({ counted }, counted ? '任务完成' : '今日任务已完成')
  })
}
