/**
 * A fake phone platform for tests: in-memory storage, recorded toasts, an HTTP fake keyed by service
 * path, fixed system info and a runtime that records what it was asked to do.
 *
 *   const fake = installFakePlatform({ routes: { '/api/v1/index/index': { code: 1, msg: '', data: {} } } })
 *   fake.http.route('/api/v1/user/login', (req) => reply(500, { code: 0, msg: req.fields.mobile, data: null }))
 *   fake.http.route('/api/v1/tao/column', noReply)
 */
import type { ServiceReply } from '@contract/reply'
import { config } from '../config'
import { installPlatform, type HttpRequest, type HttpResponse, type Platform, type SystemInfo } from '../platform'

export interface FakeRequest extends HttpRequest {
  /** the service path (the address without the service's base), or the whole address of another host */
  path: string
  /** the decoded form fields */
  fields: Record<string, string>
}

/** A reply with an explicit HTTP status; a bare body means status 200. */
export interface FakeReply {
  status: number
  body: unknown
}

/** Route value or handler result: the request gets no reply (offline, refused, timed out). */
export const noReply: unique symbol = Symbol('no reply')
const NO_REPLY = noReply

export type RouteResult = ServiceReply | FakeReply | string | typeof NO_REPLY
export type Route = RouteResult | ((req: FakeRequest) => RouteResult | Promise<RouteResult>)

export const reply = (status: number, body: unknown): FakeReply => ({ status, body })
export const ok = <T>(data: T, msg = ''): ServiceReply<T> => ({ code: 1, msg, data })

function isFakeReply(r: unknown): r is FakeReply {
  return typeof r === 'object' && r !== null && 'status' in r && 'body' in r
}

export function createFakeHttp(routes: Record<string, Route> = {}) {
  const table = new Map(Object.entries(routes))
  const requests: FakeRequest[] = []
  const answer = async (req: HttpRequest): Promise<HttpResponse> => {
    const path = req.url.startsWith(config.serviceBase) ? req.url.slice(config.serviceBase.length) : req.url
    const fields = Object.fromEntries(new URLSearchParams(req.form))
    const seen: FakeRequest = { ...req, path, fields }
    requests.push(seen)
    const route = table.get(path.split('?')[0])
    if (route === undefined) return { status: 404, data: { code: 404, msg: `no fake route for ${path}`, data: null } }
    const result = typeof route === 'function' ? await route(seen) : route
    if (result === NO_REPLY) throw undefined
    return isFakeReply(result) ? { status: result.status, data: result.body } : { status: 200, data: result }
  }
  return {
    requests,
    route(path: string, value: Route) {
      table.set(path, value)
    },
    /** requests to one path, in the order they were sent */
    to: (path: string) => requests.filter((r) => r.path === path),
    request: answer,
    upload: (req: { url: string; headers: Record<string, string> }) =>
      answer({ url: req.url, method: 'POST', headers: req.headers, form: '', dataType: 'json', timeout: 0 }),
  }
}

/** Storage that keeps values as JSON, like the web one; a key never written reads as undefined. */
export function createFakeStorage(initial: Record<string, unknown> = {}) {
  const data = new Map<string, string>(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]))
  return {
    data,
    get: (key: string): unknown => (data.has(key) ? JSON.parse(data.get(key)!) : undefined),
    set: (key: string, value: unknown) => void data.set(key, JSON.stringify(value)),
  }
}

export interface FakePlatformOptions {
  routes?: Record<string, Route>
  /** initial storage content by key, such as { TOKEN: 'tk' } */
  storage?: Record<string, unknown>
  system?: Partial<SystemInfo>
}

/** Builds the fakes and installs them; every member of the platform is replaced. */
export function installFakePlatform(options: FakePlatformOptions = {}) {
  const http = createFakeHttp(options.routes)
  const storage = createFakeStorage(options.storage)
  const ui = {
    toasts: [] as string[],
    loading: false,
    modalAnswer: true,
    toast(o: { title: string } | string) {
      ui.toasts.push(typeof o === 'string' ? o : o.title)
    },
    showLoading() {
      ui.loading = true
    },
    hideLoading() {
      ui.loading = false
    },
    hideToast() {
      ui.toasts.push('(hidden)')
    },
    async modal() {
      return { confirm: ui.modalAnswer }
    },
  }
  const info: SystemInfo = { platform: 'android', windowWidth: 375, windowHeight: 667, statusBarHeight: 20, deviceId: 'device-1', ...options.system }
  const runtime = {
    versionName: '1.5.0',
    versionCode: 100,
    calls: [] as string[],
    opened: [] as string[],
    async install(path: string) {
      runtime.calls.push(`install ${path}`)
    },
    restart: () => void runtime.calls.push('restart'),
    quit: () => void runtime.calls.push('quit'),
    /** what openURL answers: false stands for a browser that blocked the window */
    opens: true,
    openURL: (url: string) => (runtime.opened.push(url), runtime.opens),
    holdWindow: () => (runtime.calls.push('holdWindow'), () => void runtime.calls.push('releaseWindow')),
    cacheSize: async () => 0,
    clearCache: async () => {},
    lockPortrait: () => void runtime.calls.push('lockPortrait'),
  }
  const clipboard = {
    texts: [] as string[],
    setText: async (t: string) => void clipboard.texts.push(t),
    /** what the next read answers; null stands for a refused read */
    content: null as string | null,
    reads: 0,
    async readText() {
      clipboard.reads++
      if (clipboard.content === null) throw new Error('refused')
      return clipboard.content
    },
  }
  const fake = {
    http,
    storage,
    ui,
    system: { info: () => ({ ...info }) },
    runtime,
    files: {
      download: async (url: string) => `tmp/${url.split('/').pop()}`,
      downloadFile: async (url: string) => ({ path: `tmp/${url.split('/').pop()}`, status: 200 }),
      saveToAlbum: async () => {},
      pickImage: async () => null,
    },
    clipboard,
    share: { share: async () => true },
  } satisfies Platform
  installPlatform(fake)
  return fake
}

export type FakePlatform = ReturnType<typeof installFakePlatform>
