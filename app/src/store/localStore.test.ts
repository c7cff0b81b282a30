/*
 * Checks the persisted keys against a fake platform: what an unwritten key reads as, when watchers
 * hear of a write, and which keys survive clearing the login state. Each test starts from empty
 * storage.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '../test'
import { clearLoginState, LocalStore, StoreKey, watchKey } from './localStore'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

describe('LocalStore', () => {
  it.each([
    ['TOKEN', () => LocalStore.token.get(), ''],
    ['TAOBAO', () => LocalStore.taobao.get(), ''],
    ['USER', () => LocalStore.user.get(), ''],
    ['tx', () => LocalStore.tx.get(), ''],
    ['footmark', () => LocalStore.footmark.get(), []],
    ['goodsHistory', () => LocalStore.goodsHistory.get(), []],
    ['inviteList', () => LocalStore.inviteList.get(), []],
    ['xieyi', () => LocalStore.xieyi.get(), ''],
    ['isfirst', () => LocalStore.isfirst.get(), ''],
  ])('reads %s before it was ever written as empty', (key, read, empty) => {
    // Ties the literal key name to StoreKey, so renaming a stored key, which would orphan data
    // already saved, fails here.
    expect(Object.values(StoreKey)).toContain(key)
    expect(read()).toEqual(empty)
  })

  it('sees a write at once under the key that other parts read', () => {
    LocalStore.token.set('tk-1')
    LocalStore.goodsHistory.set(['鞋', '包'])
    expect(fake.storage.get('TOKEN')).toBe('tk-1')
    expect(LocalStore.goodsHistory.get()).toEqual(['鞋', '包'])
  })

  it('tells watchers of a key about each write of that key until they stop', () => {
    // Expected calls: the token write is another key and adds nothing, "1" comes from the direct
    // write, the empty text from clearLoginState, and "2" arrives after the stop.
    const seen: unknown[] = []
    const stop = watchKey(StoreKey.taobao, (v) => seen.push(v))
    LocalStore.token.set('tk')
    LocalStore.taobao.set('1')
    clearLoginState()
    stop()
    LocalStore.taobao.set('2')
    expect(seen).toEqual(['1', ''])
  })

  it('empties the login state and keeps footprints, history, consent and isfirst', () => {
    // Replaces the platform from beforeEach with one that already holds values, including a number
    // and an object under login keys.
    fake = installFakePlatform({
      storage: { TOKEN: 't', TAOBAO: 9, USER: { id: 1 }, tx: 'no', footmark: [{ itemid: '1' }], goodsHistory: ['a'], xieyi: 'yes', isfirst: true },
    })
    // Run twice to show that clearing an already empty state changes nothing.
    clearLoginState()
    clearLoginState()
    // The map holds raw JSON, so a cleared key stays present as a quoted empty text instead of
    // disappearing; inviteList was never written and is therefore absent.
    expect(Object.fromEntries(fake.storage.data)).toEqual({
      TOKEN: '""',
      TAOBAO: '""',
      USER: '""',
      tx: '""',
      footmark: '[{"itemid":"1"}]',
      goodsHistory: '["a"]',
      xieyi: '"yes"',
      isfirst: 'true',
    })
    expect(LocalStore.token.get()).toBe('')
  })
})
