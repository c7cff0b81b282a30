import { spawn, type ChildProcess } from 'node:child_process'
import { execFile } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { startClusterService } from './cluster/clusterService'

const root = fileURLToPath(new URL('..', import.meta.url))
const serverDir = path.join(root, 'server')
/** the built app the service serves: MARVOLT_APP_DIST when set (as for the service), else app/dist */
export const APP_DIST = process.env.MARVOLT_APP_DIST || path.join(root, 'app', 'dist')

export interface RunningService {
  /** the app and its API */
  url: string
  /** the emulated outside parties (Taobao, WeChat, landing pages), on an origin of their own */
  outsideUrl: string
  /** the operator's console (…/admin/) on its own listener, when the service runs it (MARVOLT_ADMIN=1) */
  adminUrl: string | null
  dataDir: string
  /** the settings the service runs with, for operator commands against it */
  env: NodeJS.ProcessEnv
  smsOutbox: string
  /** a login token the service issued for an account (the demo account by default) */
  issueToken(mobile?: string): Promise<string>
  /** an operator command (`server/src/cli/<name>.ts`) against the service's database, its printed answer */
  command(name: 'ledger' | 'withdrawal' | 'prices' | 'operator' | 'levels', ...args: string[]): Promise<string>
  /** text messages sent so far, oldest first */
  sentMessages(): { mobile: string; event: string; code: string }[]
  /** everything the service wrote to its log so far */
  log(): string
  /** the tokens issueToken handed out */
  issuedTokens: string[]
  stop(): Promise<void>
}

export const DEMO_MOBILE = '13800138000'
export const DEMO_PASSWORD = 'marvolt123'
export const DESC_PICTURE_HOST = 'img.marvolt-cdn.test'

/** the service's output kept for messages once it runs: its start, then the latest chunks, this many */
const KEPT_CHUNKS = 1000

export interface ServiceOptions {
  /** a data folder kept after the stop (the benches' large catalogue); a fresh temporary one by default */
  dataDir?: string
}

/** Starts the local service on a free port over a fresh database in a temporary folder; `extraEnv` adds settings (such as MARVOLT_CLOCK). */
export async function startService(extraEnv: Record<string, string> = {}, options: ServiceOptions = {}): Promise<RunningService> {
  if (!fs.existsSync(path.join(APP_DIST, 'index.html'))) {
    throw new Error('The app is not built: run `npm run build -w app` first (npm test does it).')
  }
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'marvolt-e2e-'))
  const smsOutbox = path.join(dataDir, 'sms.jsonl')
  const env = {
    ...process.env,
    PORT: '0',
    MARVOLT_OUTSIDE_PORT: '0',
    HOST: '127.0.0.1',
    MARVOLT_DATA_DIR: dataDir,
    MARVOLT_SMS_OUTBOX: smsOutbox,
    MARVOLT_DEMO_MOBILE: DEMO_MOBILE,
    MARVOLT_DEMO_PASSWORD: DEMO_PASSWORD,
    MARVOLT_APP_DIST: APP_DIST,
    // description pictures come scheme-less on this host; journeys serve it through request interception
    MARVOLT_DESC_PICTURE_HOST: DESC_PICTURE_HOST,
    // journeys show the service under this name as a foreign partner page in the web views
    MARVOLT_FRAME_HOSTS: 'localhost:*',
    // one process, unless a bench asks for more
    MARVOLT_WORKERS: '1',
    // the operator's console, when a journey turns it on, on a free port of its own
    MARVOLT_ADMIN_PORT: '0',
    ...extraEnv,
  }
  // the journeys run through the balancer too (see the README): the same settings, another deployment
  if (process.env.MARVOLT_E2E_CLUSTER === '1' && !options.dataDir) return startClusterService(env)
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], { cwd: serverDir, env, stdio: ['ignore', 'pipe', 'pipe'] })
  let output = ''
  let started = false
  const later: string[] = []
  const withConsole = /^(1|true|on|yes)$/i.test((env as NodeJS.ProcessEnv).MARVOLT_ADMIN ?? '')
  let adminUrl: string | null = null
  const [url, outsideUrl] = await new Promise<[string, string]>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`The service did not start in time:\n${output}`)), options.dataDir ? 600_000 : 60_000)
    const onData = (chunk: Buffer) => {
      // once it runs, the service writes a line per request: under a bench's load, reading the whole
      // output again for each chunk would stall this process and, through the full pipe, the service
      if (started) {
        later.push(chunk.toString())
        if (later.length > KEPT_CHUNKS) later.shift()
        return
      }
      output += chunk.toString()
      const app = /Marvolt is running at (http:\/\/[^\s/]+)\//.exec(output)
      const outside = /Outside pages \(demo\) at (http:\/\/[^\s/]+)\//.exec(output)
      const admin = /Operator console at (http:\/\/\S+\/admin\/)/.exec(output)
      if (admin) adminUrl = admin[1]!
      if (app && outside && (!withConsole || admin)) {
        started = true
        clearTimeout(timer)
        resolve([app[1]!, outside[1]!])
      }
    }
    child.stdout!.on('data', onData)
    child.stderr!.on('data', (c: Buffer) => (output += c.toString()))
    child.on('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`The service exited with code ${code}:\n${output}`))
    })
  })
  return serviceHandle({
    url,
    outsideUrl,
    adminUrl,
    dataDir,
    env,
    smsOutbox,
    log: () => output + later.join(''),
    async stop() {
      child.removeAllListeners('exit')
      await new Promise<void>((resolve) => {
        child.once('exit', () => resolve())
        child.kill('SIGTERM')
        setTimeout(() => child.kill('SIGKILL'), 5000).unref()
      })
      if (!options.dataDir) fs.rmSync(dataDir, { recursive: true, force: true })
    },
  })
}

/** What a journey reaches of a service: its addresses, settings, operator commands and sent texts. */
export function serviceHandle(s: Pick<RunningService, 'url' | 'outsideUrl' | 'adminUrl' | 'dataDir' | 'env' | 'smsOutbox' | 'stop' | 'log'>): RunningService {
  const run = promisify(execFile)
  const issuedTokens: string[] = []
  return {
    ...s,
    issuedTokens,
    async issueToken(mobile = DEMO_MOBILE) {
      const { stdout } = await run(process.execPath, ['--import', 'tsx', 'src/cli/issue-token.ts', mobile], { cwd: serverDir, env: s.env })
      issuedTokens.push(stdout.trim())
      return stdout.trim()
    },
    async command(name, ...args) {
      const { stdout } = await run(process.execPath, ['--import', 'tsx', path.join('src', 'cli', `${name}.ts`), ...args], { cwd: serverDir, env: s.env })
      return stdout.trim()
    },
    sentMessages() {
      if (!fs.existsSync(s.smsOutbox)) return []
      return fs
        .readFileSync(s.smsOutbox, 'utf8')
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line))
    },
  }
}

