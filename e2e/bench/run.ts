/**
 * Every benchmark in one run, each figure beside its budget; exits 1 when one is missed.
 *   npm run bench            (builds the app first)
 * BENCH_RUNS (3) sets the runs of each browser figure, BENCH_SECONDS (10) each load test,
 * BENCH_LARGE (1000000) the goods of the large catalogue (0 leaves it out). The large catalogue
 * is seeded once into .data/bench-large and reused while its size stays the same. BENCH_ONLY
 * (service, app) runs one half.
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { startService } from '../service'
import { homeLoadFigures, lighthouseFigures } from './app.bench'
import { line, within, type Figure } from './figures'
import { pageLatency, throughput } from './service.bench'

const root = fileURLToPath(new URL('../..', import.meta.url))
const seconds = Math.max(1, Number(process.env.BENCH_SECONDS) || 10)
const large = process.env.BENCH_LARGE === undefined ? 1_000_000 : Number(process.env.BENCH_LARGE)
const only = process.env.BENCH_ONLY ?? ''
const service = only !== 'app'
const app = only !== 'service'
const workers = String(Number(process.env.MARVOLT_WORKERS) || os.availableParallelism())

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
  if (service) report(await throughput(normal, 'normal', seconds))
  if (service) report(await pageLatency(normal, 'normal'))
  if (app) report(await homeLoadFigures(normal))
  if (app) report(await lighthouseFigures(normal))
} finally {
  await normal.stop()
}

if (service && large > 0) {
  const dataDir = path.join(root, '.data', 'bench-large')
  const sizeMark = path.join(dataDir, 'catalogue-goods')
  if (fs.existsSync(dataDir) && (!fs.existsSync(sizeMark) || fs.readFileSync(sizeMark, 'utf8') !== String(large))) fs.rmSync(dataDir, { recursive: true })
  fs.mkdirSync(dataDir, { recursive: true })
  console.log(`\n== large catalogue: ${large} goods (${workers} workers; seeded on its first run, which takes a few minutes)`)
  const t0 = Date.now()
  const big = await startService({ MARVOLT_WORKERS: workers, MARVOLT_CATALOGUE_GOODS: String(large) }, { dataDir })
  fs.writeFileSync(sizeMark, String(large))
  console.log(`started in ${Math.round((Date.now() - t0) / 1000)} s`)
  try {
    report(await throughput(big, 'large', seconds))
    report(await pageLatency(big, 'large'))
  } finally {
    await big.stop()
  }
}

const over = figures.filter((f) => !within(f))
console.log('\n== all figures')
for (const f of figures) console.log(line(f))
console.log(over.length || failedSteps ? `${over.length} figure(s) over budget, ${failedSteps} bench step(s) failed` : 'all figures within budget')
process.exitCode = over.length || failedSteps ? 1 : 0
