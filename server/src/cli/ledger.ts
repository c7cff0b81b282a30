// Platform reports for the local service's ledger: `npm run ledger -w server -- <command>` (see README).
import fs from 'node:fs'
import { parseArgs } from 'node:util'
import { createContext } from '../app'
import { isChinaDate } from '../chinaTime'
import { importOrders } from '../ledger/import'
import { invalidateOrder, runDailySettlement, settleDue, settleOrder } from '../ledger/settle'
import { yuan } from '../ledger/money'
import { readSettings } from '../settings'

const USAGE = `usage:
  ledger settle [--date YYYY-MM-DD]          settle the paid orders due by that day (default today, China time)
  ledger settle --trade-id ID [--platform P] settle one paid order now
  ledger daily                               today's daily settlement, unless a service ran it already
  ledger refund --trade-id ID [--platform P] [--reason TEXT]   invalidate a paid order (default reason 已退款)
  ledger import FILE.json                    record the orders of a platform report`

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: { date: { type: 'string' }, 'trade-id': { type: 'string' }, platform: { type: 'string' }, reason: { type: 'string' } },
})
const [command, file] = positionals

/**
 * Ends the run with code 2 for wrong arguments or an unreadable file. The calls all come before
 * the context is created, so leaving at once skips no cleanup.
 */
function fail(msg: string): never {
  console.error(msg)
  process.exit(2)
}

if (!command || !['settle', 'daily', 'refund', 'import'].includes(command)) fail(USAGE)
if (values.date && !isChinaDate(values.date)) fail('--date must be YYYY-MM-DD')
const tradeId = values['trade-id']
if (command === 'refund' && !tradeId) fail(USAGE)
if (command === 'import' && !file) fail(USAGE)

/**
 * The report is read and parsed before the context opens, so broken JSON ends the run before any
 * order is touched. The value stays `unknown` here; its content is left to importOrders.
 */
let records: unknown
if (command === 'import') {
  try {
    records = JSON.parse(fs.readFileSync(file!, 'utf8'))
  } catch (err) {
    fail(`cannot read ${file}: ${(err as Error).message}`)
  }
}

const ctx = await createContext(readSettings())
/**
 * Collected here and used after the `finally`: calling process.exit inside the `try` would end the
 * process before ctx.close() runs.
 */
let exitCode = 0
try {
  if (command === 'settle') {
    // A trade id takes precedence: with both options given, that one order is settled and the date
    // plays no part.
    const done = tradeId ? await settleOrder(ctx, tradeId, values.platform) : await settleDue(ctx, values.date)
    console.log(`settled ${done.orders} orders, booked ${yuan(done.bookedFen)} yuan`)
  } else if (command === 'daily') {
    const done = await runDailySettlement(ctx)
    console.log(done ? `daily settlement: settled ${done.orders} orders, booked ${yuan(done.bookedFen)} yuan` : "today's settlement ran before")
  } else if (command === 'refund') {
    // An empty --reason becomes undefined, the same as leaving the option out.
    const outcome = await invalidateOrder(ctx, tradeId!, values.reason || undefined, values.platform)
    console.log(outcome === 'invalidated' ? `order ${tradeId} is invalid now` : outcome === 'settled' ? `order ${tradeId} is settled already and stays so` : `no paid order ${tradeId}`)
    // An order settled already and an unknown order both give exit code 1, so a calling script can
    // tell that nothing was invalidated.
    if (outcome !== 'invalidated') exitCode = 1
  } else {
    const result = await importOrders(ctx, records)
    console.log(`imported ${result.created} orders, ${result.known} known before`)
    for (const p of result.problems) console.error(p)
    // Problems do not hide the orders that were recorded: the counts are printed first, and the
    // run still ends with code 1.
    if (result.problems.length) exitCode = 1
  }
} finally {
  await ctx.close()
}
process.exit(exitCode)
