/*
 * Runs the offline call rules against real kept-reply and queue stores on an in-memory IndexedDB.
 * Each test steers the user, network state and clock through one `env` object, and the
 * dependencies write back to it which kept replies were shown and how many writes wait. Calls go
 * in through `call` with a send function that answers or rejects, and queued writes leave through
 * `flush`, often into a fake service that records what it stored. The IndexedDB import has to take
 * effect before any store is opened.
 */
import 'fake-indexeddb/auto'
import type { ServiceReply } from '@contract/reply'
import { createStore } from 'idb-keyval'
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { NO_NETWORK_MSG } from './endpoints'
import { createKeptReplies } from './keptReplies'
import { createOfflineCalls } from './offlineCalls'
import { createWriteQueue, type QueuedWrite } from './writeQueue'

type Reply = ServiceReply<unknown>
/**
 * Numbers the databases, since the in-memory IndexedDB outlives a test: without a new name per
 * setup, one test would find the replies and writes of another.
 */
let serial = 0

/** A service that carries out each request id once and answers a repeat with the first reply, as ours does. */
function fakeService() {
  const done = new Map<string, Reply>()
  const stored: QueuedWrite[] = []
  return {
    stored,
    /** the reply of a write; `lose` drops the reply after the write was made */
    accept(write: QueuedWrite, lose = false): Reply {
      let reply = done.get(write.requestId)
      if (!reply) {
        stored.push(write)
        reply = { code: 1, msg: 'ok', data: null }
        done.set(write.requestId, reply)
      }
      // Thrown after the write is stored, so the sender sees a failure although the service has
      // done the work.
      if (lose) throw new Error('reply lost')
      return reply
    },
  }
}

function setup() {
  const n = ++serial
  // `pending` starts at -1, which no count can produce, so a test can tell "never reported" from
  // "reported as 0".
  const env = { user: 'user:1', online: true, now: 1_700_000_000_000, kept: [] as number[], pending: -1 }
  const offline = createOfflineCalls({
    kept: createKeptReplies(createStore(`kept-${n}`, 'replies')),
    queue: createWriteQueue(createStore(`queue-${n}`, 'writes')),
    user: () => env.user,
    online: () => env.online,
    now: () => env.now,
    showedKept: (at) => env.kept.push(at),
    pendingChanged: (count) => (env.pending = count),
    warn: () => {},
  })
  return { env, offline }
}

/**
 * Rejects with no reason, so a caller that gets this rejection passed through sees undefined.
 */
const unreachable = () => Promise.reject()
const answer = (reply: Reply) => async () => reply

describe('writes made offline', () => {
  it('go in the order they were made, each once, and the pending count follows', async () => {
    const { env, offline } = setup()
    env.online = false
    await offline.call('/api/v1/user/Collection', { itemid: 'a' }, unreachable)
    await offline.call('/api/v1/user/collectDelete', { itemids: 'b,c' }, unreachable)
    await offline.call('/api/v1/user/feedback', { category: '其他', content: '离线写的反馈' }, unreachable)
    expect(env.pending).toBe(3)

    env.online = true
    const service = fakeService()
    expect(await offline.flush(async (w) => service.accept(w))).toBe(3)
    expect(service.stored.map((w) => w.url)).toEqual(['/api/v1/user/Collection', '/api/v1/user/collectDelete', '/api/v1/user/feedback'])
    expect(new Set(service.stored.map((w) => w.requestId)).size).toBe(3)
    expect(env.pending).toBe(0)
    // A second flush finds nothing: answered writes have left the queue.
    expect(await offline.flush(async (w) => service.accept(w))).toBe(0)
  })

  it('a write whose reply was lost goes again with the same request id, and the service stores it once', async () => {
    const { env, offline } = setup()
    env.online = false
    await offline.call('/api/v1/user/Collection', { itemid: 'a' }, unreachable)
    await offline.call('/api/v1/user/Collection', { itemid: 'b' }, unreachable)
    env.online = true
    const service = fakeService()
    const sent: string[] = []
    let lose = true
    const send = async (w: QueuedWrite) => {
      sent.push(w.requestId)
      const reply = service.accept(w, lose)
      return reply
    }
    // the first write reached the service but its reply did not come back: the rest waits
    expect(await offline.flush(send)).toBe(0)
    expect(env.pending).toBe(2)
    lose = false
    expect(await offline.flush(send)).toBe(2)
    // The first flush stopped at 'a', so the ids sent run a, a, b: the first two are the lost
    // attempt and its repeat.
    expect(sent[0]).toBe(sent[1])
    expect(service.stored.map((w) => w.data.itemid)).toEqual(['a', 'b'])
  })

  it('wait while the login has ended, and are sent only for their own user', async () => {
    const { env, offline } = setup()
    env.online = false
    await offline.call('/api/v1/user/Collection', { itemid: 'a' }, unreachable)
    env.online = true
    // A 401 is a reply, yet it does not use up the write: it stays queued for the flush at the end
    // of this test.
    expect(await offline.flush(answer({ code: 401, msg: '请先登录', data: null }))).toBe(0)
    env.user = 'user:2'
    const service = fakeService()
    expect(await offline.flush(async (w) => service.accept(w))).toBe(0)
    env.user = 'user:1'
    expect(await offline.flush(async (w) => service.accept(w))).toBe(1)
    expect(service.stored).toHaveLength(1)
  })

  it('show at once: a favourite toggled offline flips the kept check and joins the kept list as pending', async () => {
    const { env, offline } = setup()
    const list = { code: 1, msg: '', data: { data: [{ itemid: 'old', listed: true }], current_page: 1 } }
    await offline.call('/api/v1/user/collectList', { page: 1 }, answer(list))
    // For this check a reply of -1 is kept as well as 1, because "not collected" is a valid answer
    // and not a refusal.
    await offline.call('/api/v1/user/isCollection', { itemid: 'a' }, answer({ code: -1, msg: '未收藏', data: null }))
    // A read returns without waiting for its reply to be stored, so this gives the storage a turn
    // to finish before the kept replies are needed.
    await new Promise((r) => setTimeout(r, 0))
    env.online = false
    // a page hands its reactive record, nested parts and all
    const record = reactive({ itemid: 'a', itemtitle: '新收藏', level: { price: '1.20' } })
    // The spread copies the top level only, so `level` is still a reactive proxy, which IndexedDB
    // cannot clone; the call must make a plain copy before it queues the fields. The kept check
    // says -1, so this toggle turns the favourite on.
    const on = await offline.call('/api/v1/user/Collection', { ...record }, unreachable)
    expect(on).toMatchObject({ code: 1, data: true })
    expect(await offline.call('/api/v1/user/isCollection', { itemid: 'a' }, unreachable)).toMatchObject({ code: 1 })
    const kept = (await offline.call('/api/v1/user/collectList', { page: 1 }, unreachable)) as typeof list
    // The new row goes in front. The old row has no `pending` field at all, so the `in` test
    // yields false for it.
    expect(kept.data.data.map((r) => [r.itemid, 'pending' in r && r.pending])).toEqual([
      ['a', true],
      ['old', false],
    ])
    // toggled again offline: off, and out of the list
    expect(await offline.call('/api/v1/user/Collection', { itemid: 'a' }, unreachable)).toMatchObject({ code: -1 })
    // The first toggle rewrote the kept check to 1, which is how the second one knew to switch off
    // and take the row out.
    const after = (await offline.call('/api/v1/user/collectList', { page: 1 }, unreachable)) as typeof list
    expect(after.data.data.map((r) => r.itemid)).toEqual(['old'])
  })

  it.each(['/api/v1/user/withdraw', '/api/v1/Signin/sign', '/api/v1/Signin/exchange', '/api/v1/tao/ratesurl', '/api/v1/user/bindAlipay', '/api/v1/user/login', '/api/v1/sms/send'])(
    '%s is refused offline and nothing is sent',
    async (url) => {
      const { env, offline } = setup()
      env.online = false
      let sent = 0
      const reply = await offline.call(url, { money: '10' }, async () => {
        sent += 1
        return { code: 1, msg: '', data: null }
      })
      expect(reply).toEqual({ code: 0, msg: NO_NETWORK_MSG, data: null })
      expect(sent).toBe(0)
      // Still the starting value: a refused call never reaches the queue or its count.
      expect(env.pending).toBe(-1)
    },
  )
})

describe('kept replies', () => {
  const home = { code: 1, msg: '', data: { banner: ['a'] } }

  it('answer a read with no reply, with their time; later pages and refusals are not kept', async () => {
    const { env, offline } = setup()
    await offline.call('/api/v1/index/index', {}, answer(home))
    await offline.call('/api/v1/user/orderList', { page: 2 }, answer(home))
    await offline.call('/api/v1/user/index', {}, answer({ code: 0, msg: 'no', data: null }))
    await new Promise((r) => setTimeout(r, 0))
    // Taken before the clock moves on, to show that the time reported is when the reply arrived
    // and not when it was shown.
    const kept = env.now
    env.now += 60_000
    expect(await offline.call('/api/v1/index/index', {}, unreachable)).toEqual(home)
    expect(env.kept).toEqual([kept])
    // Two routes to the same rejection: page 2 is not a kept call, so the failure of its send
    // passes straight through, while the user index looks for a kept reply, finds none and rejects
    // by itself.
    await expect(offline.call('/api/v1/user/orderList', { page: 2 }, unreachable)).rejects.toBeUndefined()
    await expect(offline.call('/api/v1/user/index', {}, unreachable)).rejects.toBeUndefined()
  })

  it('are never shown to another user, and go when their user leaves', async () => {
    const { env, offline } = setup()
    await offline.call('/api/v1/user/index', {}, answer({ code: 1, msg: '', data: { nickname: '甲' } }))
    await new Promise((r) => setTimeout(r, 0))
    env.user = 'user:2'
    await expect(offline.call('/api/v1/user/index', {}, unreachable)).rejects.toBeUndefined()
    env.user = 'user:1'
    expect(await offline.call('/api/v1/user/index', {}, unreachable)).toMatchObject({ data: { nickname: '甲' } })
    await offline.forget('user:1')
    await expect(offline.call('/api/v1/user/index', {}, unreachable)).rejects.toBeUndefined()
    // Of the three failed reads only the middle one had a kept reply to show, so one time was
    // noted.
    expect(env.kept).toHaveLength(1)
  })
})
