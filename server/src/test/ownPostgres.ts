import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import pg from 'pg'

const script = fileURLToPath(new URL('../../../scripts/test-postgres.sh', import.meta.url))

/** A PostgreSQL server of the test's own, to stop, freeze and start again. */
export interface OwnPostgres {
  /** the address of a fresh, empty database on it */
  url: string
  halt(): void
  start(): void
  /** stops every process of the server where it stands (SIGSTOP), as a machine that hangs */
  freeze(): void
  thaw(): void
  remove(): void
}

function processesOf(dir: string): number[] {
  const postmaster = Number(fs.readFileSync(path.join(dir, 'data', 'postmaster.pid'), 'utf8').split('\n')[0])
  const children = execFileSync('pgrep', ['-P', String(postmaster)], { encoding: 'utf8' }).split('\n').filter(Boolean).map(Number)
  return [postmaster, ...children]
}

export async function startOwnPostgres(): Promise<OwnPostgres> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marvolt-own-pg-'))
  const run = (cmd: string, env: NodeJS.ProcessEnv = process.env) => execFileSync('bash', [script, cmd, dir], { encoding: 'utf8', env }).trim()
  const base = run('start')
  const port = new URL(base).port
  const admin = new pg.Client({ connectionString: base })
  await admin.connect()
  await admin.query(`CREATE DATABASE marvolt TEMPLATE template0 LC_COLLATE 'C' LC_CTYPE 'C.UTF-8'`)
  await admin.end()
  const url = new URL(base)
  url.pathname = '/marvolt'
  const signal = (sig: NodeJS.Signals) => processesOf(dir).forEach((pid) => process.kill(pid, sig))
  return {
    url: url.toString(),
    halt: () => void run('halt'),
    start: () => void run('start', { ...process.env, MARVOLT_TEST_POSTGRES_PORT: port }),
    freeze: () => signal('SIGSTOP'),
    thaw: () => signal('SIGCONT'),
    remove: () => void run('stop'),
  }
}
