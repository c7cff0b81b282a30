// Runs every suite (app, service, end to end) and ends with one line that sums them.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)))
/**
 * A fresh directory per run keeps the vitest reports apart from those of other runs; it is removed
 * before exit.
 */
const reports = fs.mkdtempSync(path.join(os.tmpdir(), 'marvolt-tests-'))
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'

/**
 * Blocks until the command ends, with its output passed straight through. The status is null when
 * the command could not start or was killed by a signal, so callers must compare with 0 and not
 * test for truth.
 */
function run(cmd, args, cwd, env = process.env) {
  console.log(`\n> ${cmd} ${args.join(' ')}  (${path.relative(root, cwd) || '.'})`)
  return spawnSync(cmd, args, { cwd, stdio: 'inherit', env }).status
}

/**
 * A missing file and broken JSON both give null, which callers take as a suite that never
 * reported.
 */
function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'))
  } catch {
    return null
  }
}

const results = []

const CLUSTER_JOURNEYS = ['tests/accounts.spec.ts', 'tests/ledger.spec.ts', 'tests/team.spec.ts', 'tests/lockout.spec.ts', 'tests/rollingRestart.spec.ts']

/** nginx and PostgreSQL's server are here (CI installs both); the script names what is missing */
function clusterPossible() {
  return spawnSync('bash', [path.join(root, 'scripts', 'cluster.sh'), 'check'], { stdio: 'inherit' }).status === 0
}

function vitest(name, workspace, env = process.env) {
  const out = path.join(reports, `${name}.json`)
  const status = run(npx, ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${out}`], path.join(root, workspace), env)
  const json = readJson(out)
  // a suite that crashed before reporting counts as one failure
  const passed = json?.numPassedTests ?? 0
  // A non-zero exit with no failed test still counts as one failure: status 1 with 0 failed gives
  // 1, while status 1 with 3 failed stays 3.
  const failed = json ? json.numFailedTests + (status !== 0 && json.numFailedTests === 0 ? 1 : 0) : 1
  results.push({ name: `${name} (vitest)`, passed, failed })
}

vitest('app', 'app')
vitest('admin', 'admin')
vitest('server', 'server', { ...process.env, MARVOLT_TEST_POSTGRES_URL: '' })
// the service suite again on PostgreSQL, when a server is named (CI starts one)
const postgres = (process.env.MARVOLT_TEST_POSTGRES_URL ?? '').trim()
if (postgres) vitest('server on PostgreSQL', 'server', { ...process.env, MARVOLT_TEST_POSTGRES_URL: postgres })
// CI starts a server (.ci/run): there a missing one would test less than the run says
else if (process.env.CI) results.push({ name: 'server on PostgreSQL (MARVOLT_TEST_POSTGRES_URL missing)', passed: 0, failed: 1 })
else console.log('\nMARVOLT_TEST_POSTGRES_URL is not set: the service suite ran on SQLite only')

const built = run(npm, ['run', 'build'], root)
if (built !== 0) {
  results.push({ name: 'e2e (app build)', passed: 0, failed: 1 })
} else {
  const out = path.join(root, 'e2e', 'test-results', 'results.json')
  fs.rmSync(out, { force: true })
  const status = run(npx, ['playwright', 'test'], path.join(root, 'e2e'))
  playwrightResults('e2e (playwright)', status, out)
  // the money and login journeys again through nginx over two processes on PostgreSQL, and the rolling
  // restart, where both are installed (CI)
  if (clusterPossible()) {
    fs.rmSync(out, { force: true })
    const cluster = run(npx, ['playwright', 'test', ...CLUSTER_JOURNEYS], path.join(root, 'e2e'), { ...process.env, MARVOLT_E2E_CLUSTER: '1' })
    playwrightResults('e2e through nginx (playwright)', cluster, out)
  } else if (process.env.CI) {
    // CI installs both: a run without them would test less than it says
    results.push({ name: 'e2e through nginx (nginx or PostgreSQL missing)', passed: 0, failed: 1 })
  } else console.log('\nnginx or PostgreSQL is not installed: the journeys did not run through the balancer')
}

function playwrightResults(name, status, out) {
  const stats = readJson(out)?.stats
  const passed = stats ? stats.expected + stats.flaky : 0
  const failed = stats ? stats.unexpected + (status !== 0 && stats.unexpected === 0 ? 1 : 0) : 1
  results.push({ name, passed, failed })
}

console.log('')
for (const r of results) console.log(`${r.name}: ${r.passed} passed, ${r.failed} failed`)
const passed = results.reduce((n, r) => n + r.passed, 0)
const failed = results.reduce((n, r) => n + r.failed, 0)
console.log(`${passed} passed, ${failed} failed`)
fs.rmSync(reports, { recursive: true, force: true })
process.exit(failed ? 1 : 0)
