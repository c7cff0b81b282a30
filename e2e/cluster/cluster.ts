import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('../..', import.meta.url))
const script = path.join(root, 'scripts', 'cluster.sh')

export interface Cluster {
  appUrl: string
  outsideUrl: string
  databaseUrl: string
  dir: string
  /** stops process n with SIGTERM, waits for its exit and starts it again */
  restart(n: 1 | 2): void
  stop(): void
}

/** Starts the throwaway cluster (PostgreSQL, two service processes, nginx in front); `env` adds settings such as MARVOLT_CLOCK. */
export function startCluster(env: Record<string, string> = {}): Cluster {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marvolt-cluster-'))
  const run = (...args: string[]) => execFileSync('bash', [script, ...args], { encoding: 'utf8', env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] })
  try {
    run('start', dir)
  } catch (err) {
    run('stop', dir)
    throw err
  }
  const vars = Object.fromEntries(
    fs
      .readFileSync(path.join(dir, 'cluster.env'), 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((l) => [l.slice(0, l.indexOf('=')), l.slice(l.indexOf('=') + 1)]),
  ) as Record<string, string>
  return {
    appUrl: vars.APP_URL!,
    outsideUrl: vars.OUTSIDE_URL!,
    databaseUrl: vars.DATABASE_URL!,
    dir,
    restart: (n) => void run('restart', dir, String(n)),
    stop: () => void run('stop', dir),
  }
}
