import { queryText } from '../../utils/query'

export type SuccessType = 'sign' | 'task'

const HEADLINES: Record<SuccessType, string> = { sign: '签到成功', task: '任务完成' }

/** What the success overlay shows for its query: the coins earned and the headline of its kind. */
export function successView(query: Record<string, string>): { num: string; headline: string } {
  const type: SuccessType = queryText(query.type) === 'task' ? 'task' : 'sign'
  return { num: queryText(query.num), headline: HEADLINES[type] }
}
