import type { ServiceReply } from '@contract/reply'
import { COLLECT_DELETE, COLLECT_LIST, COLLECTION, IS_COLLECTION, isKept, isOnlineOnly, isQueued, NO_NETWORK_MSG } from './endpoints'
import type { KeptReplies } from './keptReplies'
import { newRequestId, type QueuedWrite, type WriteQueue } from './writeQueue'

type Reply = ServiceReply<unknown>
type Data = Record<string, unknown>

export interface OfflineDeps {
  kept: KeptReplies
  queue: WriteQueue
  /** who is signed in: the key of their kept replies and queued writes */
  user: () => string
  online: () => boolean
  now: () => number
  /** a page is shown a kept reply of this time */
  showedKept: (at: number) => void
  /** the count of this user's writes waiting for the network */
  pendingChanged: (count: number) => void
  warn: (message: string) => void
}

/** whose replies are kept while nobody is signed in; a guest queues nothing */
export const GUEST = 'guest'
const FIRST_PAGE = { page: 1 }
const NOT_COLLECTED = -1

/** A write sent later still gets an answer now, so the page shows its outcome at once. */
function queuedReply(url: string, data: Data, collected: boolean): Reply {
  if (url === COLLECTION) return collected ? { code: 1, msg: '收藏成功，待同步', data: true } : { code: NOT_COLLECTED, msg: '已取消收藏，待同步', data: null }
  if (url === COLLECT_DELETE) return { code: 1, msg: '已删除，待同步', data: { removed: String(data.itemids ?? '').split(',').filter(Boolean).length } }
  return { code: 1, msg: '网络不可用，联网后将自动提交', data: { id: 0 } }
}

/**
 * The offline side of the service client: kept replies for reads, a queue for the writes that can
 * wait, a refusal for those that cannot. A favourite changed here or on the service is written
 * into the kept replies too, so that what shows offline is what the user last did.
 */
export function createOfflineCalls(deps: OfflineDeps) {
  // a browser without storage for it (a private window) simply keeps nothing: said once
  let warned = false
  const keepQuietly = (p: Promise<unknown>) =>
    p.catch(() => {
      if (!warned) deps.warn('kept replies cannot be stored here')
      warned = true
    })

  async function wasCollected(user: string, itemid: unknown): Promise<boolean> {
    const kept = await deps.kept.recall(user, IS_COLLECTION, { itemid }).catch(() => undefined)
    return kept?.reply.code === 1
  }

  /** Writes the favourite's new state into the kept check and the kept first page of the list. */
  async function noteFavourite(user: string, item: Data, collected: boolean, pending: boolean) {
    const at = deps.now()
    const itemid = item.itemid
    const check: Reply = collected ? { code: 1, msg: '已收藏', data: true } : { code: NOT_COLLECTED, msg: '未收藏', data: null }
    await deps.kept.keep(user, IS_COLLECTION, { itemid }, check, at)
    await changeKeptList(user, (rows) => {
      const others = rows.filter((r) => String(r.itemid) !== String(itemid))
      return collected ? [{ ...item, listed: true, pending }, ...others] : others
    })
  }

  async function changeKeptList(user: string, change: (rows: Data[]) => Data[]) {
    const kept = await deps.kept.recall(user, COLLECT_LIST, FIRST_PAGE)
    const page = kept?.reply.data as { data?: Data[] } | undefined
    if (!kept || !Array.isArray(page?.data)) return
    await deps.kept.keep(user, COLLECT_LIST, FIRST_PAGE, { ...kept.reply, data: { ...page, data: change(page.data) } }, kept.at)
  }

  /** What a write's reply, now or from the queue, changes in the kept replies. */
  async function afterWrite(user: string, url: string, data: Data, reply: Reply, pending: boolean) {
    if (url === COLLECTION && (reply.code === 1 || reply.code === NOT_COLLECTED)) await noteFavourite(user, data, reply.code === 1, pending)
    if (url === COLLECT_DELETE && reply.code === 1) {
      const gone = new Set(String(data.itemids ?? '').split(','))
      await changeKeptList(user, (rows) => rows.filter((r) => !gone.has(String(r.itemid))))
    }
  }

  async function countPending(user: string) {
    deps.pendingChanged((await deps.queue.pending(user).catch(() => [])).length)
  }

  async function enqueue(user: string, url: string, data: Data, requestId: string): Promise<Reply> {
    const collected = url === COLLECTION ? !(await wasCollected(user, data.itemid)) : false
    await deps.queue.add({ requestId, user, url, data, at: deps.now() })
    const reply = queuedReply(url, data, collected)
    await keepQuietly(afterWrite(user, url, data, reply, true))
    await countPending(user)
    return reply
  }

  async function read(user: string, url: string, data: Data, send: (data: Data) => Promise<Reply>): Promise<Reply> {
    if (deps.online()) {
      let reply: Reply | undefined
      let answered = true
      try {
        reply = await send(data)
      } catch {
        answered = false
      }
      if (answered) {
        if (reply?.code === 1 || (url === IS_COLLECTION && reply?.code === NOT_COLLECTED)) void keepQuietly(deps.kept.keep(user, url, data, reply, deps.now()))
        return reply as Reply
      }
    }
    const kept = await deps.kept.recall(user, url, data).catch(() => undefined)
    if (!kept) return Promise.reject()
    deps.showedKept(kept.at)
    return kept.reply
  }

  return {
    /**
     * One service call (url on the service, its fields) through the offline rules; `send` makes the
     * real call with the fields it is given. Rejects, as the transport does, only for a read with
     * no reply and nothing kept.
     */
    async call(url: string, data: Data = {}, send: (data: Data) => Promise<Reply>): Promise<Reply> {
      const user = deps.user()
      if (isOnlineOnly(url)) {
        // nothing is sent without a network; a call that was sent and lost its reply fails as ever
        if (!deps.online()) return { code: 0, msg: NO_NETWORK_MSG, data: null }
        return send(data)
      }
      if (isQueued(url) && user !== GUEST) {
        // a plain copy to store: the fields may be a page's reactive record, which storage cannot clone
        const fields = JSON.parse(JSON.stringify(data)) as Data
        if (!deps.online()) return enqueue(user, url, fields, newRequestId())
        // sent with the network up and no reply: it may have arrived, so it is not queued to go again
        const reply = await send(data)
        await keepQuietly(afterWrite(user, url, fields, reply, false))
        return reply
      }
      if (isKept(url, data)) return read(user, url, data, send)
      return send(data)
    },

    /** Sends the user's queued writes in order; answers how many went. */
    async flush(send: (write: QueuedWrite) => Promise<Reply>): Promise<number> {
      const user = deps.user()
      if (user === GUEST) return 0
      const sent = await deps.queue.flush(user, send, (w, reply) => void keepQuietly(afterWrite(w.user, w.url, w.data, reply, false)))
      await countPending(user)
      return sent
    },

    countPending: () => countPending(deps.user()),
    forget: (user: string) => deps.kept.forget(user),
  }
}

export type OfflineCalls = ReturnType<typeof createOfflineCalls>
