/*
 * Drives both bars through shared module state: a test writes to `offlineStatus` or `release` and
 * expects the mounted bar to follow. Those objects outlive a test, so the flags are put back after
 * each one.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { release } from '../utils/offline/release'
import { offlineStatus } from '../utils/offline/status'
import OfflineBar from './OfflineBar.vue'
import ReleaseBar from './ReleaseBar.vue'

afterEach(() => {
  offlineStatus.keptAt = 0
  offlineStatus.pending = 0
  release.waiting = false
})

describe('the offline bar', () => {
  // Either value above zero is enough to show the bar. The dates are built from local parts, so
  // 08:05 holds in any time zone.
  it.each([
    [0, 0, null],
    [new Date(2027, 0, 1, 8, 5).getTime(), 0, '网络不可用，显示的是 08:05 的内容'],
    [new Date(2027, 0, 1, 21, 40).getTime(), 2, '网络不可用，显示的是 21:40 的内容2项待同步'],
    [0, 1, '网络不可用1项待同步'],
  ])('kept content of %s and %i waiting writes show %s', async (keptAt, pending, text) => {
    offlineStatus.keptAt = keptAt
    offlineStatus.pending = pending
    const bar = mount(OfflineBar)
    await nextTick()
    if (text === null) expect(bar.find('.mv-offline').exists()).toBe(false)
    else expect(bar.find('.mv-offline').text().replace(/\s+/g, '')).toBe(text.replace(/\s+/g, ''))
  })
})

describe('the release bar', () => {
  it('offers a waiting release; the app changes only on the tap, and "以后再说" puts it away', async () => {
    let applied = 0
    const bar = mount(ReleaseBar)
    expect(bar.text()).toBe('')
    release.apply = () => (applied += 1)
    release.waiting = true
    // Vue batches DOM updates, so the bar appears only after the next tick.
    await nextTick()
    expect(bar.text()).toContain('发现新版本')
    expect(applied).toBe(0)
    await bar.find('.mv-release__go').trigger('click')
    expect(applied).toBe(1)
    // The stubbed `apply` leaves `waiting` set, so the bar is still there to be put away.
    await bar.find('.mv-release__later').trigger('click')
    expect(bar.find('.mv-release').exists()).toBe(false)
  })
})
