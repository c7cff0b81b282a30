import { buildApp, createContext } from './app'
import { listen } from './listeners'
import { readSettings } from './settings'

const settings = readSettings()
const ctx = await createContext(settings)
const app = await buildApp(ctx, { logger: true })
const listening = await listen(app, ctx)
console.log(`Marvolt is running at ${listening.app}/`)
if (listening.outside) console.log(`Outside pages (demo) at ${listening.outside}/`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => {
      ctx.sqlite.close()
      process.exit(0)
    })
  })
}
