import cluster, { type Worker } from 'node:cluster'
import type { ServiceContext } from './context'
import type { Listening } from './listeners'
import { serveMetrics } from './operations/metricsServer'
import type { Settings } from './settings'

/** How long a stopping process lets its requests in flight and its jobs finish. */
export const STOP_GRACE_MS = 10_000
const RESTART_WAIT_MAX_MS = 30_000

/** What a worker tells the primary once it listens. */
interface ListeningMessage {
  marvolt: 'listening'
  listening: Listening
}

/**
 * With several workers this process is their primary: it brings the database up to date and
 * seeds it once, starts the workers (each serves the same port; SQLite in WAL mode lets them
 * all read while one writes), restarts one that dies, and reports the port once. Resolves
 * true in the primary, false in a process that serves itself (a worker, or the only process).
 */
export async function startWorkers(settings: Settings, open: () => Promise<ServiceContext>, onListening: (l: Listening) => void): Promise<boolean> {
  if (settings.workers <= 1 || !cluster.isPrimary) return false
  const ctx = await open()
  await ctx.close()
  let stopping = false
  let reported = false
  const workers: Worker[] = []
  const stopAll = (code: number) => {
    stopping = true
    const live = workers.filter((w) => !w.isDead())
    let left = live.length
    if (!left) process.exit(code)
    for (const w of live) {
      w.once('exit', () => --left || process.exit(code))
      w.process.kill('SIGTERM')
    }
  }
  const start = (index: number, replacement = false, restartWaitMs = 1_000) => {
    // a replacement waits for the database itself when it is away (see main)
    const worker = cluster.fork({ MARVOLT_WORKER_INDEX: String(index), MARVOLT_WORKER_REPLACEMENT: replacement ? '1' : '0' })
    let listening = false
    worker.on('message', (m: ListeningMessage) => {
      if (m?.marvolt !== 'listening') return
      listening = true
      if (reported) return
      reported = true
      onListening(m.listening)
    })
    worker.on('exit', (code) => {
      if (stopping) return
      // one of the first that never started (a port in use, say) would fail again: it has said why, the
      // service stops; a replacement that could not start is tried again later, since the service runs on
      if (!listening && !replacement) return stopAll(1)
      const wait = listening ? 0 : restartWaitMs
      console.error(`worker ${index} exited with code ${code}; starting it again${wait ? ` in ${wait / 1000} s` : ''}`)
      const again = setTimeout(() => stopping || start(index, true, Math.min(RESTART_WAIT_MAX_MS, restartWaitMs * 2)), wait)
      again.unref()
    })
    workers[index] = worker
  }
  for (let i = 0; i < settings.workers; i++) start(i)
  const metrics = settings.metricsPort !== null ? await serveMetrics(settings.metricsPort, { gatherWorkers: true }) : null
  if (metrics) console.log(`Metrics at http://127.0.0.1:${metrics.port}/metrics`)
  // each worker stops gracefully on its own; one that outlives its grace is ended
  for (const signal of ['SIGINT', 'SIGTERM'] as const)
    process.on(signal, () => {
      if (stopping) return
      stopAll(0)
      setTimeout(() => workers.forEach((w) => w.isDead() || w.process.kill('SIGKILL')), STOP_GRACE_MS + 2_000).unref()
    })
  return true
}

/** Tells the primary (if any) where this worker listens. */
export function reportListening(listening: Listening): void {
  if (cluster.isWorker) process.send?.({ marvolt: 'listening', listening } satisfies ListeningMessage)
}
