import { FEEDBACK_DAILY_LIMIT, feedbackProblem, type FeedbackForm } from '@contract/community'
import { UPLOADED_PATH } from '../accounts/pictures'
import type { User } from '../auth/tokens'
import type { ServiceContext } from '../context'
import { chinaDate } from '../chinaTime'
import './schema'

export const DAILY_LIMIT_MESSAGE = `每天最多提交${FEEDBACK_DAILY_LIMIT}条反馈，请明天再试`

export type FeedbackResult = { ok: true; id: number } | { ok: false; msg: string }

/** The pictures of a form: comma-separated upload paths. */
export const parseImages = (raw: string) => raw.split(',').map((s) => s.trim()).filter(Boolean)

/**
 * Stores a feedback within the user's daily limit. The count and the insert are one immediate
 * transaction, so requests arriving together cannot pass the limit.
 */
export function submitFeedback(ctx: ServiceContext, user: User, form: FeedbackForm): FeedbackResult {
  const problem = feedbackProblem(form)
  if (problem) return { ok: false, msg: problem }
  if (!form.images.every((p) => UPLOADED_PATH.test(p))) return { ok: false, msg: '图片无效，请重新上传' }
  const day = chinaDate(ctx.now())
  const count = ctx.sqlite.prepare('SELECT COUNT(*) AS n FROM feedback WHERE user_id = ? AND day = ?')
  const insert = ctx.sqlite.prepare(
    'INSERT INTO feedback (user_id, category, content, images, contact, day, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const run = ctx.sqlite.transaction((): FeedbackResult => {
    const { n } = count.get(user.id, day) as { n: number }
    if (n >= FEEDBACK_DAILY_LIMIT) return { ok: false, msg: DAILY_LIMIT_MESSAGE }
    const res = insert.run(user.id, form.category, form.content.trim(), JSON.stringify(form.images), form.contact.trim(), day, ctx.now())
    return { ok: true, id: Number(res.lastInsertRowid) }
  })
  return run.immediate()
}
