/*
 * Runs real service processes against a PostgreSQL server that the tests halt, freeze and bring
 * back, and checks what clients get meanwhile. The tests share that server and the list of
 * processes, and they depend on their order: the first starts the processes that the next two pick
 * by index, and each outage has to end with the server running again for the test that follows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testPostgresUrl } from '../test/postgres'
import { startOwnPostgres, type OwnPostgres } from '../test/ownPostgres'
import { eventually, startServiceProcess, timedPost, type ServiceProcess } from '../test/serviceProcess'

// a database read that no kept reply answers
const search = () => ({ keyword: `口红${Math.random().toString(36).slice(2, 8)}` })
/**
 * A refused connection counts as not ready instead of throwing, so polling can go on while a
 * process is unreachable.
 */
const ready = async (p: ServiceProcess) => (await fetch(`${p.url}/readyz`).catch(() => null))?.status === 200

/** Within 2 s the clean envelope, never a hang or a broken connection. */
async function expectBusyEnvelope(p: ServiceProcess) {
  const res = await timedPost(`${p.url}/api/v1/tao/WholeSearch`, search())
  expect(res.status).toBe(503)
  expect(res.body).toMatchObject({ code: 0, msg: '服务繁忙，请稍后再试' })
  expect(res.ms).toBeLessThan(2_000)
  // The time limit turns a readiness check that hangs into a failure after 5 s.
  const readiness = await fetch(`${p.url}/readyz`, { signal: AbortSignal.timeout(5_000) })
  expect(readiness.status).toBe(503)
}

async function expectServes(p: ServiceProcess) {
  // Recovery is not instant, so readiness is polled for up to 20 s before the one request that
  // must succeed.
  await eventually(() => ready(p), 20_000, 'readiness')
  const res = await timedPost(`${p.url}/api/v1/tao/WholeSearch`, search())
  expect([res.status, res.body?.code]).toEqual([200, 1])
}

// on a server of the test's own, which it stops and freezes; once, in the run on PostgreSQL
describe.runIf(testPostgresUrl())('the service while PostgreSQL is away', () => {
  let db: OwnPostgres
  const processes: ServiceProcess[] = []
  beforeAll(async () => {
    db = await startOwnPostgres()
  })
  afterAll(() => {
    for (const p of processes) p.child.kill('SIGKILL')
    // `db` is still unset if its start failed, and the cleanup must not hide that error with one
    // of its own.
    db?.remove()
  })

  it('starts three processes at once on an empty database, and all of them serve', async () => {
    // Started together rather than in turn, so that their preparation of the empty database
    // overlaps.
    const started = await Promise.all([1, 2, 3].map(() => startServiceProcess({ MARVOLT_DATABASE_URL: db.url })))
    processes.push(...started)
    for (const p of started) await expectServes(p)
  }, 180_000)

  it('answers in the envelope while the server is stopped, and serves again once it is back', async () => {
    const p = processes[0]!
    db.halt()
    await expectBusyEnvelope(p)
    db.start()
    await expectServes(p)
  }, 60_000)

  it('answers within 2 s while the server is frozen, and serves again once it thaws', async () => {
    const p = processes[1]!
    await expectServes(p)
    // Unlike a halted server, a frozen one reports no failure, so a prompt answer depends on the
    // service's own time limits.
    db.freeze()
    try {
      await expectBusyEnvelope(p)
      await expectBusyEnvelope(p)
    } finally {
      // Thawed even when an expectation fails, since the next test and the cleanup use the same
      // server.
      db.thaw()
    }
    await expectServes(p)
  }, 60_000)

  it('keeps a process with workers alive when a worker dies while the server is away', async () => {
    const p = await startServiceProcess({ MARVOLT_DATABASE_URL: db.url, MARVOLT_WORKERS: '2' })
    processes.push(p)
    await expectServes(p)
    db.halt()
    const { execFileSync } = await import('node:child_process')
    // `pgrep -P` lists the direct children of the process, one pid per line; these are its
    // workers.
    const workers = execFileSync('pgrep', ['-P', String(p.child.pid)], { encoding: 'utf8' }).split('\n').filter(Boolean).map(Number)
    expect(workers.length).toBe(2)
    process.kill(workers[0]!, 'SIGKILL')
    // the replacement waits for the database instead of taking the process down
    await new Promise((r) => setTimeout(r, 3_000))
    // A null exit code means that the primary is still running.
    expect(p.child.exitCode).toBeNull()
    db.start()
    await expectServes(p)
    // both workers serve again: the replacement too
    await eventually(async () => execFileSync('pgrep', ['-P', String(p.child.pid)], { encoding: 'utf8' }).split('\n').filter(Boolean).length === 2, 20_000, 'two workers')
    // Several requests in a row give both workers a chance to answer, where a single one would
    // reach only one of them.
    for (let i = 0; i < 6; i++) {
      const res = await timedPost(`${p.url}/api/v1/tao/WholeSearch`, search())
      expect(res.status).toBe(200)
    }
  }, 90_000)
})
