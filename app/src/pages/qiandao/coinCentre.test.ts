/*
 * Drives the coin centre through a fake platform whose routes answer for the service, on fake
 * timers that stand in for the overlay and pull-down delays. Each centre comes fresh from `setup`,
 * whose dependencies write opens, backs and stops into one journal, so comparing the whole array
 * proves both what happened and that nothing else did. Requests are counted by path in the fake's
 * own record. The mapping from a task's counts to its control text is checked separately from a
 * table, as it needs no centre.
 */
import type { SignInfo, TaskItem } from '@contract/coins'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, noReply, ok, type Route } from '../../test'
import { myRequest } from '../../utils/request'
import { createCoinCentre, taskState, TASK_CONTROLS } from './coinCentre'

// On the fake clock a case can stop at 99 ms, look at the journal, and then step over the limit.
beforeEach(() => {
  vi.useFakeTimers()
  // transport failures are logged only
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Unfinished by default (0 of 3), so a case that needs a collectable task has to make both counts
 * equal itself.
 */
const task = (over: Partial<TaskItem>): TaskItem => ({
  key: 'browsegoods',
  name: '浏览商品',
  image: '/_img/task/b.svg',
  desc: '浏览商品15秒',
  reward: 10,
  num: 3,
  query_task_number: 0,
  is_task: false,
  ...over,
})

// The counts are compared strictly and `is_task` matters only once they match: 4 of 3 stays
// unfinished even when `is_task` is true, and so does the text '3' against the number 3.
it.each([
  [3, 3, false, '点击领取'],
  [3, 3, true, '已领取'],
  [2, 3, false, '未完成'],
  [4, 3, false, '未完成'],
  [4, 3, true, '未完成'],
  ['3', 3, false, '未完成'],
])('a task done %j of %j times with is_task %j shows "%s"', (done, num, collected, control) => {
  // The cast only gets the text '3' past the type checker; the value reaches the comparison
  // unconverted.
  expect(TASK_CONTROLS[taskState(task({ query_task_number: done as number, num, is_task: collected }))]).toBe(control)
})

const info = (over: Partial<SignInfo> = {}): SignInfo => ({ gold: 120, thigh: 2, stock: 100, estimated_money: '0.40', title: '<b>已连续签到1天</b>', is_sign: false, ...over })

/**
 * The case's own `routes` are spread last, so they replace a default answer for the same path.
 */
function setup(routes: Record<string, Route>) {
  const fake = installFakePlatform({ routes: { '/api/v1/task/index': ok({ list: [task({})] }), '/api/v1/Signin/getSignInfo': ok(info()), ...routes }, storage: { TOKEN: 'tk' } })
  const journal: string[] = []
  const centre = createCoinCentre({
    request: myRequest,
    // An open without animation fields is journalled with "undefined" twice, which the log entry
    // in the last case relies on.
    open: (o) => void journal.push(`open ${o.url} ${o.animationType} ${o.animationDuration}`),
    back: () => void journal.push('back'),
    stopPullDown: () => void journal.push('stop'),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    // Marks the text instead of cleaning it, so a title in the state shows that it went through
    // `sanitize`.
    sanitize: (html) => `clean(${html})`,
  })
  return { fake, centre, journal, sent: (path: string) => fake.http.to(path).length }
}

describe('coin centre', () => {
  it('loads the tasks and the sign info together, and keeps a block whose reply is refused', async () => {
    let answerTasks: (r: unknown) => void = () => {}
    // The task list stays pending until the case calls the stored `resolve`, which leaves a moment
    // where only the sign info has arrived.
    const { fake, centre } = setup({ '/api/v1/task/index': () => new Promise((resolve) => (answerTasks = resolve as never)) })
    const loading = centre.show()
    // Advancing by zero lets pending promise callbacks run without moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    // the sign info went out without waiting for the task list
    expect(fake.http.requests.map((r) => r.path)).toEqual(['/api/v1/task/index', '/api/v1/Signin/getSignInfo'])
    expect(centre.state).toMatchObject({ tasks: [], info: info(), is_sign: false, title: 'clean(<b>已连续签到1天</b>)' })
    answerTasks(ok({ list: [task({ num: 1 })] }))
    await loading

    // The second load fails in two ways, a reply with code 0 and no reply at all. Neither may
    // empty a block that was filled before, and `load` must still resolve.
    fake.http.route('/api/v1/task/index', { code: 0, msg: '稍后再试', data: null })
    fake.http.route('/api/v1/Signin/getSignInfo', noReply)
    await centre.load()
    expect(centre.state.tasks).toEqual([task({ num: 1 })])
    expect(centre.state.info).toEqual(info())
  })

  it('sends nothing from the sign button once signed in today', async () => {
    // The sign route would answer with 25 coins, so a count of zero proves that the button stopped
    // before the request. `show` has to run first, because `is_sign` starts as false and is set
    // from the sign info.
    const { centre, sent } = setup({ '/api/v1/Signin/getSignInfo': ok(info({ is_sign: true })), '/api/v1/Signin/sign': ok(25) })
    await centre.show()
    await centre.sign()
    expect(sent('/api/v1/Signin/sign')).toBe(0)
  })

  it('dims, opens the success screen 100 ms after a sign-in, and reloads', async () => {
    const { centre, journal, sent } = setup({ '/api/v1/Signin/sign': ok(25) })
    await centre.show()
    await centre.sign()
    expect(centre.state.dh).toBe(true)
    // The dimming is already on while the open still waits: nothing at 99 ms, the overlay at 100
    // ms.
    vi.advanceTimersByTime(99)
    expect(journal).toEqual([])
    vi.advanceTimersByTime(1)
    expect(journal).toEqual(['open /pages/qiandao/sucess?num=25&type=sign slide-in-top 200'])
    // One request comes from `show`, the other from the reload that `sign` starts without awaiting
    // it.
    expect(sent('/api/v1/Signin/getSignInfo')).toBe(2)
    await centre.show()
    expect(centre.state.dh).toBe(false)
  })

  // The reward row passes a task at 1 of 1. An unfinished one would return before sending, and the
  // expected single request would be missing.
  it.each([
    ['a refused sign-in', '/api/v1/Signin/sign', { code: 0, msg: '今天已经签到过了', data: null }, (c: ReturnType<typeof createCoinCentre>) => c.sign()],
    ['a sign-in without a reply', '/api/v1/Signin/sign', noReply, (c: ReturnType<typeof createCoinCentre>) => c.sign()],
    ['a refused reward', '/api/v1/task/receive', { code: 0, msg: '任务还未完成', data: null }, (c: ReturnType<typeof createCoinCentre>) => c.receive(task({ num: 1, query_task_number: 1 }))],
  ])('shows nothing after %s', async (_what, path, answer, act) => {
    const { centre, journal, sent } = setup({ [path]: answer as Route })
    await centre.show()
    await act(centre)
    // Runs whatever overlay timer may be pending, so the empty journal means that none was set.
    vi.runAllTimers()
    expect(sent(path)).toBe(1)
    expect(journal).toEqual([])
    expect(centre.state.dh).toBe(false)
  })

  it('collects only a finished task, with its key, and announces the coins as a task', async () => {
    const { fake, centre, journal } = setup({ '/api/v1/task/receive': ok(10) })
    // No `show` is needed, since `receive` judges the task it is handed: 2 of 3 returns early, 3
    // of 3 is sent.
    await centre.receive(task({ query_task_number: 2 }))
    await centre.receive(task({ key: 'sharegoods', query_task_number: 3 }))
    vi.runAllTimers()
    expect(fake.http.to('/api/v1/task/receive').map((r) => r.fields.key)).toEqual(['sharegoods'])
    expect(journal).toEqual(['open /pages/qiandao/sucess?num=10&type=task slide-in-top 200'])
  })

  it('ends the pull-down indicator after 500 ms when the service does not answer', async () => {
    // Neither promise ever settles, so `pullDown` is not awaited; the stop has to come from its
    // timer alone.
    const { centre, journal } = setup({ '/api/v1/task/index': () => new Promise(() => {}), '/api/v1/Signin/getSignInfo': () => new Promise(() => {}) })
    void centre.pullDown()
    vi.advanceTimersByTime(499)
    expect(journal).toEqual([])
    vi.advanceTimersByTime(1)
    expect(journal).toEqual(['stop'])
  })

  it('opens the exchange with the coins from below, and the log', async () => {
    const { centre, journal } = setup({})
    // Fills the sign info first; without it the exchange would open with `gold=0` instead of 120.
    await centre.show()
    centre.openExchange()
    expect(centre.state.dh).toBe(true)
    vi.advanceTimersByTime(100)
    centre.openLog()
    expect(journal).toEqual(['open /pages/qiandao/dh?gold=120 slide-in-bottom 200', 'open /pages/qiandao/log undefined undefined'])
  })
})
