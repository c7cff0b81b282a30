import autocannon from 'autocannon'
import type { RunningService } from '../service'
import { percentile, type Figure } from './figures'

const FORM = { 'content-type': 'application/x-www-form-urlencoded' }
const form = (fields: Record<string, string | number>) => new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()

/** The first pages of the home feed, as the app asks for them signed out. */
const FEED = { path: '/api/v1/tao/column', bodies: [1, 2, 3, 4, 5].map((page) => form({ page })) }
/** First pages of common searches in the default order. */
const SEARCH = {
  path: '/api/v1/tao/WholeSearch',
  bodies: ['连衣裙', '口红', 'T恤', '蓝牙耳机', '包邮'].map((keyword) => form({ keyword, page: 1, tb_p: '', sort: 'default', isCoupon: 0 })),
}

// how long the service keeps a reply it may hand out again
const REPLY_CACHE_MS = 5000

const BUDGETS = {
  feed: { rps: 5000, p99: 20 },
  search: { rps: 3000, p99: 30 },
}

async function load(url: string, target: { path: string; bodies?: string[] }, seconds: number) {
  return autocannon({
    url: url + target.path,
    connections: 100,
    // one thread of autocannon tops out near 10,000 replies a second, and its own queue then shows as the service's latency
    workers: 4,
    duration: seconds,
    // browsers ask for compressed replies: the feed's cost includes its compression
    headers: { 'accept-encoding': 'br, gzip', ...(target.bodies ? FORM : {}) },
    ...(target.bodies ? { method: 'POST' as const, requests: target.bodies.map((body) => ({ body })) } : { method: 'GET' as const }),
  })
}

/**
 * Replies a second and latency under 100 connections, for the home feed and a search; and the home
 * feed's replies as a share of the app page's (`GET /`, a small file the service sends as it is), the
 * ceiling of this service on this machine, which `feedShare` sets the budget of.
 */
export async function throughput(service: RunningService, catalogue: string, seconds: number, feedShare: number): Promise<Figure[]> {
  const figures: Figure[] = []
  await load(service.url, { path: '/' }, 2)
  const ceiling = (await load(service.url, { path: '/' }, seconds)).requests.average
  figures.push({ group: `app page GET /, ${catalogue} catalogue, 100 connections`, name: 'replies/s (the ceiling)', value: Math.round(ceiling), unit: '/s', budget: 0, kind: 'min' })
  for (const [name, target] of [['home feed', FEED], ['search', SEARCH]] as const) {
    await load(service.url, target, 2) // warm the statements and the JIT
    const r = await load(service.url, target, seconds)
    const group = `${name}, ${catalogue} catalogue, 100 connections`
    const budget = BUDGETS[name === 'home feed' ? 'feed' : 'search']
    figures.push(
      { group, name: 'replies/s', value: Math.round(r.requests.average), unit: '/s', budget: budget.rps, kind: 'min' },
      { group, name: 'p50', value: r.latency.p50, unit: 'ms', budget: budget.p99, kind: 'max' },
      { group, name: 'p99', value: r.latency.p99, unit: 'ms', budget: budget.p99, kind: 'max' },
      { group, name: 'failed replies', value: r.errors + r.timeouts + r.non2xx, unit: '', budget: 0, kind: 'max' },
    )
    if (name === 'home feed') figures.push({ group, name: 'share of the ceiling', value: Math.round((r.requests.average / ceiling) * 100) / 100, unit: '', budget: feedShare, kind: 'min' })
  }
  return figures
}

/**
 * Waits, asking for the app page every second meanwhile: an idle connection would be closed, and the
 * next one could land on a worker the warm-up never reached.
 */
async function keepConnection(url: string, ms: number): Promise<void> {
  for (const until = Date.now() + ms; Date.now() < until; ) {
    await (await fetch(url + '/')).arrayBuffer()
    await new Promise((resolve) => setTimeout(resolve, Math.min(1000, Math.max(0, until - Date.now()))))
  }
}

/**
 * One request at a time through the whole request path: feed pages deep into the feed, category
 * feeds, and searches in every order over a cursor, so the slowest plans show in the p95.
 */
export async function pageLatency(service: RunningService, catalogue: string): Promise<Figure[]> {
  const times: number[] = []
  const post = async (path: string, fields: Record<string, string | number>) => {
    const t0 = performance.now()
    const res = await fetch(service.url + path, { method: 'POST', headers: FORM, body: form(fields) })
    const json = (await res.json()) as { code: number; data: { page: number | string; tb_p?: string } }
    times.push(performance.now() - t0)
    if (json.code !== 1) throw new Error(`${path} answered ${JSON.stringify(json).slice(0, 200)}`)
    return json.data
  }
  for (let round = 0; round < 2; round++) {
    // the first round warms the statements; the second waits out the kept replies of the first, so that it times real pages
    if (round === 1) {
      times.length = 0
      await keepConnection(service.url, REPLY_CACHE_MS + 1000)
    }
    for (const page of [1, 2, 5, 10, 25, 50]) {
      await post('/api/v1/tao/column', { page })
      await post('/api/v1/tao/column', { page, cid: 1 })
      await post('/api/v1/tao/mobile', { page, material_id: 3786 })
    }
    for (const path of ['/api/v1/tao/WholeSearch', '/api/v1/jd/WholeSearch', '/api/v1/pdd/WholeSearch'])
      for (const keyword of ['连衣裙', '口红', '蓝牙耳机', '新款 纯棉', '不存在的商品'])
        for (const sort of ['default', 'commission_desc', 'price_asc', 'price_desc', 'sales_desc']) {
          let tb_p = ''
          for (let page = 1; page <= 3; page++) tb_p = (await post(path, { keyword, sort, isCoupon: 0, page, tb_p })).tb_p ?? ''
        }
  }
  const group = `pages one at a time, ${catalogue} catalogue`
  return [
    { group, name: `p50 of ${times.length}`, value: Math.round(percentile(times, 50) * 10) / 10, unit: 'ms', budget: 10, kind: 'max' },
    { group, name: 'p95', value: Math.round(percentile(times, 95) * 10) / 10, unit: 'ms', budget: 10, kind: 'max' },
  ]
}
