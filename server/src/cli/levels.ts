// The membership requirements per level: `npm run levels -w server -- <command>` (see README).
import { createContext } from '../app'
import { levelTitle } from '../accounts/users'
import { LEVEL_FIELDS, setRequirement, type LevelField } from '../membership/levels'
import { CONSOLE_OPERATOR, writeAudit } from '../admin/audit'
import { inTransaction } from '../db/transaction'
import { readSettings } from '../settings'

const USAGE = `usage:
  levels show                      every level's requirements
  levels set LEVEL FIELD VALUE     change one (${LEVEL_FIELDS.join(', ')}); money in fen`

/**
 * The first two argv entries are the Node binary and the script path, so `levels set 3 FIELD 500`
 * arrives here as four strings, and anything left out is undefined.
 */
const [command, levelText, field, value] = process.argv.slice(2)
/**
 * Returning `never` lets TypeScript narrow `command` to 'show' or 'set' once the check below has
 * passed.
 */
function fail(msg: string): never {
  console.error(msg)
  process.exit(2)
}
if (command !== 'show' && command !== 'set') fail(USAGE)
// The digit pattern turns down "-1" and "1.5", and a missing level becomes '' and fails too. The
// value need only be present here; `setRequirement` judges it.
if (command === 'set' && (!/^\d+$/.test(levelText ?? '') || !LEVEL_FIELDS.includes(field as LevelField) || value === undefined)) fail(USAGE)

const ctx = await createContext(readSettings())

/** The change and its audit row in one transaction. */
function setLevelAudited(level: number, name: LevelField, to: string): Promise<boolean> {
  return inTransaction(ctx, async (tx) => {
    // Read before `setRequirement` runs: afterwards the old value is gone and the audit row would
    // show the same value twice.
    const before = await tx.db.selectFrom('member_levels').select(name).where('level', '=', level).executeTakeFirst()
    // Leaving here skips the audit write, so a change that was turned down adds no row.
    if (!(await setRequirement(tx, level, name, to))) return false
    const after = await tx.db.selectFrom('member_levels').select(name).where('level', '=', level).executeTakeFirstOrThrow()
    await writeAudit(tx, { operator: CONSOLE_OPERATOR, action: 'level.set', object: `level:${level}`, before, after })
    return true
  })
}
let exitCode = 0
try {
  if (command === 'show') {
    for (const row of await ctx.db.selectFrom('member_levels').selectAll().orderBy('level').execute()) {
      // `level` is taken out because it opens the printed line, `benefits` so that it isn't
      // printed at all.
      const { level, benefits: _benefits, ...rest } = row
      console.log(`${level} ${levelTitle(Number(level))}\t${Object.entries(rest).map(([k, v]) => `${k}=${v}`).join(' ')}`)
    }
  } else if (await setLevelAudited(Number(levelText), field as LevelField, value!)) console.log(`level ${levelText}: ${field} set`)
  else {
    console.log(`level ${levelText} unchanged: no such level, or not a whole number of at least 0`)
    // The code is only noted here: calling process.exit at this point would skip the `finally` and
    // leave the context unclosed.
    exitCode = 1
  }
} finally {
  await ctx.close()
}
process.exit(exitCode)
