/*
 * Checks the web HTTP layer against a stubbed global fetch: where the form text goes, how a body
 * is read, and when the promise rejects. The stub is new for each test and removed afterwards,
 * together with any fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { webHttp } from './http'

const base = { headers: { token: 't' }, dataType: 'json', timeout: 60000 }
let fetchMock: ReturnType<typeof vi.fn>

beforeEach(() => {
  fetchMock = vi.fn()
  vi.stubGlobal('fetch', fetchMock)
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('webHttp.request', () => {
  // With 'a=1&b=2' the joining sign is '?' for a bare url and '&' where a query such as '?x=0' is
  // already there.
  it.each([
    ['GET puts the fields in the query', 'GET', 'https://h/p', 'https://h/p?a=1&b=2', undefined],
    ['GET appends to an existing query', 'GET', 'https://h/p?x=0', 'https://h/p?x=0&a=1&b=2', undefined],
    ['POST sends them as the body', 'POST', 'https://h/p', 'https://h/p', 'a=1&b=2'],
  ])('%s', async (_, method, url, sentTo, body) => {
    fetchMock.mockResolvedValue(new Response('{"code":1}'))
    await webHttp.request({ ...base, url, method, form: 'a=1&b=2' })
    expect(fetchMock.mock.calls[0][0]).toBe(sentTo)
    expect(fetchMock.mock.calls[0][1]).toMatchObject({ method, body, headers: { token: 't' } })
  })

  // A 500 still resolves, as the status is handed to the caller, and text that fails to parse as
  // JSON comes back unchanged.
  it.each([
    ['a JSON body of a 500', 500, '{"code":0,"msg":"x"}', 'json', { code: 0, msg: 'x' }],
    ['a body that is not JSON', 200, 'plain', 'json', 'plain'],
    ['text when JSON is not asked for', 200, '{"a":1}', 'text', '{"a":1}'],
  ])('resolves with %s', async (_, status, text, dataType, data) => {
    fetchMock.mockResolvedValue(new Response(text, { status }))
    await expect(webHttp.request({ ...base, dataType, url: 'https://h/p', method: 'POST', form: '' })).resolves.toEqual({ status, data })
  })

  it('rejects without a reason when the connection fails', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))
    // The TypeError from fetch must not reach callers; they get undefined.
    await expect(webHttp.request({ ...base, url: 'https://h/p', method: 'POST', form: '' })).rejects.toBeUndefined()
  })

  it('aborts at the time-out and rejects', async () => {
    vi.useFakeTimers()
    // Stays pending until the signal aborts, as a real fetch without an answer would, so only the
    // time-out can end it.
    fetchMock.mockImplementation(
      (_url: string, init: RequestInit) =>
        new Promise((_, fail) => init.signal!.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError')))),
    )
    const outcome = webHttp.request({ ...base, url: 'https://h/p', method: 'POST', form: '' }).then(
      () => 'resolved',
      () => 'rejected',
    )
    await vi.advanceTimersByTimeAsync(59999)
    // outcome stands first, so had it already settled it would win over 'waiting'; at 59999 ms it
    // must not have.
    const early = await Promise.race([outcome, Promise.resolve('waiting')])
    await vi.advanceTimersByTimeAsync(1)
    expect([early, await outcome]).toEqual(['waiting', 'rejected'])
  })
})
