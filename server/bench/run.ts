/**
 * Service benchmarks: each bench reports figures against its budget; the run fails when one is over.
 *   npm run bench
 */
import { searchBench } from './search'
import type { Bench } from './types'

const benches: Bench[] = [searchBench]

let over = 0
for (const bench of benches) {
  const figures = await bench.run()
  for (const f of figures) {
    const pass = f.value <= f.budget
    if (!pass) over++
    console.log(`${pass ? 'ok  ' : 'OVER'} ${bench.name}: ${f.name} ${f.value.toFixed(2)} ${f.unit} (budget ${f.budget} ${f.unit})`)
  }
}
console.log(over ? `${over} figure(s) over budget` : 'all figures within budget')
process.exitCode = over ? 1 : 0
