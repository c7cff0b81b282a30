/*
 * Checks a feedback form and stores it as one row per submission. The form passes the contract's
 * own check and the picture check before a transaction opens, so a bad form costs no database
 * work. Inside the transaction the user's rows for the day are counted and the new one is
 * inserted, and each refusal comes back as a message, not an exception.
 */
import { FEEDBACK_DAILY_LIMIT, feedbackProblem, type FeedbackForm } from '@contract/community'
import { UPLOADED_PATH } from '../accounts/pictures'
import type { User } from '../auth/tokens'
import type { ServiceContext } from '../context'
import { chinaDate } from '../chinaTime'
import { inTransaction } from '../db/transaction'
import './schema'

export const DAILY_LIMIT_MESSAGE = `每天最多提交${FEEDBACK_DAILY_LIMIT}条反馈，请明天再试`

export type FeedbackResult = { ok: true; id: number } | { ok: false; msg: string }

/** The pictures of a form: comma-separated upload paths. */
export const parseImages = (raw: string) => raw.split(',').map((s) => s.trim()).filter(Boolean)

/**
 * Stores a feedback within the user's daily limit. The count and the insert are one transaction,
 * so requests arriving together cannot pass the limit.
 */
export async function submitFeedback(ctx: ServiceContext, user: User, form: FeedbackForm): Promise<FeedbackResult> {
  const problem = feedbackProblem(form)
  if (problem) return { ok: false, msg: problem }
  // An empty picture list passes, since `every` is true for no elements; one path that fails the
  // pattern refuses the whole form.
  if (!form.images.every((p) => UPLOADED_PATH.test(p))) return { ok: false, msg: '图片无效，请重新上传' }
  return inTransaction(ctx, async (tx): Promise<FeedbackResult> => {
    // The limit follows the calendar day in China, and the same `day` is stored below, so the next
    // submission's count finds this row.
    const day = chinaDate(tx.now())
    const { n } = await tx.db
      .selectFrom('feedback')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', user.id)
      .where('day', '=', day)
      .executeTakeFirstOrThrow()
    if (Number(n) >= FEEDBACK_DAILY_LIMIT) return { ok: false, msg: DAILY_LIMIT_MESSAGE }
    const { id } = await tx.db
      .insertInto('feedback')
      .values({
        user_id: user.id,
        category: form.category,
        content: form.content.trim(),
        images: JSON.stringify(form.images),
        contact: form.contact.trim(),
        day,
        created_at: tx.now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return { ok: true, id }
  })
}
