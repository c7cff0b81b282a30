/*
 * Runs the admin API client against fake fetch functions, so no request leaves the process. The
 * first test reads back the recorded calls to see what was sent, the second feeds prepared answers
 * and looks at the replies they become, and the last builds query strings without a client.
 */
import { describe, expect, it, vi } from 'vitest'
import { createApi, queryString } from './api'

const reply = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })

describe('the console client', () => {
  it('sends the session\'s CSRF token with every write, as JSON, and none with reads', async () => {
    const fetchFn = vi.fn(async () => reply(200, { code: 1, msg: 'ok', data: null }))
    const api = createApi(() => {}, fetchFn)
    api.setCsrf('tok')
    await api.post('withdrawals/decide', { ids: [1] })
    await api.get('withdrawals', { status: 0, min: '', max: undefined })
    // Calls are recorded in order, so the write comes first. The cast is needed because the mock
    // declares no parameters, which leaves its call tuples typed as empty.
    const [[postUrl, post], [getUrl, get]] = fetchFn.mock.calls as unknown as [string, RequestInit][]
    expect(postUrl).toBe('/admin/api/withdrawals/decide')
    expect(post.headers).toEqual({ 'content-type': 'application/json', 'x-csrf-token': 'tok' })
    expect(post.body).toBe('{"ids":[1]}')
    // Only undefined and the empty string are dropped, so a status of 0 stays in the query.
    expect(getUrl).toBe('/admin/api/withdrawals?status=0')
    expect(get.headers).toBeUndefined()
  })

  it('tells the console when the session has ended, and turns failures into replies', async () => {
    const signedOut = vi.fn()
    // Used up in order: a 200 whose body carries code 401, a 502 that is not JSON, then nothing,
    // which rejects as fetch does without a network.
    const answers = [reply(200, { code: 401, msg: '请先登录', data: null }), new Response('<html>', { status: 502 })]
    const api = createApi(signedOut, async () => answers.shift() ?? Promise.reject(new TypeError('offline')))
    expect(await api.get('me')).toMatchObject({ code: 401, status: 200 })
    expect(signedOut).toHaveBeenCalledTimes(1)
    expect(await api.get('me')).toMatchObject({ code: 0, msg: '服务出错（502）' })
    expect(await api.get('me')).toMatchObject({ code: 0, status: 0, msg: '网络连接失败，请稍后再试' })
  })

  it('leaves empty filters out of the query', () => {
    expect(queryString({ q: '五 角', page: 2, empty: '' })).toBe('?q=%E4%BA%94+%E8%A7%92&page=2')
    expect(queryString({})).toBe('')
  })
})
