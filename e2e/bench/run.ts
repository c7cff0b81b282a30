/**
 * Every benchmark in one run, each figure beside its budget; exits 1 when one is missed.
 *   npm run bench            (builds the app first)
 * BENCH_RUNS (3) sets the runs of each browser figure, BENCH_SECONDS (10) each load test,
 * BENCH_LARGE (1000000) the goods of the large catalogue (0 leaves it out). The large catalogue
 * is seeded once into .data/bench-large and reused while its size stays the same. BENCH_ONLY
 * (service, app) runs one half, (taps) only the taps' next paints, (pictures) only the first screens'
 * picture bytes, or (lighthouse) only the Lighthouse figures, of the screens that BENCH_SCREENS
 * (first,warm,detail,search,jd,seckill,classes,user,orders,income,coins,favourites) names. The service figures are taken again on PostgreSQL: on the server
 * BENCH_POSTGRES_URL names (a user that may create databases), else on a server of the bench's own
 * in .data/bench-postgres when PostgreSQL is installed; BENCH_POSTGRES=0 leaves them out.
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import pg from 'pg'
import { startService } from '../service'
import { homeLoadFigures, lighthouseFigures } from './app.bench'
import { pictureBytesFigures } from './pictures.bench'
import { line, within, type Figure } from './figures'
import { pageLatency, throughput } from './service.bench'
import { tapFigures } from './taps.bench'

const root = fileURLToPath(new URL('../..', import.meta.url))
const seconds = Math.max(1, Number(process.env.BENCH_SECONDS) || 10)
const large = process.env.BENCH_LARGE === undefined ? 1_000_000 : Number(process.env.BENCH_LARGE)
const only = process.env.BENCH_ONLY ?? ''
const service = !['app', 'lighthouse', 'taps', 'pictures'].includes(only)
const app = !['service', 'lighthouse', 'taps', 'pictures'].includes(only)
const lighthouseOnly = only === 'lighthouse'
const workers = String(Number(process.env.MARVOLT_WORKERS) || os.availableParallelism())

/** the cached home feed's share of the service's ceiling (the app page) that each database must reach */
const SQLITE_FEED_SHARE = 0.75
const POSTGRES_FEED_SHARE = 0.5

const figures: Figure[] = []
let failedSteps = 0
const report = (list: Figure[]) => {
  for (const f of list) console.log(line(f))
  figures.push(...list)
}

// the in-process benches of the service and the app's memory over a long feed keep their own checks
const steps = [
  ['service in-process benches', 'npm', ['run', 'bench', '-w', 'server'], service],
  ['home feed memory over 50 pages', 'npx', ['playwright', 'test', '-c', 'e2e/bench'], app],
] as const
for (const [name, cmd, args, wanted] of steps) {
  if (!wanted) continue
  console.log(`\n== ${name}`)
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) {
    failedSteps++
    console.log(`OVER ${name}: exit code ${r.status}`)
  }
}

console.log(`\n== normal catalogue (${workers} workers)`)
const normal = await startService({ MARVOLT_WORKERS: workers })
try {
  if (service) report(await throughput(normal, 'normal', seconds, SQLITE_FEED_SHARE))
  if (service) report(await pageLatency(normal, 'normal'))
  if (app) report(await homeLoadFigures(normal))
  if (app || only === 'taps') report(await tapFigures(normal))
  if (app || only === 'pictures') report(await pictureBytesFigures(normal))
  if (app || lighthouseOnly) report(await lighthouseFigures(normal))
} finally {
  await normal.stop()
}

/** The load and one-at-a-time figures of a service started for them; a large catalogue's seeding is timed. */
async function serviceFigures(catalogue: string, feedShare: number, env: Record<string, string>, dataDir?: string): Promise<void> {
  const t0 = Date.now()
  const running = await startService({ MARVOLT_WORKERS: workers, ...env }, { dataDir })
  if (dataDir) console.log(`started in ${Math.round((Date.now() - t0) / 1000)} s`)
  try {
    report(await throughput(running, catalogue, seconds, feedShare))
    report(await pageLatency(running, catalogue))
  } finally {
    await running.stop()
  }
}

if (service && large > 0) {
  const dataDir = path.join(root, '.data', 'bench-large')
  const sizeMark = path.join(dataDir, 'catalogue-goods')
  if (fs.existsSync(dataDir) && (!fs.existsSync(sizeMark) || fs.readFileSync(sizeMark, 'utf8') !== String(large))) fs.rmSync(dataDir, { recursive: true })
  fs.mkdirSync(dataDir, { recursive: true })
  console.log(`\n== large catalogue: ${large} goods (${workers} workers; seeded on its first run, which takes a few minutes)`)
  // marked once its seed is complete, which the service records as it goes
  await serviceFigures('large', SQLITE_FEED_SHARE, { MARVOLT_CATALOGUE_GOODS: String(large) }, dataDir)
  fs.writeFileSync(sizeMark, String(large))
}

/** A PostgreSQL server for the bench, and a way to leave it as it was found. */
function postgresServer(): { url: string; done(): void } | null {
  if (process.env.BENCH_POSTGRES === '0') return null
  if (process.env.BENCH_POSTGRES_URL) return { url: process.env.BENCH_POSTGRES_URL, done: () => {} }
  const dir = path.join(root, '.data', 'bench-postgres')
  const script = path.join(root, 'scripts', 'test-postgres.sh')
  const started = spawnSync('bash', [script, 'start', dir], { encoding: 'utf8' })
  if (started.status !== 0) {
    console.log(`\n== PostgreSQL left out: it did not start (${started.stderr.trim().split('\n').pop()})`)
    return null
  }
  return { url: started.stdout.trim(), done: () => void spawnSync('bash', [script, 'halt', dir]) }
}

/** A database on the server, made anew unless `keep` says that the one there may be used again. */
async function postgresDatabase(server: string, name: string, keep: boolean): Promise<string> {
  const client = new pg.Client({ connectionString: server })
  await client.connect()
  try {
    const exists = (await client.query('SELECT 1 FROM pg_database WHERE datname = $1', [name])).rowCount
    if (exists && !keep) await client.query(`DROP DATABASE "${name}" WITH (FORCE)`)
    if (!exists || !keep) await client.query(`CREATE DATABASE "${name}"`)
  } finally {
    await client.end()
  }
  const url = new URL(server)
  url.pathname = `/${name}`
  return url.toString()
}

const postgres = service ? postgresServer() : null
if (postgres) {
  try {
    console.log(`\n== normal catalogue on PostgreSQL (${workers} workers)`)
    await serviceFigures('normal PostgreSQL', POSTGRES_FEED_SHARE, { MARVOLT_DATABASE_URL: await postgresDatabase(postgres.url, 'marvolt_bench', false) })
    if (large > 0) {
      // kept between runs: its name says its size, and a database is only used once its seed is complete
      console.log(`\n== large catalogue on PostgreSQL: ${large} goods (seeded on its first run)`)
      const database = await postgresDatabase(postgres.url, `marvolt_bench_large_${large}`, true)
      await serviceFigures('large PostgreSQL', POSTGRES_FEED_SHARE, { MARVOLT_CATALOGUE_GOODS: String(large), MARVOLT_DATABASE_URL: database }, fs.mkdtempSync(path.join(os.tmpdir(), 'marvolt-bench-pg-')))
    }
  } finally {
    postgres.done()
  }
}

const over = figures.filter((f) => !within(f))
console.log('\n== all figures')
for (const f of figures) console.log(line(f))
console.log(over.length || failedSteps ? `${over.length} figure(s) over budget, ${failedSteps} bench step(s) failed` : 'all figures within budget')
process.exitCode = over.length || failedSteps ? 1 : 0
