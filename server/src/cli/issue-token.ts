// Prints a fresh login token for an account: `tsx src/cli/issue-token.ts <mobile>` (used by end-to-end tests).
import { issueToken } from '../auth/tokens'
import { createContext } from '../app'
import { readSettings } from '../settings'

const mobile = process.argv[2]
if (!mobile) {
  console.error('usage: issue-token <mobile>')
  process.exit(2)
}
const ctx = await createContext(readSettings())
const user = await ctx.db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirst()
if (!user) {
  console.error(`no account for ${mobile}`)
  process.exit(1)
}
process.stdout.write(`${await issueToken(ctx, user.id)}\n`)
await ctx.close()
