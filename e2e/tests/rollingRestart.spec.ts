/*
 * Keeps eight workers sending mixed requests through nginx for about a minute while processes 1
 * and 2 are restarted, then judges the replies and the books. The workers share a tally, a failure
 * list and a stop flag. The traffic must have ended before the database is read, since a
 * withdrawal still in flight would make the balance on the page and the sum of the entries differ.
 */
import { expect, test } from '@playwright/test'
import pg from 'pg'
import { startCluster, type Cluster } from '../cluster/cluster'
import { DEMO_MOBILE, DEMO_PASSWORD } from '../service'

// a day in the withdrawal window, so that small withdrawals are part of the traffic
const CLOCK = '2026-12-27T12:00:00+08:00'
/**
 * Length of the whole traffic phase, with the pauses and restarts inside it.
 */
const TRAFFIC_MS = 60_000

/**
 * Status 0 means that no usable reply came (refused, reset, timed out); a null code means a reply
 * without a numeric code in its JSON.
 */
interface Outcome {
  status: number
  code: number | null
  msg: string
}

/**
 * Turns network errors and timeouts into an outcome instead of throwing. A throw would end the
 * worker and reject the whole traffic promise, hiding the failure count.
 */
async function post(cluster: Cluster, url: string, fields: Record<string, string>, token = ''): Promise<Outcome> {
  try {
    const res = await fetch(`${cluster.appUrl}${url}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', token },
      body: new URLSearchParams(fields),
      signal: AbortSignal.timeout(20_000),
    })
    const text = await res.text()
    let body: { code?: number; msg?: string } = {}
    try {
      body = JSON.parse(text) as typeof body
    } catch {
      // counted below as a reply outside the envelope
    }
    // Without a msg field the first 80 characters of the body stand in, enough to recognise an
    // nginx error page in the failure list.
    return { status: res.status, code: typeof body.code === 'number' ? body.code : null, msg: body.msg ?? text.slice(0, 80) }
  } catch (err) {
    return { status: 0, code: null, msg: String(err) }
  }
}

test.describe('several processes behind nginx', () => {
  test.describe.configure({ mode: 'serial', timeout: 240_000 })
  let cluster: Cluster

  test.beforeAll(() => {
    cluster = startCluster({ MARVOLT_CLOCK: CLOCK })
  })
  // The optional call covers a cluster that failed to start and was never assigned.
  test.afterAll(() => cluster?.stop())

  test('a rolling restart under mixed traffic: no connection errors, no 5xx but the clean 503, and the money adds up', async () => {
    const login = await fetch(`${cluster.appUrl}/api/v1/user/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ mobile: DEMO_MOBILE, password: DEMO_PASSWORD }),
    }).then((r) => r.json() as Promise<{ data: { userinfo: { token: string } } }>)
    const token = login.data.userinfo.token
    const alipay = (await fetch(`${cluster.appUrl}/api/v1/user/alipayInfo`, { method: 'POST', headers: { token } }).then((r) => r.json())) as {
      data: { alipay_name: string; alipay_account: string }
    }
    // A worker picks its kind by i modulo 6. The withdrawal's request_id contains i, which no two
    // requests share, so each one is a new withdrawal and not a repeat.
    const mixes: ((i: number) => Promise<[string, Outcome]>)[] = [
      async () => ['feed', await post(cluster, '/api/v1/tao/column', { page: '1' })],
      async (i) => ['search', await post(cluster, '/api/v1/tao/WholeSearch', { keyword: ['口红', '耳机', '连衣裙', '狗粮'][i % 4]!, page: String(1 + (i % 3)) })],
      async () => ['login', await post(cluster, '/api/v1/user/login', { mobile: DEMO_MOBILE, password: DEMO_PASSWORD })],
      async (i) => ['favourite', await post(cluster, '/api/v1/user/isCollection', { itemid: String(i) }, token)],
      async () => ['sign-in', await post(cluster, '/api/v1/Signin/sign', {}, token)],
      async (i) => ['withdrawal', await post(cluster, '/api/v1/user/withdraw', { ...alipay.data, money: '1.00', request_id: `rolling-${i}-${Date.now()}` }, token)],
    ]
    const counts = new Map<string, number>()
    const failures: string[] = []
    const withdrawalsAccepted = new Set<string>()
    let stop = false
    const worker = async (w: number) => {
      // Worker w takes w, w + 8, w + 16 and so on, so no number is used twice. As 8 and 6 are both
      // even, worker 0 cycles through feed, login and sign-in (0, 2, 4), worker 1 through search,
      // favourite and withdrawal (1, 3, 5). The flag is read between requests, so a started
      // request is always finished.
      for (let i = w; !stop; i += 8) {
        const [kind, outcome] = await mixes[i % mixes.length]!(i)
        const key = `${kind} ${outcome.status}`
        counts.set(key, (counts.get(key) ?? 0) + 1)
        // Only a 503 that carries the JSON envelope with code 0 is accepted; a bare 503 page has a
        // null code and counts as a failure. A 4xx inside the envelope is tallied but is no
        // failure.
        const cleanBusy = outcome.status === 503 && outcome.code === 0
        if (outcome.status === 0 || (outcome.status >= 500 && !cleanBusy) || outcome.code === null) failures.push(`${kind}: ${outcome.status} ${outcome.msg}`)
        if (kind === 'withdrawal' && outcome.code === 1) withdrawalsAccepted.add(key)
      }
    }
    const began = Date.now()
    // Held without awaiting, so that the restarts below happen while the workers run.
    const traffic = Promise.all(Array.from({ length: 8 }, (_, w) => worker(w)))
    // each process in turn: stopped with SIGTERM, started again, while the traffic goes on
    await new Promise((r) => setTimeout(r, 5_000))
    cluster.restart(1)
    await new Promise((r) => setTimeout(r, 5_000))
    cluster.restart(2)
    // Waits out what is left of the minute: 35 s if 25 s have passed, nothing if the restarts
    // overran it.
    await new Promise((r) => setTimeout(r, Math.max(0, TRAFFIC_MS - (Date.now() - began))))
    stop = true
    await traffic

    const total = [...counts.values()].reduce((a, b) => a + b, 0)
    console.log(`rolling restart: ${total} requests, ${failures.length} errors`, Object.fromEntries([...counts].sort()))
    expect(failures).toEqual([])
    // Guards against an empty success: stalled traffic could also end without failures.
    expect(total).toBeGreaterThan(500)

    // the money invariant, read off the database itself
    const db = new pg.Client({ connectionString: cluster.databaseUrl })
    await db.connect()
    try {
      const twice = await db.query(`SELECT kind, ref, count(*) AS n FROM balance_entries GROUP BY kind, ref HAVING count(*) > 1`)
      // The left join keeps withdrawals that have no entry, and count(e.id) gives 0 for them, so
      // this finds both the unbooked and the doubly booked.
      const unbooked = await db.query(
        `SELECT w.id FROM withdrawals w LEFT JOIN balance_entries e ON e.kind = 'withdrawal' AND e.ref = 'withdrawal:' || w.id GROUP BY w.id HAVING count(e.id) <> 1`,
      )
      const negative = await db.query(`SELECT user_id FROM balance_entries GROUP BY user_id HAVING sum(amount_fen) < 0`)
      const centre = (await fetch(`${cluster.appUrl}/api/v1/user/index`, { method: 'POST', headers: { token } }).then((r) => r.json())) as { data: { user_info: { money: string } } }
      const demo = await db.query(`SELECT coalesce(sum(amount_fen), 0) AS fen FROM balance_entries e JOIN users u ON u.id = e.user_id WHERE u.mobile = $1`, [DEMO_MOBILE])
      const withdrawals = await db.query(`SELECT count(*) AS n FROM withdrawals w JOIN users u ON u.id = w.user_id WHERE u.mobile = $1 AND w.request_id LIKE 'rolling-%'`, [DEMO_MOBILE])
      console.log(`invariant: ${twice.rowCount} entries booked twice, ${unbooked.rowCount} withdrawals not booked once, ${negative.rowCount} negative balances, ${withdrawals.rows[0].n} withdrawals`)
      expect(twice.rowCount).toBe(0)
      expect(unbooked.rowCount).toBe(0)
      expect(negative.rowCount).toBe(0)
      expect(Number(withdrawals.rows[0].n)).toBeGreaterThan(0)
      // The page gives yuan, the table fen: "12.34" becomes 1234, rounded because the product may
      // be slightly off. The driver returns the sum as a string, hence the second Number.
      expect(Math.round(Number(centre.data.user_info.money) * 100)).toBe(Number(demo.rows[0].fen))
    } finally {
      await db.end()
    }
  })
})
