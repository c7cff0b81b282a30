import type { ServiceReply } from '@contract/reply'
import { navigateTo } from '../app/navigator'
import { config } from '../config'
import { platform } from '../platform'
import { requirePlugin } from '../plugins'
import { clearLoginState, LocalStore } from '../store/localStore'
import { encodeForm } from './form'
import { log } from './log'
import { offlineCalls } from './offline'
import type { QueuedWrite } from './offline/writeQueue'

export interface RequestOptions {
  /** path on the service, beginning with "/" */
  url?: string
  /** a complete address of another host; takes precedence over url */
  urls?: string
  method?: string
  data?: Record<string, unknown>
  dataType?: string
}

export const REQUEST_TIMEOUT = 60000

/** the service's base address without a trailing slash; image paths are appended to it */
export const imgURL = config.serviceBase
export const baseURL = `${config.serviceBase}/`

/**
 * Reads that several parts of a start ask within moments of each other (the entry page, and the home
 * feed 500 ms after its creation): they share one reply, while it is on its way and for a moment after.
 */
const SHARED = new Set(['/api/v1/index/index', '/api/v1/tao/fastbuy'])
export const SHARED_REPLY_MS = 1000
/** kept per transport: the platform may swap it (a native shell), and a reply belongs to the one that fetched it */
const sharedBy = new WeakMap<object, Map<string, Promise<ServiceReply<unknown>>>>()

const keyOf = (options: RequestOptions) => `${options.url}?${encodeForm(options.data)}#${LocalStore.token.get()}`

/**
 * Replies asked ahead of the page that will want them (the start asks for the entry page's first data
 * while the app's scripts are still starting). Each goes to the first same request, once, within
 * EARLY_REPLY_MS (as long as the service keeps a list's reply), and is dropped after.
 */
export const EARLY_REPLY_MS = 5000
const earlyBy = new WeakMap<object, Map<string, Promise<ServiceReply<unknown>>>>()

export function askEarly<T = any>(options: RequestOptions): Promise<ServiceReply<T>> {
  let kept = earlyBy.get(platform.http)
  if (!kept) earlyBy.set(platform.http, (kept = new Map()))
  const key = keyOf(options)
  const reply = send<T>(options)
  // whoever takes it sees a lost reply as its own; untaken, it is nobody's
  reply.catch(() => {})
  kept.set(key, reply)
  setTimeout(() => kept.get(key) === reply && kept.delete(key), EARLY_REPLY_MS)
  return reply
}

function takeEarly<T>(options: RequestOptions): Promise<ServiceReply<T>> | undefined {
  const kept = earlyBy.get(platform.http)
  const key = keyOf(options)
  const reply = kept?.get(key)
  if (!reply) return undefined
  kept!.delete(key)
  // no reply came: ask again, as the caller would have
  return reply.catch(() => send(options)) as Promise<ServiceReply<T>>
}

/**
 * Calls the service (or, with urls, another host). Resolves with whatever body arrived, whatever the
 * HTTP status; rejects without a reason only when no reply arrived. A 401 empties the login state
 * before the caller sees the reply.
 */
export function myRequest<T = any>(options: RequestOptions): Promise<ServiceReply<T>> {
  if (options.urls || !options.url) return send<T>(options)
  if (!SHARED.has(options.url)) return takeEarly<T>(options) ?? send<T>(options)
  let inFlight = sharedBy.get(platform.http)
  if (!inFlight) sharedBy.set(platform.http, (inFlight = new Map()))
  const key = keyOf(options)
  const pending = inFlight.get(key)
  if (pending) return pending as Promise<ServiceReply<T>>
  const reply = takeEarly<T>(options) ?? send<T>(options)
  const forget = () => inFlight.get(key) === reply && inFlight.delete(key)
  reply.then(() => setTimeout(forget, SHARED_REPLY_MS), forget)
  inFlight.set(key, reply)
  return reply
}

/** Calls to the service go through the offline rules: kept replies, queued writes, refusals. */
function send<T>(options: RequestOptions): Promise<ServiceReply<T>> {
  if (options.urls || !options.url) return transport<T>(options)
  return offlineCalls.call(options.url, options.data, (data) => transport({ ...options, data })) as Promise<ServiceReply<T>>
}

/** A write queued offline, sent as it was made, with its request id. */
export const sendQueued = (write: QueuedWrite) => transport({ url: write.url, data: { ...write.data, request_id: write.requestId } })

async function transport<T>(options: RequestOptions): Promise<ServiceReply<T>> {
  const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded' }
  if (!options.urls) headers.token = LocalStore.token.get()
  let res
  try {
    res = await platform.http.request({
      url: options.urls || config.serviceBase + (options.url ?? ''),
      method: options.method || 'POST',
      headers,
      form: encodeForm(options.data),
      dataType: options.dataType || 'json',
      timeout: REQUEST_TIMEOUT,
    })
  } catch {
    return Promise.reject()
  }
  const body = res.data as ServiceReply<T>
  if (body !== null && typeof body === 'object' && body.code === 401) clearLoginState()
  return body
}

/** Returns the token when signed in; otherwise opens the login page and returns false. */
export function checkLogin(type?: string): string | false {
  const token = LocalStore.token.get()
  if (token === '') {
    navigateTo({
      url: `/pages/user/login?type=${type || 'other'}`,
      animationType: 'slide-in-bottom',
      animationDuration: 200,
    })
    return false
  }
  return token
}

function isEmptyMark(mark: unknown): boolean {
  return mark === '' || mark === undefined || mark === null || mark === 0 || mark === '0'
}

async function authoriseTaobao(): Promise<void> {
  const sdk = requirePlugin('UZK-Alibcsdk')
  const step = <T>(run: (done: (r: { status: unknown; data?: T }) => void) => void) =>
    new Promise<{ status: unknown; data?: T }>((resolve) => run(resolve))

  if (!(await step((done) => sdk.init(done))).status) return
  if (!(await step((done) => sdk.login(done))).status) return
  const oauth = await myRequest<string>({ url: '/api/v1/user/Oauth' })
  const grant = await step<{ state: string; code: string }>((done) => sdk.getpublisher({ url: oauth.data }, done))
  if (!grant.status || !grant.data) return
  const bound = await myRequest({ url: '/api/v1/user/bing', data: { state: grant.data.state, code: grant.data.code } })
  platform.ui.toast({ title: bound.msg, icon: 'none' })
  if (bound.code === 1) LocalStore.taobao.set('1')
}

/** Returns the Taobao mark when authorised; otherwise starts the authorisation and returns false at once. */
export function checkTaobao(): unknown {
  const mark = LocalStore.taobao.get()
  if (isEmptyMark(mark)) {
    authoriseTaobao().catch(() => log.warn('request', 'Taobao authorisation ended without a reply'))
    return false
  }
  requirePlugin('UZK-Alibcsdk').init(() => {})
  return mark
}
