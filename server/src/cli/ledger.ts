// Platform reports for the local service's ledger: `npm run ledger -w server -- <command>` (see README).
import fs from 'node:fs'
import { parseArgs } from 'node:util'
import { createContext } from '../app'
import { chinaDate, isChinaDate } from '../chinaTime'
import { CONSOLE_OPERATOR, writeAudit } from '../admin/audit'
import { importPart, refundOrder } from '../admin/orders'
import { runSettlement } from '../admin/settlement'
import { inTransaction } from '../db/transaction'
import { runDailySettlement, settleOrder } from '../ledger/settle'
import { yuan } from '../ledger/money'
import { readSettings } from '../settings'

const USAGE = `usage:
  ledger settle [--date YYYY-MM-DD]          settle the paid orders due by that day (default today, China time)
  ledger settle --trade-id ID [--platform P] settle one paid order now
  ledger daily                               today's daily settlement, unless a service ran it already
  ledger refund --trade-id ID [--platform P] [--reason TEXT]   invalidate a paid order (default reason 已退款)
  ledger import FILE.json                    record the orders of a platform report`

/**
 * parseArgs is strict by default, so an unknown option or a missing option value throws here,
 * before any check below runs.
 */
const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: { date: { type: 'string' }, 'trade-id': { type: 'string' }, platform: { type: 'string' }, reason: { type: 'string' } },
})
const [command, file] = positionals

/**
 * Ends with status 2 for a bad call; status 1 is kept for a command that ran without full success.
 * The never return type lets TypeScript treat command as a string after the check below.
 */
function fail(msg: string): never {
  console.error(msg)
  process.exit(2)
}

if (!command || !['settle', 'daily', 'refund', 'import'].includes(command)) fail(USAGE)
// Checked for every command, though only settle without --trade-id uses the date.
if (values.date && !isChinaDate(values.date)) fail('--date must be YYYY-MM-DD')
const tradeId = values['trade-id']
if (command === 'refund' && !tradeId) fail(USAGE)
if (command === 'import' && !file) fail(USAGE)

let records: unknown
// The file is read and parsed before the context exists, so an unreadable file or malformed JSON
// ends the run with nothing opened.
if (command === 'import') {
  try {
    records = JSON.parse(fs.readFileSync(file!, 'utf8'))
  } catch (err) {
    fail(`cannot read ${file}: ${(err as Error).message}`)
  }
}

const ctx = await createContext(readSettings())
/**
 * Collected rather than exiting on the spot: process.exit inside the try would skip the finally
 * block and leave the context unclosed.
 */
let exitCode = 0
try {
  if (command === 'settle') {
    // --trade-id wins over --date: when both are given, the date is ignored.
    const done = tradeId
      ? await inTransaction(ctx, async (tx) => {
          const settled = await settleOrder(tx, tradeId, values.platform)
          // Goes through the same tx as the settlement, so both belong to one transaction. With
          // platform jd and trade id 123 the object is "order:jd:123", without a platform
          // "order:123".
          await writeAudit(tx, { operator: CONSOLE_OPERATOR, action: 'order.settle', object: `order:${values.platform ? `${values.platform}:` : ''}${tradeId}`, after: { orders: settled.orders, booked_fen: settled.bookedFen } })
          return settled
        })
      : await runSettlement(ctx, CONSOLE_OPERATOR, values.date ?? chinaDate(ctx.now()))
    console.log(`settled ${done.orders} orders, booked ${yuan(done.bookedFen)} yuan`)
  } else if (command === 'daily') {
    const done = await inTransaction(ctx, async (tx) => {
      const ran = await runDailySettlement(tx)
      // A day that was already settled yields a falsy result and leaves no audit entry.
      if (ran) await writeAudit(tx, { operator: CONSOLE_OPERATOR, action: 'settlement.daily', object: `day:${chinaDate(tx.now())}`, after: { orders: ran.orders, booked_fen: ran.bookedFen } })
      return ran
    })
    console.log(done ? `daily settlement: settled ${done.orders} orders, booked ${yuan(done.bookedFen)} yuan` : "today's settlement ran before")
  } else if (command === 'refund') {
    // The || also replaces an empty --reason with the default.
    const outcome = await refundOrder(ctx, CONSOLE_OPERATOR, { tradeId: tradeId!, platform: values.platform ?? '', reason: values.reason || '已退款' })
    console.log(outcome === 'invalidated' ? `order ${tradeId} is invalid now` : outcome === 'settled' ? `order ${tradeId} is settled already and stays so` : `no paid order ${tradeId}`)
    if (outcome !== 'invalidated') exitCode = 1
  } else {
    const result = await importPart(ctx, CONSOLE_OPERATOR, file!, records)
    console.log(`imported ${result.created} orders, ${result.known} known before`)
    for (const p of result.problems) console.error(p)
    // Even one problem gives status 1, including when other orders were recorded.
    if (result.problems.length) exitCode = 1
  }
} finally {
  await ctx.close()
}
// Reached only when no command threw; an error still closes the context, then propagates.
process.exit(exitCode)
