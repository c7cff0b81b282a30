// The operator's review of withdrawal applications: `npm run withdrawal -w server -- <command>` (see README).
import { parseArgs } from 'node:util'
import { createContext } from '../app'
import { chinaTime } from '../chinaTime'
import { yuan } from '../ledger/money'
import { readSettings } from '../settings'
import { CONSOLE_OPERATOR } from '../admin/audit'
import { decideAudited } from '../admin/withdrawals'
import { pendingWithdrawals } from '../withdrawal/withdraw'

const USAGE = `usage:
  withdrawal list                          applications under review
  withdrawal pay ID                        mark an application paid
  withdrawal refuse ID [--reason TEXT]     refuse it and return the amount to the balance`

const { values, positionals } = parseArgs({ allowPositionals: true, options: { reason: { type: 'string' } } })
const [command, idText] = positionals

function fail(msg: string): never {
  console.error(msg)
  process.exit(2)
}

if (!command || !['list', 'pay', 'refuse'].includes(command)) fail(USAGE)
/**
 * A missing id gives NaN and an empty one gives 0, and the next check refuses both. `list` also
 * gets NaN here but doesn't use it.
 */
const id = Number(idText)
if (command !== 'list' && !(Number.isSafeInteger(id) && id > 0)) fail(USAGE)
/**
 * `||` rather than `??` matters: a reason of only spaces trims to '', which must also fall back to
 * the default text.
 */
const reason = (values.reason ?? '').trim() || '信息有误，请核对后重新申请'

const ctx = await createContext(readSettings())
let exitCode = 0
try {
  if (command === 'list') {
    for (const w of await pendingWithdrawals(ctx))
      console.log(`${w.id}\t${w.mobile}\t${w.alipay_name}\t${w.alipay_account}\t${yuan(w.amount_fen)} (fee ${yuan(w.fee_fen)})\t${chinaTime(w.created_at)}`)
  } else {
    // The reason goes along only with a refusal; one given with `pay` is dropped.
    const done = await decideAudited(ctx, CONSOLE_OPERATOR, id, command === 'pay' ? { pay: true } : { pay: false, reason })
    if (done.outcome === 'paid') console.log(`withdrawal ${id} paid: ${yuan(done.amountFen!)} yuan`)
    else if (done.outcome === 'refused') console.log(`withdrawal ${id} refused: ${yuan(done.amountFen!)} yuan returned`)
    else {
      // Whatever is neither paid nor refused ends here: 'unknown' means no such application, the
      // rest that it had been decided earlier. Both exit with 1, so a script repeating `pay 12`
      // can tell that the second run paid nothing.
      console.log(done.outcome === 'unknown' ? `no withdrawal ${id}` : `withdrawal ${id} was decided before`)
      exitCode = 1
    }
  }
} finally {
  await ctx.close()
}
// Exit codes: 0 when the command did its work, 1 when the application couldn't be decided, 2 for
// wrong usage through `fail`.
process.exit(exitCode)
