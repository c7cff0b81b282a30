/*
 * Starts the real service as a child process on data folders it cannot use, and checks that it
 * ends by itself with a short, readable error. The folders are prepared once for all cases, and
 * start collects the exit code and the error output of each run.
 */
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

/**
 * Two levels up from this folder. It is the child's working directory, against which src/main.ts
 * is resolved.
 */
const serverDir = fileURLToPath(new URL('../..', import.meta.url))
let dir: string
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mv-startup-'))
  fs.writeFileSync(path.join(dir, 'a-file'), 'x')
  fs.mkdirSync(path.join(dir, 'not-a-db'))
  fs.writeFileSync(path.join(dir, 'not-a-db', 'marvolt.sqlite'), 'this is not a database, only text that is long enough to be read as one'.repeat(20))
})
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

/** Starts the service on a data folder and waits for it to end, at most 20 s. */
function start(dataDir: string): Promise<{ code: number | null; stderr: string; timedOut: boolean }> {
  return new Promise((resolve) => {
    // Port 0 lets the system choose free ports, so a run that does get as far as listening
    // collides with nothing.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: { ...process.env, MARVOLT_DATA_DIR: dataDir, PORT: '0', MARVOLT_OUTSIDE_PORT: '0', MARVOLT_APP_DIST: '/nonexistent' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let stderr = ''
    child.stderr.on('data', (c: Buffer) => (stderr += c.toString()))
    // The promise settles here without waiting for the kill; the exit event that follows calls
    // resolve again, which has no effect.
    const timer = setTimeout(() => {
      child.kill('SIGKILL')
      resolve({ code: null, stderr, timedOut: true })
    }, 20_000)
    child.on('exit', (code) => {
      clearTimeout(timer)
      resolve({ code, stderr, timedOut: false })
    })
  })
}

// the services started here keep their database in the data folder, on SQLite, in either run of the suite
describe('start-up on a bad data folder', () => {
  it.each([
    ['a path through a file', () => path.join(dir, 'a-file', 'data'), 'a part of the path is a file, not a folder'],
    ['a file in place of the folder', () => path.join(dir, 'a-file'), 'a file of that name is in the way'],
    ['a folder under /proc', () => '/proc/marvolt-x', 'no folder can be created there'],
    ['a database file that is no database', () => path.join(dir, 'not-a-db'), 'the database file is not a database'],
  ])('%s: exits at once with one line naming the path and the cause', async (_what, folder, cause) => {
    const run = await start(folder())
    // The test may take 30 s, longer than the 20 s of start, so a hanging service shows up here.
    // This check comes first because a killed child has the code null, which would pass the next
    // one.
    expect(run.timedOut).toBe(false)
    expect(run.code).not.toBe(0)
    const lines = run.stderr.trim().split('\n')
    expect(lines).toHaveLength(1)
    expect(lines[0]).toContain(folder())
    expect(lines[0]).toContain(cause)
    // Matches the indented "at" lines of a stack trace.
    expect(run.stderr).not.toMatch(/\n\s+at /)
  }, 30_000)
})
