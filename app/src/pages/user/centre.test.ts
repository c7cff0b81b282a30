/*
 * Checks the user centre: the pull of its card, its loads with the WeChat id prompt, and its
 * guarded links. Calls to the outside are written to a journal in order, so a test can tell what
 * was requested or opened, and that nothing else was. Stored values live outside the centre, which
 * lets one test start it several times over the same storage, as an app restart would.
 */
import { describe, expect, it } from 'vitest'
import type { UserCentreInfo } from '@contract/account'
import type { ServiceReply } from '@contract/reply'
import { createCentre, pullShift, type CentreDeps } from './centre'

/**
 * A timer fires after the pending promise steps have run. This is needed after firstLoad(), which
 * starts its load without returning it.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

const info = (user: Partial<UserCentreInfo['user_info']> = {}, extra: Record<string, unknown> = {}) =>
  ({
    user_info: { nickname: '小明', level_title: '超级会员', unionid: 'MV2345', money: '12.30', title: '升级运营总监', wechat_number: '', head_image: '', ...user },
    profit: { today_money: '1.00', yesterday_money: '2.00', month_money: '3.00', last_month_money: '4.00' },
    order_type: [{ title: '淘宝', type: 1 }],
    ...extra,
  }) as unknown as UserCentreInfo

/** A phone whose storage survives "restarts" of the app: each start builds a new centre over it. */
function phone(reply: () => ServiceReply<unknown> | 'no reply', signedIn = true) {
  // Created once per phone and shared by each start: tx begins empty, as before any first load,
  // and an empty token means signed out.
  const store = { tx: '', token: signedIn ? 'tk' : '' }
  const journal: string[] = []
  let unread = false
  const start = () => {
    const deps: CentreDeps = {
      request: (async (o: { url?: string }) => {
        journal.push(`request ${o.url}`)
        // The reply is worked out at request time, so a test can change its answer between two
        // loads.
        const r = reply()
        if (r === 'no reply') return Promise.reject()
        return r
      }) as CentreDeps['request'],
      checkLogin: () => {
        if (!store.token) journal.push('open login')
        return store.token || false
      },
      open: (o) => journal.push(`open ${o.url}`),
      copy: (t) => journal.push(`copy ${t}`),
      tx: { get: () => store.tx, set: (v) => (store.tx = v) },
      setUnread: (on) => (unread = on),
    }
    return createCentre(deps)
  }
  return { store, journal, start, unread: () => unread }
}

const ok = (data: unknown): ServiceReply<unknown> => ({ code: 1, msg: '', data })

describe('pull effect of the content card', () => {
  it.each([
    [30, 0, true, 30],
    [60, 30, true, 60],
    [70, 30, true, 60],
    [79, 10, true, 60],
    [80, 45, true, 45],
    [90, 60, true, 60],
    [-5, 20, false, 20],
  ])('a pull of %d after the card stood at %d: on %s, card at %d', (d, last, on, shift) => {
    // Below 60 the card follows the finger, from 60 up to 79 it is held at 60, and from 80 it
    // stays where the last move left it, so 80 after 45 gives 45. A negative pull also keeps the
    // old position but reports off.
    expect(pullShift(d, last)).toEqual({ on, shift })
  })

  it('springs back on release, also after the finger turned back above its start', () => {
    const c = phone(() => ok(info())).start()
    c.touchStart(100)
    c.touchMove(170)
    // The first move pulls 70 pixels and puts the card at 60; this one pulls 90, past the limit,
    // and leaves it there.
    c.touchMove(190)
    expect(c.state.shift).toBe(60)
    c.touchEnd()
    expect([c.state.shift, c.state.springing]).toEqual([0, true])
    c.touchStart(100)
    c.touchMove(140)
    // Ten pixels above the start: the pull turns off, yet the card still stands at 40 from the
    // move before. touchEnd() must therefore look at the shift as well as the flag, or the card
    // would stay down.
    c.touchMove(90)
    c.touchEnd()
    expect(c.state.shift).toBe(0)
  })
})

describe('loading the user centre', () => {
  it('prompts for the WeChat id on the first load of each start only, until "不再提醒"', async () => {
    const p = phone(() => ok(info()))
    // Counts by prefix, since the journal also holds the requests.
    const prompts = () => p.journal.filter((l) => l.startsWith('open /pages/user/mask?type=1')).length
    let c = p.start()
    c.firstLoad()
    // show() runs alongside the first load, as when the tab appears for the first time. Both fetch
    // the record, but only the first load may prompt, so the count is 1 and not 2.
    void c.show()
    await flush()
    // The first load changes an empty tx to "yes" before it sends its request, so the check after
    // the reply already finds it.
    expect(p.store.tx).toBe('yes')
    expect(prompts()).toBe(1)
    await c.show()
    expect(prompts()).toBe(1)
    // the next start prompts again
    c = p.start()
    c.firstLoad()
    await flush()
    expect(prompts()).toBe(2)
    // "不再提醒" writes "no": no start prompts any more
    p.store.tx = 'no'
    c = p.start()
    c.firstLoad()
    await flush()
    expect(prompts()).toBe(2)
    expect(p.store.tx).toBe('no')
  })

  it.each([
    ['a user with a WeChat id', info({ wechat_number: 'wx1' })],
  ])('does not prompt %s', async (_, data) => {
    const p = phone(() => ok(data))
    p.start().firstLoad()
    await flush()
    expect(p.journal.some((l) => l.includes('mask'))).toBe(false)
  })

  it('without a token opens the login page and leaves "tx" alone', async () => {
    const p = phone(() => ok(info()), false)
    p.start().firstLoad()
    await flush()
    // The journal holds no request either: the login check comes before both the write to tx and
    // the load.
    expect(p.journal).toEqual(['open login'])
    expect(p.store.tx).toBe('')
  })

  it.each([
    ['a refusal', () => ({ code: 401, msg: '请先登录', data: null })],
    ['no reply', () => 'no reply' as const],
  ])('keeps what it showed after %s', async (_, second) => {
    let answer: () => ServiceReply<unknown> | 'no reply' = () => ok(info())
    const p = phone(() => answer())
    const c = p.start()
    await c.show()
    // Replaces the answer for the second load only; the record from the first must survive it.
    answer = second
    await c.show()
    expect(c.state.info).toMatchObject({ user_info: { nickname: '小明' } })
  })

  it('binds the messages dot to the unread flag when the record carries it', async () => {
    let data = info({}, { unread_news: true })
    const p = phone(() => ok(data))
    const c = p.start()
    await c.show()
    expect(p.unread()).toBe(true)
    // This record has no flag at all, which switches the dot off instead of leaving it as it was.
    data = info()
    await c.show()
    expect(p.unread()).toBe(false)
  })
})

describe('user centre links', () => {
  it('hands the whole record to the income page and the order types to the orders page', async () => {
    const p = phone(() => ok(info()))
    const c = p.start()
    await c.show()
    c.go('/pages/income/index')
    c.go('/pages/order/index')
    c.go('/pages/team/fs')
    // Drops the request entry of show(), so the indexes below follow the order of the three go()
    // calls.
    const opened = p.journal.filter((l) => l.startsWith('open /pages/'))
    // Decoding the query value must give back the full record, not a selection of its fields. An
    // ordinary path, as in the third call, is opened without a query.
    expect(JSON.parse(decodeURIComponent(opened[0]!.split('info=')[1]!))).toEqual(info())
    expect(JSON.parse(decodeURIComponent(opened[1]!.split('order_type=')[1]!))).toEqual([{ title: '淘宝', type: 1 }])
    expect(opened[2]).toBe('open /pages/team/fs')
  })

  it('guards every link with the login check', () => {
    const p = phone(() => ok(info()), false)
    p.start().go('/pages/user/cash')
    expect(p.journal).toEqual(['open login'])
  })
})
