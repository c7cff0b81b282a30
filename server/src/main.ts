import { buildApp, createContext } from './app'
import { DataFolderError } from './db/dataFolder'
import { listen, type Listening } from './listeners'
import { readSettings } from './settings'
import { reportListening, startWorkers } from './workers'

/** A start that cannot go on ends with one line that says why, and no stack. */
function stop(line: string): never {
  console.error(line)
  process.exit(1)
}

const settings = readSettings()
const open = () =>
  createContext(settings).catch((err: unknown) =>
    stop(err instanceof DataFolderError ? err.message : `Marvolt could not open its data in ${settings.dataDir}: ${err instanceof Error ? err.message : String(err)}`),
  )
const announce = (listening: Listening) => {
  console.log(`Marvolt is running at ${listening.app}/`)
  if (listening.outside) console.log(`Outside pages (demo) at ${listening.outside}/`)
  if (listening.admin) console.log(`Operator console at ${listening.admin}`)
}

if (!(await startWorkers(settings, open, announce))) {
  const ctx = await open()
  const app = await buildApp(ctx, { logger: true })
  const listening = await listen(app, ctx).catch((err: { code?: string; port?: number; message?: string }) =>
    stop(`Marvolt cannot listen on ${settings.host}: ${err.code === 'EADDRINUSE' ? `port ${err.port ?? ''} is in use` : (err.code ?? err.message)}`),
  )
  if (settings.workers > 1) reportListening(listening)
  else announce(listening)

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      void app
        .close()
        .then(() => ctx.close())
        .then(() => process.exit(0))
    })
  }
}
