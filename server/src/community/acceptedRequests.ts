import type { ServiceReply } from '@contract/reply'
import type { ServiceContext } from '../context'
import { inTransaction } from '../db/transaction'
import { Refusal } from '../reply'

export interface AcceptedRequestTable {
  user_id: number
  request_id: string
  endpoint: string
  reply: string
  created_at: number
}

declare module '../db/schema' {
  interface Database {
    accepted_requests: AcceptedRequestTable
  }
}

/**
 * How long a request id is remembered: far longer than a phone stays offline with writes waiting,
 * and the pruning drops older ones, since every signed-in user adds one per write.
 */
export const ACCEPTED_REQUEST_DAYS = 30

/** the form of the ids the app makes: random, long enough never to meet another */
export const REQUEST_ID = /^[A-Za-z0-9_-]{8,64}$/

/**
 * Runs a write once per request id of the user: the app sends a queued write again when it cannot
 * tell whether the first try arrived, and a repeat must answer as the first did without doing it
 * twice (a favourite toggled twice would be gone). The lookup, the write and the kept reply are one
 * transaction, so two copies arriving together still run it once. Without an id the write just runs.
 */
export async function acceptOnce(
  ctx: ServiceContext,
  userId: number,
  requestId: string,
  endpoint: string,
  run: (tx: ServiceContext) => Promise<ServiceReply<unknown>>,
): Promise<ServiceReply<unknown>> {
  if (requestId === '') return run(ctx)
  if (!REQUEST_ID.test(requestId)) throw new Refusal('请求无效，请刷新页面后重试')
  return inTransaction(ctx, async (tx) => {
    const known = await tx.db
      .selectFrom('accepted_requests')
      .select(['endpoint', 'reply'])
      .where('user_id', '=', userId)
      .where('request_id', '=', requestId)
      .executeTakeFirst()
    if (known) {
      if (known.endpoint !== endpoint) throw new Refusal('请求无效，请刷新页面后重试')
      return JSON.parse(known.reply) as ServiceReply<unknown>
    }
    const reply = await run(tx)
    await tx.db
      .insertInto('accepted_requests')
      .values({ user_id: userId, request_id: requestId, endpoint, reply: JSON.stringify(reply), created_at: tx.now() })
      .execute()
    return reply
  })
}
