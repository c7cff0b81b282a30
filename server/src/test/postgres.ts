import crypto from 'node:crypto'
import pg from 'pg'
import { inject } from 'vitest'
import { createContext } from '../app'
import { readSettings, type Settings } from '../settings'

/*
 * The service suite runs a second time on PostgreSQL when MARVOLT_TEST_POSTGRES_URL names a
 * server (any database on it, as a user that may create databases). One seeded template is made
 * per run; each test service gets a copy of its own, which takes a fraction of seeding anew.
 */

declare module 'vitest' {
  export interface ProvidedContext {
    postgresTemplate: string
  }
}

export const TEST_START = Date.UTC(2026, 11, 23, 2, 0, 0)
const PREFIX = 'marvolt_test_'

export function testPostgresUrl(): string {
  return (process.env.MARVOLT_TEST_POSTGRES_URL ?? '').trim()
}

export function urlOf(database: string): string {
  const url = new URL(testPostgresUrl())
  url.pathname = `/${database}`
  return url.toString()
}

export async function onServer<T>(fn: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: testPostgresUrl() })
  await client.connect()
  try {
    return await fn(client)
  } finally {
    await client.end()
  }
}

const quote = (name: string) => `"${name.replace(/"/g, '""')}"`

export async function createDatabase(name: string, template = 'template0'): Promise<void> {
  // byte order for text, as SQLite sorts; UTF-8 character classes, without which pg_trgm draws no trigrams from Chinese
  const locale = template === 'template0' ? " LC_COLLATE 'C' LC_CTYPE 'C.UTF-8'" : ''
  await onServer((c) => c.query(`CREATE DATABASE ${quote(name)} TEMPLATE ${quote(template)}${locale}`))
}

export async function dropDatabase(name: string): Promise<void> {
  await onServer((c) => c.query(`DROP DATABASE IF EXISTS ${quote(name)} WITH (FORCE)`))
}

/** The settings every test service starts from. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  // no time limit on statements: tests that move a fake clock would trip it; the outage tests run real processes
  return { ...readSettings({}), dataDir: ':memory:', appDist: '/nonexistent', databaseTimeoutMs: 0, ...overrides }
}

/** Global setup: the seeded template of this run, and at the end every database the run made. */
export async function setupTemplate(): Promise<{ template: string; teardown(): Promise<void> }> {
  const run = `${PREFIX}${process.pid}_${crypto.randomBytes(3).toString('hex')}_`
  const template = `${run}template`
  await createDatabase(template)
  const ctx = await createContext({ ...testSettings(), databaseUrl: urlOf(template) }, () => TEST_START)
  await ctx.close()
  return {
    template,
    async teardown() {
      const { rows } = await onServer((c) => c.query<{ datname: string }>('SELECT datname FROM pg_database WHERE starts_with(datname, $1)', [run]))
      for (const { datname } of rows) await dropDatabase(datname)
    },
  }
}

// what the seed reads: a service with other values seeds a database of its own
const SEEDED_BY: (keyof Settings)[] = ['demo', 'demoMobile', 'demoPassword', 'catalogueGoods']

/**
 * The database of one test service: a copy of the template, or one seeded anew when the settings
 * change the seed. Services over the same data folder share one database, as they share the file.
 */
export async function testDatabase(settings: Settings): Promise<{ url: string; drop(): Promise<void> }> {
  const template = inject('postgresTemplate')
  const run = template.slice(0, -'template'.length)
  const standard = testSettings()
  const seededAlike = SEEDED_BY.every((k) => settings[k] === standard[k])
  if (settings.dataDir !== ':memory:') {
    const name = `${run}dir_${crypto.createHash('sha1').update(settings.dataDir).digest('hex').slice(0, 16)}`
    const exists = await onServer((c) => c.query('SELECT 1 FROM pg_database WHERE datname = $1', [name]))
    if (!exists.rowCount) await createDatabase(name, seededAlike ? template : 'template0')
    return { url: urlOf(name), drop: async () => {} }
  }
  const name = `${run}${crypto.randomBytes(6).toString('hex')}`
  await createDatabase(name, seededAlike ? template : 'template0')
  return { url: urlOf(name), drop: () => dropDatabase(name) }
}
