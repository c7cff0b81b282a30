import { TkStatus } from '@contract/ledger'
import type { ServiceContext } from '../context'
import { CHINA_OFFSET_MS } from '../chinaTime'
import { fenOf } from './money'
import { PLATFORMS, recordOrder } from './orders'

export interface ImportResult {
  created: number
  /** reported before: left as they were */
  known: number
  /** one line per record that was not imported */
  problems: string[]
}

const str = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')

/** Platforms began taking orders on these China days: a payment before then is a mistyped date. */
const OPENED_ON: Record<string, string> = { tao: '2003-05-10', tian: '2008-04-10', jing: '2004-01-01', pin: '2015-09-01' }
/** how far ahead of the service's clock a payment may be: the platform's clock may run a little fast */
const AHEAD_MS = 86400_000

/** "YYYY-MM-DD HH:mm:ss" China time as an instant; NaN when it is none. */
function chinaInstant(text: string): number {
  const m = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2}(?::\d{2})?)$/.exec(text)
  return m ? Date.parse(`${m[1]}T${m[2]}Z`) - CHINA_OFFSET_MS : NaN
}

/**
 * Orders as a platform reports them: `platform`, `trade_id`, `itemid`, `title`, `image`, `pay_price` and
 * `commission` in yuan, `paymenttime` in China time, optional `mobile` of the buyer (none: the order waits
 * to be retrieved), `status` (1 paid, 2 settled, 3 invalid) and `invalid_reason`.
 */
export async function importOrders(ctx: ServiceContext, records: unknown): Promise<ImportResult> {
  const result: ImportResult = { created: 0, known: 0, problems: [] }
  if (!Array.isArray(records)) {
    result.problems.push('the file must hold a JSON array of orders')
    return result
  }
  const now = ctx.now()
  for (const [i, r] of records.entries()) {
    const o = (r && typeof r === 'object' ? r : {}) as Record<string, unknown>
    const platform = str(o.platform)
    const tradeId = str(o.trade_id)
    const pay = fenOf(str(o.pay_price))
    const commission = fenOf(str(o.commission))
    const paidAt = chinaInstant(str(o.paymenttime))
    const status = o.status === undefined ? TkStatus.paid : Number(o.status)
    const problem = !PLATFORMS.includes(platform)
      ? `platform must be one of ${PLATFORMS.join(', ')}`
      : !tradeId
        ? 'trade_id is missing'
        : pay === null || commission === null
          ? 'pay_price and commission must be amounts in yuan'
          : Number.isNaN(paidAt)
            ? 'paymenttime must be "YYYY-MM-DD HH:mm:ss"'
            : paidAt > now + AHEAD_MS
              ? `paymenttime ${str(o.paymenttime)} is more than a day ahead`
              : paidAt < chinaInstant(`${OPENED_ON[platform]} 00:00:00`)
                ? `paymenttime ${str(o.paymenttime)} is before ${platform} took orders (${OPENED_ON[platform]})`
                : commission! > pay!
                  ? `commission ${str(o.commission)} is above the paid price ${str(o.pay_price)}`
                  : ![TkStatus.paid, TkStatus.settled, TkStatus.invalid].includes(status as 1)
                    ? 'status must be 1, 2 or 3'
                    : ''
    const mobile = str(o.mobile)
    const owner = mobile ? await ctx.db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirst() : undefined
    if (problem || (mobile && !owner)) {
      result.problems.push(`order ${i + 1}${tradeId ? ` (${tradeId})` : ''}: ${problem || `no account for ${mobile}`}`)
      continue
    }
    const { created } = await recordOrder(ctx, {
      platform,
      trade_id: tradeId,
      user_id: owner?.id ?? null,
      itemid: str(o.itemid),
      title: str(o.title),
      image: str(o.image),
      pay_fen: pay!,
      commission: commission!,
      paid_at: paidAt,
      status,
      invalid_reason: str(o.invalid_reason),
    })
    if (created) result.created++
    else result.known++
  }
  return result
}
