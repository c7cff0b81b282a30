/*
 * Runs shell commands as child processes against the database of a temporary test service, then
 * checks the line each one prints and the audit rows left behind. The service is started first and
 * shares its data directory and database URL with the children through their environment, so what
 * they write can be read back here through svc.ctx.db. The commands run one after another, which
 * makes the id order of the trail the order of the calls.
 */
import { execFile } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from '../test/service'
import { CONSOLE_OPERATOR } from './audit'

const serverDir = fileURLToPath(new URL('../..', import.meta.url))
let svc: TestService
let dataDir: string

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mv-commands-'))
  svc = await createTestService({ dataDir })
})
afterAll(async () => {
  await svc.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

/** A shell command against the test service's database. */
async function command(script: string, ...args: string[]): Promise<string> {
  // svc.clock lives in this process and a child cannot see it, so the time goes in through the
  // environment: 10:00 at +08:00, which is 02:00 UTC.
  const env = { ...process.env, MARVOLT_DATA_DIR: dataDir, MARVOLT_DATABASE_URL: svc.ctx.settings.databaseUrl, MARVOLT_CLOCK: '2026-12-27T10:00:00+08:00' }
  // The script path is relative and resolves against serverDir. A command that exits with a
  // non-zero code rejects the promise, so the test fails there, before its output is compared.
  const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', path.join('src', 'cli', `${script}.ts`), ...args], { cwd: serverDir, env })
  return stdout.trim()
}

const trail = () => svc.ctx.db.selectFrom('audit_log').select(['operator', 'action', 'object']).orderBy('id').execute()

describe('the shell commands', () => {
  it('write the audit trail as the operator "console"', async () => {
    const demo = await svc.ctx.db.selectFrom('users').select('id').where('mobile', '=', svc.ctx.settings.demoMobile).executeTakeFirstOrThrow()
    // Inserted straight into the table, so applying adds nothing to the trail. The 100 fen come
    // back as "1.00 yuan" in the refusal below, with the fee of 5 not taken off.
    const { id } = await svc.ctx.db
      .insertInto('withdrawals')
      .values({ user_id: demo.id, request_id: 'cli-audit-0001', alipay_name: '马体验', alipay_account: svc.ctx.settings.demoMobile, amount_fen: 100, fee_fen: 5, status: 0, reason: '', created_at: svc.clock.now })
      .returning('id')
      .executeTakeFirstOrThrow()
    expect(await command('withdrawal', 'refuse', String(id), '--reason', '测试')).toBe(`withdrawal ${id} refused: 1.00 yuan returned`)
    expect(await command('levels', 'set', '1', 'require_directly_num', '7')).toBe('level 1: require_directly_num set')
    expect(await command('ledger', 'settle', '--date', '2026-12-20')).toMatch(/^settled \d+ orders/)
    expect(await command('operator', 'add', 'first-admin', '--role', 'admin')).toMatch(/^operator first-admin added; one-time password: \S{20}$/)
    // The whole trail is compared, so a second row from one command, or a row from the setup,
    // would fail here too.
    expect(await trail()).toEqual([
      { operator: CONSOLE_OPERATOR, action: 'withdrawal.refuse', object: `withdrawal:${id}` },
      { operator: CONSOLE_OPERATOR, action: 'level.set', object: 'level:1' },
      { operator: CONSOLE_OPERATOR, action: 'settlement.run', object: 'day:2026-12-20' },
      { operator: CONSOLE_OPERATOR, action: 'operator.add', object: 'operator:first-admin' },
    ])
    const [levelRow] = await svc.ctx.db.selectFrom('audit_log').select(['before', 'after']).where('action', '=', 'level.set').execute()
    expect(JSON.parse(levelRow!.after)).toEqual({ require_directly_num: 7 })
    expect(JSON.parse(levelRow!.before)).toEqual({ require_directly_num: expect.any(Number) })
    // four processes that each start the service's code
  }, 90_000)
})
