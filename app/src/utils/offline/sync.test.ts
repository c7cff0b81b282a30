import 'fake-indexeddb/auto'
import { afterEach, describe, expect, it } from 'vitest'
import { clearLoginState, LocalStore } from '../../store/localStore'
import { currentUser, offlineCalls, startOfflineSync } from '.'
import { offlineStatus } from './status'

const settle = () => new Promise((r) => setTimeout(r, 20))
const signIn = (id: number) => {
  LocalStore.token.set(`token-${id}`)
  LocalStore.user.set({ id, nickname: `用户${id}` })
}
const centre = (nickname: string) => async () => ({ code: 1, msg: '', data: { nickname } })
const noReply = () => Promise.reject()

let stop = () => {}
afterEach(() => {
  stop()
  clearLoginState()
})

describe('the offline upkeep', () => {
  it('clears the kept replies of a user who signs out, or gives way to another', async () => {
    signIn(1)
    stop = startOfflineSync(async () => ({ code: 1, msg: '', data: null }))
    await offlineCalls.call('/api/v1/user/index', {}, centre('甲'))
    await settle()
    expect(await offlineCalls.call('/api/v1/user/index', {}, noReply)).toMatchObject({ data: { nickname: '甲' } })

    signIn(2)
    await offlineCalls.call('/api/v1/user/index', {}, centre('乙'))
    await settle()
    signIn(1)
    await settle()
    // 甲's went when 乙 signed in; 乙's when 甲 came back
    await expect(offlineCalls.call('/api/v1/user/index', {}, noReply)).rejects.toBeUndefined()
    signIn(2)
    await expect(offlineCalls.call('/api/v1/user/index', {}, noReply)).rejects.toBeUndefined()

    await offlineCalls.call('/api/v1/user/index', {}, centre('乙'))
    await settle()
    clearLoginState()
    await settle()
    signIn(2)
    await expect(offlineCalls.call('/api/v1/user/index', {}, noReply)).rejects.toBeUndefined()
  })

  it('sends the queued writes when the network comes back and the bar goes', async () => {
    signIn(3)
    const sent: string[] = []
    stop = startOfflineSync(async (w) => {
      sent.push(`${w.url} ${String(w.data.itemid)} ${w.requestId.length}`)
      return { code: 1, msg: '', data: true }
    })
    Object.defineProperty(navigator, 'onLine', { value: false, configurable: true })
    await offlineCalls.call('/api/v1/user/Collection', { itemid: 'x' }, noReply)
    offlineStatus.keptAt = 1
    expect(offlineStatus.pending).toBe(1)

    Object.defineProperty(navigator, 'onLine', { value: true, configurable: true })
    window.dispatchEvent(new Event('online'))
    await settle()
    expect(sent).toEqual(['/api/v1/user/Collection x 32'])
    expect(offlineStatus.pending).toBe(0)
    expect(offlineStatus.keptAt).toBe(0)
    expect(currentUser()).toBe('user:3')
  })
})
