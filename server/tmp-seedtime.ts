/*
 * Times the seeding of a database twice over: as a whole while the context is created, then for
 * the price seeder alone.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { createContext } from './src/app'
import { runSeeders } from './src/db/seed'
import { seedPrices } from './src/db/seed/prices'
import { testSettings } from './src/test/postgres'

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marvolt-seedtime-'))
/**
 * The first command-line argument sets the number of goods, 200000 by default.
 */
const settings = { ...testSettings({ dataDir: dir }), catalogueGoods: Number(process.argv[2] ?? 200000) }
if (process.env.PGURL) settings.databaseUrl = process.env.PGURL
let t = Date.now()
const ctx = await createContext(settings)
console.log('context with seed', Date.now() - t)
await ctx.db.deleteFrom('price_points').execute()
// The run record goes along with the rows, so that `runSeeders` finds no trace of an earlier run.
await ctx.db.deleteFrom('seed_runs').where('name', '=', 'prices').execute()
t = Date.now()
await runSeeders(ctx, [seedPrices])
const n = await ctx.db.selectFrom('price_points').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
console.log('prices seeder', Date.now() - t, 'ms rows', n.n)
await ctx.close()
fs.rmSync(dir, { recursive: true, force: true })
