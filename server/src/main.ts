import cluster from 'node:cluster'
import closeWithGrace from 'close-with-grace'
import { buildApp, createContext } from './app'
import type { ServiceContext } from './context'
import { DataFolderError } from './db/dataFolder'
import { listen, type Listening } from './listeners'
import { newLifecycle } from './operations/lifecycle'
import { serveMetrics, shareWorkerMetrics } from './operations/metricsServer'
import { untilOpen } from './operations/untilOpen'
import { readSettings } from './settings'
import { reportListening, startWorkers, STOP_GRACE_MS } from './workers'

/** A start that cannot go on ends with one line that says why, and no stack. */
function stop(line: string): never {
  console.error(line)
  process.exit(1)
}

const settings = readSettings()
const reasonOf = (err: unknown) =>
  err instanceof DataFolderError ? err.message : `Marvolt could not open its data in ${settings.dataDir}: ${err instanceof Error ? err.message : String(err)}`
// a worker started again after one died waits for a database that is away, instead of giving up
const replacement = cluster.isWorker && process.env.MARVOLT_WORKER_REPLACEMENT === '1'
const open = (): Promise<ServiceContext> =>
  (replacement ? untilOpen(() => createContext(settings), (err) => console.error(`${reasonOf(err)}; trying again`)) : createContext(settings)).catch((err: unknown) =>
    stop(reasonOf(err)),
  )
const announce = (listening: Listening) => {
  console.log(`Marvolt is running at ${listening.app}/`)
  if (listening.outside) console.log(`Outside pages (demo) at ${listening.outside}/`)
  if (listening.admin) console.log(`Operator console at ${listening.admin}`)
}

if (!(await startWorkers(settings, open, announce))) {
  const ctx = await open()
  const lifecycle = newLifecycle()
  const app = await buildApp(ctx, { logger: true, lifecycle })
  const listening = await listen(app, ctx).catch((err: { code?: string; port?: number; message?: string }) =>
    stop(`Marvolt cannot listen on ${settings.host}: ${err.code === 'EADDRINUSE' ? `port ${err.port ?? ''} is in use` : (err.code ?? err.message)}`),
  )
  shareWorkerMetrics()
  const metrics = settings.metricsPort !== null && !cluster.isWorker ? await serveMetrics(settings.metricsPort, { gatherWorkers: false }) : null
  if (metrics) console.log(`Metrics at http://127.0.0.1:${metrics.port}/metrics`)
  if (settings.workers > 1) reportListening(listening)
  else announce(listening)

  // On a stop: no new connections, the balancer told so, the requests in flight and a running
  // settlement or daily job finished, the pool closed; a second signal changes nothing.
  closeWithGrace({ delay: STOP_GRACE_MS, onSecondSignal: () => {} }, async ({ err }) => {
    if (err) app.log.error({ err }, 'stopping after an error')
    lifecycle.stopping = true
    await app.close()
    await metrics?.close()
    await ctx.close()
  })
}
