/*
 * Sends form requests and file uploads through fetch. Both share one sender, which resolves with
 * whatever HTTP status came back, error codes included, and rejects with undefined when no
 * complete reply arrives.
 */
import type { Http, HttpRequest, HttpResponse, UploadRequest } from '../types'

async function readBody(res: Response, dataType: string): Promise<unknown> {
  // Read as text first, so a reply that fails to parse as JSON still reaches the caller as that
  // text.
  const text = await res.text()
  if (dataType.toLowerCase() !== 'json') return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

async function send(url: string, init: RequestInit, timeout: number, dataType: string): Promise<HttpResponse> {
  const abort = new AbortController()
  // Cleared only in the finally block, so the limit covers reading the body as well as waiting for
  // the headers.
  const timer = setTimeout(() => abort.abort(), timeout)
  try {
    const res = await fetch(url, { ...init, signal: abort.signal })
    return { status: res.status, data: await readBody(res, dataType) }
  } catch {
    // no reply: refused, offline, timed out or cut off mid-body
    throw undefined
  } finally {
    clearTimeout(timer)
  }
}

export const webHttp: Http = {
  request(req: HttpRequest) {
    const isGet = req.method.toUpperCase() === 'GET'
    // fetch refuses a GET with a body, so the form joins the query: "/a?x=1" with form "y=2"
    // becomes "/a?x=1&y=2".
    const url = isGet && req.form ? req.url + (req.url.includes('?') ? '&' : '?') + req.form : req.url
    return send(url, { method: req.method, headers: req.headers, body: isGet ? undefined : req.form }, req.timeout, req.dataType)
  },
  upload(req: UploadRequest) {
    const body = new FormData()
    body.append(req.name, req.file, req.fileName)
    return send(req.url, { method: 'POST', headers: req.headers, body }, req.timeout, 'json')
  },
}
