/*
 * Starts the service from its TypeScript source as a child process, learns its address from what
 * it prints, and gives tests a timed request and a polling wait to watch it from outside. Stopping
 * the child is left to the caller, through `child` and `exited`.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * The child's working directory, against which `src/main.ts` is resolved.
 */
const serverDir = fileURLToPath(new URL('../..', import.meta.url))

export interface ServiceProcess {
  child: ChildProcess
  url: string
  /** everything it printed so far */
  output(): string
  /** resolves with the exit code */
  exited: Promise<number | null>
}

/** Starts the service as its own process (over a fresh data folder unless one is given) and waits until it listens. */
export async function startServiceProcess(env: Record<string, string> = {}, timeoutMs = 120_000): Promise<ServiceProcess> {
  const dataDir = env.MARVOLT_DATA_DIR ?? fs.mkdtempSync(path.join(os.tmpdir(), 'marvolt-proc-'))
  // Port 0 lets the system pick a free port, so services started side by side don't collide. `env`
  // is spread last and overrides these defaults.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, PORT: '0', MARVOLT_OUTSIDE_PORT: '0', HOST: '127.0.0.1', MARVOLT_WORKERS: '1', MARVOLT_DATA_DIR: dataDir, MARVOLT_APP_DIST: '/nonexistent', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  child.stdout!.on('data', (c: Buffer) => (out += c.toString()))
  child.stderr!.on('data', (c: Buffer) => (out += c.toString()))
  // The code is null when a signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the service did not start:\n${out}`)), timeoutMs)
    const check = () => {
      // Searches all output so far, since the line may arrive in pieces. The slash after the
      // address must be there too, so a port cut short, `:41` of `:41873`, does not match.
      const m = /Marvolt is running at (http:\/\/[^\s/]+)\//.exec(out)
      if (m) {
        clearTimeout(timer)
        resolve(m[1]!)
      }
    }
    child.stdout!.on('data', check)
    // Once the address is known this rejection has no effect, because a promise settles only once.
    void exited.then(() => {
      clearTimeout(timer)
      reject(new Error(`the service exited:\n${out}`))
    })
  })
  return { child, url, output: () => out, exited }
}

/** The status and envelope of a request, with the time it took. */
export async function timedPost(url: string, fields: Record<string, string> = {}): Promise<{ status: number; body: { code?: number; msg?: string } | null; ms: number }> {
  const began = Date.now()
  try {
    const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields), signal: AbortSignal.timeout(15_000) })
    const text = await res.text()
    let body = null
    try {
      body = JSON.parse(text) as { code?: number; msg?: string }
    } catch {
      body = null
    }
    return { status: res.status, body, ms: Date.now() - began }
  } catch {
    // Status 0 means no complete answer, such as a refused connection or the 15 seconds running
    // out; a null body with a real status means the answer was not JSON.
    return { status: 0, body: null, ms: Date.now() - began }
  }
}

/** Polls until `ok` holds, or fails after the time. */
export async function eventually(ok: () => Promise<boolean>, timeoutMs: number, what: string): Promise<void> {
  // The time is checked between polls, so a slow `ok` can overrun it; an `ok` that throws ends the
  // wait at once.
  const until = Date.now() + timeoutMs
  while (Date.now() < until) {
    if (await ok()) return
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`${what} did not happen within ${timeoutMs} ms`)
}
