import crypto from 'node:crypto'
import pg from 'pg'
import type { BenchDatabase } from './types'

const quote = (name: string) => `"${name.replace(/"/g, '""')}"`

async function onServer<T>(server: string, fn: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: server })
  await client.connect()
  try {
    return await fn(client)
  } finally {
    await client.end()
  }
}

/**
 * A fresh database on the server for one bench run, dropped afterwards. Its character classes are
 * Unicode's where the server has a UTF-8 locale, so that trigrams are drawn from Chinese titles too
 * (under the C locale pg_trgm sees no letters in them); its sort order stays bytewise, as SQLite's.
 */
export async function benchDatabase(server: string): Promise<BenchDatabase & { drop(): Promise<void> }> {
  const name = `marvolt_bench_${process.pid}_${crypto.randomBytes(3).toString('hex')}`
  await onServer(server, async (c) => {
    try {
      await c.query(`CREATE DATABASE ${quote(name)} TEMPLATE template0 ENCODING 'UTF8' LC_COLLATE 'C' LC_CTYPE 'C.UTF-8'`)
    } catch {
      await c.query(`CREATE DATABASE ${quote(name)} TEMPLATE template0`)
    }
  })
  const url = new URL(server)
  url.pathname = `/${name}`
  return {
    name: 'postgres',
    url: url.toString(),
    drop: () => onServer(server, (c) => c.query(`DROP DATABASE IF EXISTS ${quote(name)} WITH (FORCE)`)).then(() => {}),
  }
}
