// Operators of the console: `npm run operator -w server -- <command>` (see README).
import { parseArgs } from 'node:util'
import { createContext } from '../app'
import { CONSOLE_OPERATOR } from '../admin/audit'
import { addOperator, listOperators, setOperatorDisabled } from '../admin/operators'
import { isRole, ROLES } from '../admin/roles'
import { readSettings } from '../settings'

const USAGE = `usage:
  operator add NAME --role ${ROLES.join('|')}   a new operator; prints a one-time password to change at the first login
  operator disable NAME                       ends the operator's sessions and refuses further logins
  operator enable NAME
  operator list`

/**
 * parseArgs is strict by default, so an unknown option throws here, before the usage checks.
 * `--role` may stand before or after the name, as positionals are collected separately.
 */
const { values, positionals } = parseArgs({ allowPositionals: true, options: { role: { type: 'string' } } })
const [command, name] = positionals

function fail(msg: string): never {
  console.error(msg)
  process.exit(2)
}

if (!command || !['add', 'disable', 'enable', 'list'].includes(command)) fail(USAGE)
// `list` is the one command that works without a name; this check is what lets the calls below use
// `name!`.
if (command !== 'list' && !name) fail(USAGE)
// The narrowing by `isRole` doesn't reach the `add` branch, hence the cast there; it relies on
// this check.
if (command === 'add' && !isRole(values.role)) fail(USAGE)

/**
 * Opened only after the arguments have passed, since `fail` exits at once and would leave an open
 * context behind.
 */
const ctx = await createContext(readSettings())
let exitCode = 0
try {
  if (command === 'add') {
    const done = await addOperator(ctx, CONSOLE_OPERATOR, name!, values.role as (typeof ROLES)[number])
    if (done.ok) console.log(`operator ${name} added; one-time password: ${done.password}`)
    else {
      console.error(done.msg)
      exitCode = 1
    }
  } else if (command === 'list') {
    // Tab-separated, with the last columns present only when they apply: an enabled operator who
    // has changed the password shows just name and role.
    for (const o of await listOperators(ctx)) console.log(`${o.name}\t${o.role}${o.disabled ? '\tdisabled' : ''}${o.must_change_password ? '\tnot yet signed in' : ''}`)
  } else if (await setOperatorDisabled(ctx, CONSOLE_OPERATOR, name!, command === 'disable')) console.log(`operator ${name} ${command}d`)
  else {
    console.error(`no operator ${name}`)
    exitCode = 1
  }
} finally {
  await ctx.close()
}
process.exit(exitCode)
