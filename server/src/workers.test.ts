/*
 * Starts real service processes and checks over HTTP that they behave as one service. The first
 * suite runs two single-worker processes side by side over one database and sends each half of the
 * competing requests, so a rule held only in one process's memory would show up as a second
 * success or a stale answer. The second suite starts a primary that forks two workers of its own
 * and watches its output and exit code. The tests of the first suite share one account and run in
 * order, each building on the state left by those before it.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testDatabase, testPostgresUrl, testSettings } from './test/postgres'

/*
 * Several service processes over one database: workers of one machine over the SQLite file, or
 * on PostgreSQL what several machines would be, each of them its own worker 0.
 */
const serverDir = fileURLToPath(new URL('..', import.meta.url))
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'marvolt-workers-'))
/**
 * Holds the primaries of the second suite too, so a failed test leaves none of the directly
 * spawned processes running.
 */
const children: ChildProcess[] = []
const onPostgres = Boolean(testPostgresUrl())
const databases: { url: string; drop(): Promise<void> }[] = []

/** The database setting of a new set of processes: the data folder, or a fresh PostgreSQL database. */
async function databaseEnv(): Promise<Record<string, string>> {
  if (!onPostgres) return {}
  const database = await testDatabase(testSettings())
  databases.push(database)
  return { MARVOLT_DATABASE_URL: database.url }
}

/**
 * Read when a process is spawned, so it must be filled before the first start. On SQLite it stays
 * empty and the data folder alone decides which database is used.
 */
let shared: Record<string, string> = {}

/** A worker process as the primary starts it, over the shared database. */
async function startWorker(index: number): Promise<string> {
  // Port 0 lets the system pick a free port, so the two never collide. A worker count of 1 makes
  // startWorkers return false, so the process serves by itself.
  const env = {
    ...process.env,
    ...shared,
    PORT: '0',
    HOST: '127.0.0.1',
    MARVOLT_OUTSIDE_PORT: '0',
    MARVOLT_DATA_DIR: dataDir,
    MARVOLT_WORKERS: '1',
    MARVOLT_WORKER_INDEX: String(onPostgres ? 0 : index),
    MARVOLT_SMS_OUTBOX: path.join(dataDir, 'sms.jsonl'),
    // inside the month's withdrawal window
    MARVOLT_CLOCK: '2026-12-27T02:00:00Z',
  }
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], { cwd: serverDir, env, stdio: ['ignore', 'pipe', 'pipe'] })
  children.push(child)
  // Collected whole because the announcement may arrive split over several chunks, and to give the
  // reason if the process exits early.
  let output = ''
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString()
      const m = /running at (http:\/\/[^\s/]+)\//.exec(output)
      if (m) resolve(m[1]!)
    })
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()))
    // Once the promise has resolved this rejection does nothing, so the kill at the end of the run
    // raises no error.
    child.on('exit', (code) => reject(new Error(`worker exited with ${code}: ${output}`)))
  })
}

const post = async <T = unknown>(origin: string, url: string, fields: Record<string, string> = {}, token = '') => {
  const res = await fetch(origin + url, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', token }, body: new URLSearchParams(fields).toString() })
  return (await res.json()) as { code: number; msg: string; data: T }
}

let a: string
let b: string
beforeAll(async () => {
  shared = await databaseEnv()
  a = await startWorker(0) // the first creates and seeds the database, as the primary does
  b = await startWorker(1)
}, 90_000)
// The processes go first, as they still hold the files and database connections that are removed
// next.
afterAll(async () => {
  for (const child of children) child.kill('SIGKILL')
  fs.rmSync(dataDir, { recursive: true, force: true })
  for (const database of databases) await database.drop()
})

const loginAt = async (origin: string) =>
  (await post<{ userinfo: { token: string } }>(origin, '/api/v1/user/login', { mobile: '13800138000', password: 'marvolt123' })).data.userinfo.token

describe('two worker processes over one database', () => {
  it('each sees what the other wrote at once', async () => {
    const token = await loginAt(a)
    expect((await post(b, '/api/v1/user/index', {}, token)).code).toBe(1)
    const { data } = await post<{ data: { itemid: string }[] }>(b, '/api/v1/tao/column', { page: '1' })
    const itemid = data.data[0]!.itemid
    // Asked at b before the write at a, so an answer remembered by b would make the second check
    // fail.
    expect(await post(b, '/api/v1/user/isCollection', { itemid }, token)).toMatchObject({ msg: '未收藏' })
    expect((await post(a, '/api/v1/user/Collection', { itemid }, token)).code).toBe(1)
    expect(await post(b, '/api/v1/user/isCollection', { itemid }, token)).toMatchObject({ code: 1, msg: '已收藏' })
  })

  it('let exactly one of 20 withdrawals of the whole amount through, half of them through each', async () => {
    const tokens = [await loginAt(a), await loginAt(b)]
    const info = await post<{ money: string }>(a, '/api/v1/user/cashInfo', {}, tokens[0])
    expect(Number(info.data.money)).toBeGreaterThan(10)
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        post(i % 2 ? a : b, '/api/v1/user/withdraw', { alipay_name: '马体验', alipay_account: '13800138000', money: info.data.money, request_id: `both-${i}-request` }, tokens[i % 2]),
      ),
    )
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    expect(replies.filter((r) => r.code !== 1).every((r) => r.msg === '提现金额不能大于可提现余额')).toBe(true)
    expect((await post<{ money: string }>(b, '/api/v1/user/cashInfo', {}, tokens[1])).data.money).toBe('0.00')
  })

  it('send one text message of 20 asked at once, half of them through each', async () => {
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => post(i % 2 ? a : b, '/api/v1/sms/send', { mobile: '13800138000', event: 'mobilelogin' })))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    expect(replies.filter((r) => r.msg === '发送过于频繁，请稍后再试')).toHaveLength(19)
    // Both processes append to the same outbox. Trimming keeps a final newline from counting as a
    // second entry.
    expect(fs.readFileSync(path.join(dataDir, 'sms.jsonl'), 'utf8').trim().split('\n')).toHaveLength(1)
  })
  // last: it locks the demo account
  it('lock an account after wrong passwords through either, for both', async () => {
    // Five wrong attempts go to each process; afterwards even the right password is refused at
    // both.
    const wrong = await Promise.all(Array.from({ length: 10 }, (_, i) => post(i % 2 ? a : b, '/api/v1/user/login', { mobile: '13800138000', password: 'wrong-password' })))
    expect(wrong.every((r) => r.code === 0)).toBe(true)
    const right = await Promise.all([a, b].map((origin) => post(origin, '/api/v1/user/login', { mobile: '13800138000', password: 'marvolt123' })))
    expect(right.map((r) => r.code)).toEqual([0, 0])
    expect(right.every((r) => r.msg.startsWith('错误次数过多'))).toBe(true)
  })
})

describe('the primary of several workers', () => {
  // The given env is spread last, so a test's PORT wins over an inherited one.
  const run = (env: Record<string, string>) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marvolt-cluster-'))
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: { ...process.env, ...shared, HOST: '127.0.0.1', MARVOLT_DATA_DIR: dir, MARVOLT_WORKERS: '2', MARVOLT_OUTSIDE_PORT: '0', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    children.push(child)
    let output = ''
    child.stdout!.on('data', (c: Buffer) => (output += c.toString()))
    child.stderr!.on('data', (c: Buffer) => (output += c.toString()))
    // Yields null instead of a code when a signal ended the process.
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => (fs.rmSync(dir, { recursive: true, force: true }), resolve(code))))
    const announced = async () => {
      // Polls for up to 600 × 100 ms, about a minute, then gives undefined if no address was
      // printed.
      for (let i = 0; i < 600 && !/running at (http:\/\/[^\s/]+)\//.test(output); i++) await new Promise((r) => setTimeout(r, 100))
      return /running at (http:\/\/[^\s/]+)\//.exec(output)?.[1]
    }
    // A function, because the text keeps growing after this object is returned.
    return { child, exited, announced, output: () => output }
  }

  it('serves through its workers and stops them all on SIGTERM', async () => {
    const primary = run({ PORT: '0' })
    const origin = await primary.announced()
    expect(origin, primary.output()).toBeTruthy()
    const replies = await Promise.all(Array.from({ length: 6 }, () => post(origin!, '/api/v1/tao/column', { page: '1' })))
    expect(replies.map((r) => r.code)).toEqual([1, 1, 1, 1, 1, 1])
    // The primary passes the signal on and exits with 0 only after its last live worker has gone.
    primary.child.kill('SIGTERM')
    expect(await primary.exited).toBe(0)
  }, 60_000)

  it('stops with the workers’ reason when they cannot listen, instead of starting them again and again', async () => {
    // Worker a still listens here, so the new workers exit before reporting and the primary stops
    // with 1.
    const taken = new URL(a).port
    const primary = run({ PORT: taken })
    expect(await primary.exited).toBe(1)
    expect(primary.output()).toContain(`port ${taken} is in use`)
    expect(primary.output()).not.toContain('starting it again')
  }, 60_000)
})
