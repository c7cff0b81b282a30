/*
 * Runs the Taobao authorisation against a test service, from asking for the address through the
 * consent page to binding the code. The tests share one service, one clock and one signed-in
 * token, while each call of `authorise` makes a grant of its own. The order of requests within the
 * second test matters, since a successful bind uses its grant up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from '../test/service'

let svc: TestService
let token: string
beforeAll(async () => {
  svc = await createTestService()
  token = await svc.login()
})
afterAll(() => svc.close())

/** Walks the emulated authorisation page: Oauth address, the user's consent, the code it hands back. */
async function authorise(userToken = token) {
  const oauth = await svc.post<string>('/api/v1/user/Oauth', {}, userToken)
  const url = new URL(oauth.data)
  // The route answers with a full address; the injected request takes only its path and query.
  const page = await svc.app.inject({ url: url.pathname + url.search })
  const state = url.searchParams.get('state')!
  const consent = await svc.app.inject({
    method: 'POST',
    url: '/_outside/taobao/authorize',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `state=${state}`,
  })
  return { page, state, code: consent.json().code as string }
}

const relationOf = async (mobile: string) =>
  (await svc.ctx.db.selectFrom('users').select('relation_id').where('mobile', '=', mobile).executeTakeFirstOrThrow()).relation_id

describe('Taobao authorisation', () => {
  it('binds the code from the consent page and records the relation id', async () => {
    const { page, state, code } = await authorise()
    expect(page.body).toContain('同意授权')
    const bound = await svc.post('/api/v1/user/bing', { state, code }, token)
    expect(bound).toMatchObject({ code: 1, msg: '授权成功' })
    expect(await relationOf(svc.ctx.settings.demoMobile)).not.toBe('0')
  })

  it('refuses a reused, forged, foreign or stale code', async () => {
    const { state, code } = await authorise()
    // A wrong code must leave the grant unused, because the same state and code are expected to
    // bind further down.
    expect((await svc.post('/api/v1/user/bing', { state, code: 'forged' }, token)).code).toBe(0)

    const fan = await svc.login('13900001000')
    // The code is right but the signed-in user is not the one the grant was made for.
    expect((await svc.post('/api/v1/user/bing', { state, code }, fan)).code).toBe(0)

    expect((await svc.post('/api/v1/user/bing', { state, code }, token)).code).toBe(1)
    // Same user, state and code as the bind that just succeeded, so only the used mark can refuse
    // it.
    expect((await svc.post('/api/v1/user/bing', { state, code }, token))).toMatchObject({ code: 0, msg: '授权失败，请重新授权' })

    // a code sent 20 times at once binds once
    const twice = await authorise()
    const replies = await Promise.all(Array.from({ length: 20 }, () => svc.post('/api/v1/user/bing', { state: twice.state, code: twice.code }, token)))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)

    const late = await authorise()
    // Eleven minutes is 660,000 ms, meant to exceed `GRANT_LIFETIME_MS`, so this unused grant
    // fails by age alone.
    svc.clock.advance(11 * 60_000)
    expect((await svc.post('/api/v1/user/bing', { state: late.state, code: late.code }, token)).code).toBe(0)
  })
})
