/*
 * Creates, disables, enables and lists the accounts that sign in to the console. Each change runs
 * in one transaction with its audit row, so neither is kept without the other. A new account
 * starts with a generated password and no authenticator, so logIn gives it only a setup session
 * until finishSetup has stored both.
 */
import { randomBytes } from 'node:crypto'
import type { ConsoleOperator } from '@contract/admin'
import type { ServiceContext } from '../context'
import { inTransaction } from '../db/transaction'
import { hashPassword } from '../auth/password'
import { writeAudit } from './audit'
import type { OperatorRole } from './schema'

export const OPERATOR_NAME = /^[A-Za-z0-9_.-]{2,32}$/
export const OPERATOR_PASSWORD_MIN = 10

/** A one-time password: 15 random bytes, unambiguous to read off a terminal. */
export const oneTimePassword = () => randomBytes(15).toString('base64url')

export type AddOutcome = { ok: true; password: string } | { ok: false; msg: string }

/** A new operator with a one-time password, to be changed at the first login along with enrolling the code. */
export async function addOperator(ctx: ServiceContext, by: string, name: string, role: OperatorRole): Promise<AddOutcome> {
  if (!OPERATOR_NAME.test(name)) return { ok: false, msg: 'a name is 2 to 32 letters, digits, "_", "." or "-"' }
  const password = oneTimePassword()
  // Hashed before the transaction opens, so that this deliberately slow work does not hold it
  // open.
  const hash = await hashPassword(password)
  return inTransaction(ctx, async (tx): Promise<AddOutcome> => {
    const known = await tx.db.selectFrom('operators').select('id').where('name', '=', name).executeTakeFirst()
    if (known) return { ok: false, msg: `operator ${name} exists` }
    await tx.db.insertInto('operators').values({ name, role, password_hash: hash, must_change_password: 1, totp_secret: '', totp_step: 0, disabled: 0, created_at: tx.now() }).execute()
    await writeAudit(tx, { operator: by, action: 'operator.add', object: `operator:${name}`, after: { role } })
    // The caller has to show the password now: the row holds only its hash and the audit entry
    // only the role.
    return { ok: true, password }
  })
}

/** Disables an operator and ends their sessions at once. */
export function setOperatorDisabled(ctx: ServiceContext, by: string, name: string, disabled: boolean): Promise<boolean> {
  return inTransaction(ctx, async (tx) => {
    // Read before the update, so that the audit row can record the earlier state.
    const row = await tx.db.selectFrom('operators').select(['id', 'disabled']).where('name', '=', name).executeTakeFirst()
    if (!row) return false
    await tx.db.updateTable('operators').set({ disabled: disabled ? 1 : 0 }).where('id', '=', row.id).execute()
    // sessionOf already refuses a disabled operator; deleting the rows also keeps old cookies from
    // working again once the operator is enabled.
    if (disabled) await tx.db.deleteFrom('operator_sessions').where('operator_id', '=', row.id).execute()
    await writeAudit(tx, { operator: by, action: disabled ? 'operator.disable' : 'operator.enable', object: `operator:${name}`, before: { disabled: row.disabled === 1 }, after: { disabled } })
    return true
  })
}

export function listOperators(ctx: ServiceContext): Promise<ConsoleOperator[]> {
  // Columns are named one by one so that password_hash and totp_secret stay out of the list.
  return ctx.db.selectFrom('operators').select(['id', 'name', 'role', 'disabled', 'must_change_password', 'created_at']).orderBy('id').execute()
}
