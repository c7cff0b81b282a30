import type { Selectable } from 'kysely'
import type { TaskItem } from '@contract/coins'
import { chinaDate } from '../chinaTime'
import type { ServiceContext } from '../context'
import { inTransaction } from '../db/transaction'
import { book, isBooked, type Outcome } from './ledger'
import type { CoinTaskTable } from './tables'

type Task = Selectable<CoinTaskTable>

const periodOf = (task: Task, now: number) => (task.daily ? chinaDate(now) : 'once')
const rewardRef = (task: Task, period: string) => `task:${task.key}:${period}`

const findTask = (ctx: ServiceContext, key: string): Promise<Task | undefined> =>
  ctx.db.selectFrom('coin_tasks').selectAll().where('key', '=', key).executeTakeFirst()

async function doneCount(ctx: ServiceContext, userId: number, task: Task, period: string): Promise<number> {
  const row = await ctx.db
    .selectFrom('coin_task_actions')
    .select('count')
    .where('user_id', '=', userId)
    .where('task_key', '=', task.key)
    .where('period', '=', period)
    .executeTakeFirst()
  return row?.count ?? 0
}

/**
 * Counts one real action towards the task `key` (the sign-in, a browsed item, a shared item, a fan
 * who registered, the first order) for the current period of the task; inside a transaction (ctx
 * from `inTransaction`) it commits with the action. Calling it again after the task is finished is
 * harmless: the reward is paid once per period. Resolves false when no such task is set up.
 */
export async function recordTaskAction(ctx: ServiceContext, userId: number, key: string): Promise<boolean> {
  const task = await findTask(ctx, key)
  if (!task) return false
  const now = ctx.now()
  await ctx.db
    .insertInto('coin_task_actions')
    .values({ user_id: userId, task_key: key, period: periodOf(task, now), count: 1, updated_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'task_key', 'period']).doUpdateSet((eb) => ({ count: eb('coin_task_actions.count', '+', 1), updated_at: now })))
    .execute()
  return true
}

/** The enabled tasks with the user's progress in their current period. */
export async function taskList(ctx: ServiceContext, userId: number): Promise<TaskItem[]> {
  const now = ctx.now()
  const tasks = await ctx.db.selectFrom('coin_tasks').selectAll().where('enabled', '=', 1).orderBy('sort').orderBy('key').execute()
  if (!tasks.length) return []
  // the user's progress and rewards for all tasks in two reads, not two per task
  const refs = tasks.map((t) => rewardRef(t, periodOf(t, now)))
  const [actions, rewards] = await Promise.all([
    ctx.db
      .selectFrom('coin_task_actions')
      .select(['task_key', 'period', 'count'])
      .where('user_id', '=', userId)
      .where('period', 'in', [...new Set(tasks.map((t) => periodOf(t, now)))])
      .execute(),
    ctx.db.selectFrom('coin_ledger').select('ref').where('user_id', '=', userId).where('ref', 'in', refs).execute(),
  ])
  const counts = new Map(actions.map((r) => [`${r.task_key}:${r.period}`, r.count]))
  const booked = new Set(rewards.map((r) => r.ref))
  return tasks.map((task, i) => ({
    key: task.key,
    name: task.name,
    image: task.image,
    desc: task.desc,
    reward: task.reward,
    num: task.num,
    // more actions than needed still read as finished
    query_task_number: Math.min(counts.get(`${task.key}:${periodOf(task, now)}`) ?? 0, task.num),
    is_task: booked.has(refs[i]!),
  }))
}

/** Pays a finished task's reward, once per period. */
export function receiveReward(ctx: ServiceContext, userId: number, key: string): Promise<Outcome<number>> {
  return inTransaction(ctx, async (tx): Promise<Outcome<number>> => {
    const task = await findTask(tx, key)
    if (!task || !task.enabled) return { ok: false, msg: '任务不存在' }
    const period = periodOf(task, tx.now())
    if ((await doneCount(tx, userId, task, period)) < task.num) return { ok: false, msg: '任务还未完成，完成后再来领取吧' }
    const ref = rewardRef(task, period)
    if (await isBooked(tx, userId, ref)) return { ok: false, msg: '奖励已经领取过了' }
    await book(tx, { user_id: userId, gold: task.reward, kind: 'task', ref, memo: `完成任务：${task.name}` })
    return { ok: true, value: task.reward }
  })
}
