import { performance } from 'node:perf_hooks'
import { sql } from 'kysely'
import { CACHE_LIFETIME_MS } from '../src/replyCache'
import { createTestService } from '../src/test/service'
import type { Bench } from './types'

const BUDGET_MS = 20
const ROUNDS = 5

/** Short and long words, several words, a miss, the filter and every order, on every platform. */
const KEYWORDS = ['连衣裙', '口红', 'T恤', '蓝牙耳机', '包邮', '新款 纯棉', '保湿面霜', '不存在的商品']
const SORTS = ['default', 'commission_desc', 'price_asc', 'price_desc', 'sales_desc']
const ENDPOINTS = ['/api/v1/tao/WholeSearch', '/api/v1/pdd/WholeSearch', '/api/v1/jd/WholeSearch']

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]!

/** A search page answered by the service over the seeded catalogue: form parsing, query, records, JSON. */
export const searchBench: Bench = {
  name: 'search page',
  async run(database) {
    const svc = await createTestService(database.url ? { databaseUrl: database.url } : {})
    // as autovacuum leaves a database soon after a bulk load: statistics taken, and the freshly
    // seeded titles moved from the trigram index's pending list into the index proper
    if (database.name === 'postgres') await sql`VACUUM ANALYZE`.execute(svc.ctx.db)
    const token = await svc.login()
    const times: number[] = []
    // each page's times over the rounds: one slow plan shows in every round, a pause of the machine in one
    const byPage = new Map<string, number[]>()
    const ask = async (url: string, fields: Record<string, string | number>) => {
      const t0 = performance.now()
      const r = await svc.post<{ page: number; tb_p: string }>(url, fields, token)
      const ms = performance.now() - t0
      times.push(ms)
      const key = `${url} ${JSON.stringify({ ...fields, tb_p: undefined })}`
      byPage.set(key, [...(byPage.get(key) ?? []), ms])
      return r.data
    }
    for (let round = 0; round < ROUNDS; round++) {
      // every round asks anew: a kept reply of the round before would only time the reply cache
      svc.clock.advance(CACHE_LIFETIME_MS + 1)
      for (const url of ENDPOINTS)
        for (const keyword of KEYWORDS)
          for (const sort of SORTS)
            for (const isCoupon of [0, 1]) {
              const first = await ask(url, { keyword, sort, isCoupon, page: 1, tb_p: '' })
              await ask(url, { keyword, sort, isCoupon, page: first.page, tb_p: first.tb_p })
            }
      for (const cid of [0, 1, 6, 60001]) await ask('/api/v1/tao/get_keyword_items', { keyword: '包邮', cid, sort: 'price_asc', page: 1 })
      // the first round warms the statement cache and the JIT
      if (round === 0) {
        times.length = 0
        byPage.clear()
      }
    }
    await svc.close()
    const sorted = [...times].sort((a, b) => a - b)
    return [
      { name: `p50 of ${sorted.length} pages`, value: percentile(sorted, 50), unit: 'ms', budget: BUDGET_MS },
      { name: 'p95', value: percentile(sorted, 95), unit: 'ms', budget: BUDGET_MS },
      { name: `slowest page (median of its ${ROUNDS - 1} rounds)`, value: Math.max(...[...byPage.values()].map(median)), unit: 'ms', budget: BUDGET_MS },
    ]
  },
}
