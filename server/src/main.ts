import { buildApp, createContext } from './app'
import { readSettings } from './settings'

const settings = readSettings()
const ctx = await createContext(settings)
const app = await buildApp(ctx, { logger: true })
await app.listen({ port: settings.port, host: settings.host })
// PORT=0 picks a free port: print the one actually bound
const bound = app.server.address()
const port = bound && typeof bound === 'object' ? bound.port : settings.port
const shown = settings.host === '0.0.0.0' ? '127.0.0.1' : settings.host
console.log(`Marvolt is running at http://${shown}:${port}/`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => {
      ctx.sqlite.close()
      process.exit(0)
    })
  })
}
