/**
 * Service benchmarks: each bench reports figures against its budget; the run fails when one is over.
 *   npm run bench
 * With BENCH_POSTGRES_URL naming a PostgreSQL server (as a user that may create databases), every
 * bench runs again on a database of its own there, its figures printed beside SQLite's;
 * BENCH_POSTGRES=0 leaves them out.
 */
import { benchDatabase } from './postgres'
import { searchBench } from './search'
import type { Bench, BenchDatabase, Figure } from './types'

const benches: Bench[] = [searchBench]
const server = process.env.BENCH_POSTGRES === '0' ? '' : (process.env.BENCH_POSTGRES_URL ?? '').trim()

let over = 0
const verdict = (f: Figure) => {
  const pass = f.value <= f.budget
  if (!pass) over++
  return `${f.value.toFixed(2)} ${f.unit}${pass ? '' : ' OVER'}`
}
for (const bench of benches) {
  const runs: { database: BenchDatabase; figures: Figure[] }[] = [{ database: { name: 'sqlite', url: '' }, figures: [] }]
  runs[0]!.figures = await bench.run(runs[0]!.database)
  if (server) {
    const database = await benchDatabase(server)
    try {
      runs.push({ database, figures: await bench.run(database) })
    } finally {
      await database.drop()
    }
  }
  runs[0]!.figures.forEach((f, i) => {
    const side = runs.map((r) => `${r.database.name} ${verdict(r.figures[i]!)}`).join(' | ')
    console.log(`${bench.name}: ${f.name}: ${side} (budget ${f.budget} ${f.unit})`)
  })
}
console.log(over ? `${over} figure(s) over budget` : 'all figures within budget')
process.exitCode = over ? 1 : 0
