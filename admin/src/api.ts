import type { ServiceReply } from '@contract/reply'

/** A reply of the console's API, with the HTTP status; code 401: the session ended. */
export type ConsoleReply<T> = ServiceReply<T> & { status: number }

export interface ConsoleApi {
  get<T>(path: string, query?: Record<string, string | number | undefined>): Promise<ConsoleReply<T>>
  post<T>(path: string, body?: unknown): Promise<ConsoleReply<T>>
  /** the session's token, sent with every write */
  setCsrf(token: string): void
}

const BASE = '/admin/api/'

export function queryString(query: Record<string, string | number | undefined> = {}): string {
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(query)) if (v !== undefined && v !== '') params.set(k, String(v))
  const text = params.toString()
  return text ? `?${text}` : ''
}

/**
 * The console's only road to the service: the session travels in its cookie, every write carries
 * the CSRF token, and a transport failure becomes a reply the page can show like any other.
 */
export function createApi(onSignedOut: () => void, fetchFn: typeof fetch = (...a) => fetch(...a)): ConsoleApi {
  let csrf = ''
  const send = async <T>(path: string, init: RequestInit): Promise<ConsoleReply<T>> => {
    let res: Response
    try {
      res = await fetchFn(BASE + path, { credentials: 'same-origin', ...init })
    } catch {
      return { code: 0, msg: '网络连接失败，请稍后再试', data: null as T, status: 0 }
    }
    const body = (await res.json().catch(() => null)) as ServiceReply<T> | null
    if (body?.code === 401) onSignedOut()
    return body ? { ...body, status: res.status } : { code: 0, msg: `服务出错（${res.status}）`, data: null as T, status: res.status }
  }
  return {
    get: (path, query) => send(path + queryString(query), { method: 'GET' }),
    post: (path, body = {}) => send(path, { method: 'POST', headers: { 'content-type': 'application/json', 'x-csrf-token': csrf }, body: JSON.stringify(body) }),
    setCsrf(token) {
      csrf = token
    },
  }
}
