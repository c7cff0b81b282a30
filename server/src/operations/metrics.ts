/*
 * Declares the service's metric families on one registry and gives the code around them the means
 * to feed it. Counters and histograms move when a caller reports an event, while the pool gauges
 * work out their value from the open pools each time the registry is read. `timedJob` wraps a job
 * so that its duration is recorded under either outcome.
 */
import client from 'prom-client'
import { openPools } from '../db/database'

/**
 * The process's figures in Prometheus' format. One registry per process: a service built twice in
 * one process (the tests) counts on into the same figures.
 */
export const registry = new client.Registry()
// Without the `register` option these process and Node.js figures would go to prom-client's global
// registry, which `/metrics` does not read.
client.collectDefaultMetrics({ register: registry })

export const httpRequests = new client.Counter({
  name: 'marvolt_http_requests_total',
  help: 'Requests answered, by route and status',
  labelNames: ['method', 'route', 'status'] as const,
  registers: [registry],
})

/**
 * Observations are in seconds: a request of 30 ms counts in the 0.05 bucket and in every larger
 * one, and one over 5 s only in the implicit +Inf bucket.
 */
export const httpDuration = new client.Histogram({
  name: 'marvolt_http_request_duration_seconds',
  help: 'Time to answer a request, by route',
  labelNames: ['method', 'route'] as const,
  buckets: [0.002, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5],
  registers: [registry],
})

export const replyCacheLookups = new client.Counter({
  name: 'marvolt_reply_cache_lookups_total',
  help: 'Lookups of kept replies, by result (hit or miss)',
  labelNames: ['result'] as const,
  registers: [registry],
})

export const smsMessages = new client.Counter({
  name: 'marvolt_sms_total',
  help: 'Text messages asked for, by outcome (sent or refused)',
  labelNames: ['outcome'] as const,
  registers: [registry],
})

export const withdrawals = new client.Counter({
  name: 'marvolt_withdrawals_total',
  help: 'Withdrawals applied for and decided, by event (applied, paid, refused)',
  labelNames: ['event'] as const,
  registers: [registry],
})

export const jobRuns = new client.Histogram({
  name: 'marvolt_job_duration_seconds',
  help: 'Runs of the settlement and the daily jobs, by job and outcome',
  labelNames: ['job', 'outcome'] as const,
  buckets: [0.01, 0.1, 0.5, 1, 5, 15, 60, 300],
  registers: [registry],
})

const poolStat = (name: string, help: string, read: (pool: import('pg').Pool) => number) =>
  new client.Gauge({
    name,
    help,
    registers: [registry],
    // Runs at each read of the registry. The sum is set rather than added, so repeated reads do
    // not pile up, and no open pool gives 0.
    collect() {
      let sum = 0
      for (const pool of openPools) sum += read(pool)
      this.set(sum)
    },
  })

poolStat('marvolt_db_pool_in_use', 'PostgreSQL connections handed out', (p) => p.totalCount - p.idleCount)
poolStat('marvolt_db_pool_waiting', 'Requests waiting for a PostgreSQL connection', (p) => p.waitingCount)

/** Times a job and counts its run; the job's own result or failure passes through. */
export async function timedJob<T>(job: string, run: () => Promise<T>): Promise<T> {
  const end = jobRuns.startTimer({ job })
  try {
    // Awaited inside the `try`, so that a rejected job reaches the `catch` and is recorded as
    // failed before the error goes on to the caller.
    const result = await run()
    end({ outcome: 'done' })
    return result
  } catch (err) {
    end({ outcome: 'failed' })
    throw err
  }
}
