// Prices of the local service's catalogue: `npm run prices -w server -- <command>` (see README).
import { parseArgs } from 'node:util'
import { createContext } from '../app'
import { fenOf, yuan } from '../ledger/money'
import { runDailyPrices } from '../prices/daily'
import { setPrice } from '../prices/record'
import { readSettings } from '../settings'

const USAGE = `usage:
  prices set --itemid ID --price YUAN   move one item's price after coupon now
  prices daily                          today's price moves, unless a service ran them already, and the alerts due`

const { values, positionals } = parseArgs({ allowPositionals: true, options: { itemid: { type: 'string' }, price: { type: 'string' } } })
const [command] = positionals

function fail(msg: string): never {
  console.error(msg)
  process.exit(2)
}

if (command !== 'set' && command !== 'daily') fail(USAGE)
/**
 * The price is parsed once, up front, into fen. For `daily` it stays null, and that branch doesn't
 * read it.
 */
const priceFen = command === 'set' ? fenOf(values.price ?? '') : null
// Zero and negative amounts are refused along with text that `fenOf` answers with null, so past
// this line a `set` has an item id and a price of at least something above 0.
if (command === 'set' && (!values.itemid || priceFen === null || priceFen <= 0)) fail(USAGE)

const ctx = await createContext(readSettings())
let exitCode = 0
try {
  if (command === 'set') {
    if (await setPrice(ctx, values.itemid!, priceFen!)) console.log(`item ${values.itemid} costs ${yuan(priceFen!)} yuan now`)
    else {
      console.error(`no item ${values.itemid}`)
      exitCode = 1
    }
  } else {
    // Moves and alerts are reported apart: `moved` is null when today's moves had already been
    // made, while 0 means they ran now and moved nothing. The alerts line is printed in both
    // cases.
    const done = await runDailyPrices(ctx)
    console.log(done.moved === null ? "today's prices moved before" : `daily prices: ${done.moved} goods moved`)
    console.log(done.alerts.held ? 'price alerts held until 08:00' : `price alerts: ${done.alerts.sent} sent, ${done.alerts.ended} follows ended`)
  }
} finally {
  // Runs when a command throws as well; the error then carries on and the exit line below isn't
  // reached.
  await ctx.close()
}
process.exit(exitCode)
