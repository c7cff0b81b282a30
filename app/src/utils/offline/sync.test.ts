/*
 * Runs the offline upkeep end to end against an in-memory IndexedDB, with stub functions in place
 * of the network. The tests drive it through the stored login and the browser's online event, then
 * watch kept replies and queued writes from outside. Login storage and the offline status are
 * shared between tests, so each test stops its sync and clears the login when it ends.
 */
import 'fake-indexeddb/auto'
import { afterEach, describe, expect, it } from 'vitest'
import { clearLoginState, LocalStore } from '../../store/localStore'
import { currentUser, offlineCalls, startOfflineSync } from '.'
import { offlineStatus } from './status'

const signIn = (id: number) => {
  LocalStore.token.set(`token-${id}`)
  LocalStore.user.set({ id, nickname: `用户${id}` })
}
const centre = (nickname: string) => async () => ({ code: 1, msg: '', data: { nickname } })
const noReply = () => Promise.reject()

/**
 * A no-op at first, so the cleanup can call it even if a test fails before its sync starts.
 */
let stop = () => {}
afterEach(() => {
  stop()
  clearLoginState()
})

describe('the offline upkeep', () => {
  it('clears the kept replies of a user who signs out, or gives way to another', async () => {
    // the nickname in the kept reply of the user centre, or "none"; kept replies are written and
    // cleared in the background, so each step waits until it shows
    const kept = () => offlineCalls.call('/api/v1/user/index', {}, noReply).then((r) => (r.data as { nickname: string }).nickname, () => 'none')
    signIn(1)
    stop = startOfflineSync(async () => ({ code: 1, msg: '', data: null }))
    await offlineCalls.call('/api/v1/user/index', {}, centre('甲'))
    await expect.poll(kept).toBe('甲')

    signIn(2)
    await offlineCalls.call('/api/v1/user/index', {}, centre('乙'))
    await expect.poll(kept).toBe('乙')
    // 甲's went when 乙 signed in; 乙's when 甲 came back
    signIn(1)
    await expect.poll(kept).toBe('none')
    signIn(2)
    await expect.poll(kept).toBe('none')

    await offlineCalls.call('/api/v1/user/index', {}, centre('乙'))
    await expect.poll(kept).toBe('乙')
    // This time no other user comes in between: signing out alone must empty what user 2 had kept.
    clearLoginState()
    signIn(2)
    await expect.poll(kept).toBe('none')
  })

  it('sends the queued writes when the network comes back and the bar goes', async () => {
    signIn(3)
    const sent: string[] = []
    stop = startOfflineSync(async (w) => {
      sent.push(`${w.url} ${String(w.data.itemid)} ${w.requestId.length}`)
      return { code: 1, msg: '', data: true }
    })
    // Configurable, so that the property can be defined again as true further down.
    Object.defineProperty(navigator, 'onLine', { value: false, configurable: true })
    await offlineCalls.call('/api/v1/user/Collection', { itemid: 'x' }, noReply)
    // Set by hand because no page here shows kept content; reading 0 later proves that the
    // reconnection reset it.
    offlineStatus.keptAt = 1
    expect(offlineStatus.pending).toBe(1)

    Object.defineProperty(navigator, 'onLine', { value: true, configurable: true })
    window.dispatchEvent(new Event('online'))
    // 32 is the length of an id from newRequestId: 16 random bytes at two hex digits each.
    await expect.poll(() => sent).toEqual(['/api/v1/user/Collection x 32'])
    // Polled because a write leaves the queue only after its send has resolved, so the list above
    // fills first.
    await expect.poll(() => offlineStatus.pending).toBe(0)
    expect(offlineStatus.pending).toBe(0)
    expect(offlineStatus.keptAt).toBe(0)
    expect(currentUser()).toBe('user:3')
  })
})
