import cluster, { type Worker } from 'node:cluster'
import type { ServiceContext } from './context'
import type { Listening } from './listeners'
import type { Settings } from './settings'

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
  const start = (index: number) => {
    const worker = cluster.fork({ MARVOLT_WORKER_INDEX: String(index) })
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
      // one that never started (a port in use, say) would fail again: it has said why, the service stops
      if (!listening) return stopAll(1)
      console.error(`worker ${index} exited with code ${code}; starting it again`)
      start(index)
    })
    workers[index] = worker
  }
  for (let i = 0; i < settings.workers; i++) start(i)
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => stopAll(0))
  return true
}

/** Tells the primary (if any) where this worker listens. */
export function reportListening(listening: Listening): void {
  if (cluster.isWorker) process.send?.({ marvolt: 'listening', listening } satisfies ListeningMessage)
}
