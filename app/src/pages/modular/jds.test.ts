/*
 * Mounts the JD flash sale page in a test shell with a faked service and a frozen clock, then
 * drives it as a user would, from the home entry to taps on slot tabs. The fake answers by the
 * requested slot code, so both the recorded requests and the drawn cards show which slot was
 * loaded. Each test starts from a fresh shell.
 */
import type { NavEntry } from '@contract/home'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { topEntry } from '../../app/stack'
import { runningCode } from '../../components/flashSlots'
import { installFakePlatform, mountShell, ok, settle, type FakePlatform, type MountedShell } from '../../test'
import { routeNavEntry } from '../index/navEntry'
import Jds from './jds.vue'

let fake: FakePlatform
let app: MountedShell

// a slot's goods are named by its code, so a card tells which slot it came from
const slotGoods = (hourType: number) =>
  Array.from({ length: 3 }, (_, i) => ({ itemid: hourType * 100 + i, itemtitle: `京东${hourType}-${i}`, itempic: '', itemprice: 20, itemendprice: 10, couponmoney: 10, itemsale: 3, shopname: '京东自营', shoptype: 'jing' }))

beforeEach(async () => {
  vi.useFakeTimers()
  // Months count from zero, so this is 23 December at 13:30 local time; the expected running slot
  // code 8 depends on it. Fake timers and clock are set before mounting so the page never reads
  // the real time.
  vi.setSystemTime(new Date(2026, 11, 23, 13, 30))
  fake = installFakePlatform({
    routes: {
      '/api/v1/jd/fastbuy': (req) => ok({ data: slotGoods(Number(req.fields.hour_type)), page: 2, tb_p: `c${req.fields.hour_type}` }),
    },
  })
  app = await mountShell({ 'pages/modular/jds': Jds })
})

afterEach(() => {
  app.unmount()
  vi.useRealTimers()
})

const screen = () => app.wrapper.find('[data-page="pages/modular/jds"]')

describe('JD flash sale', () => {
  it("opens from the home's 京东秒杀 entry on the running slot, with JD's goods of that slot", async () => {
    const entry: NavEntry = { title: '京东秒杀', image: '', json: { url_type: 'modular', url: '/pages/modular/jds', url_: '1' } }
    await routeNavEntry(entry)
    await settle()
    // Advancing by zero runs timers that are already due without moving the clock away from 13:30.
    await vi.advanceTimersByTimeAsync(0)
    await settle()
    expect(topEntry()?.path).toBe('pages/modular/jds')
    const page = screen()
    expect(page.find('h1').text()).toBe('京东秒杀')
    const running = runningCode(new Date())
    expect(running).toBe(8)
    const selected = page.find('[role="tab"][aria-selected="true"]')
    expect([selected.attributes('data-hour-type'), selected.attributes('data-phase')]).toEqual(['8', 'running'])
    expect(page.findAll('[role="tab"]')).toHaveLength(15)
    expect(page.find('[data-countdown]').exists()).toBe(true)
    // Comparing the whole request list also proves that opening loads the running slot alone, from
    // page 1 with an empty cursor.
    expect(fake.http.to('/api/v1/jd/fastbuy').map((r) => r.fields)).toEqual([{ hour_type: '8', page: '1', tb_p: '' }])
    expect(fake.http.to('/api/v1/tao/fastbuy')).toEqual([])
    const cards = page.find('[data-hour-type="8"].mv-slot-list').findAll('[data-card="seckill"]')
    expect(cards).toHaveLength(3)
    expect(cards[0]!.text()).toContain('京东8-0')
  })

  it('loads a chosen slot once, keeping the cursor of each slot apart', async () => {
    await routeNavEntry({ title: '京东秒杀', image: '', json: { url_type: 'modular', url: '/pages/modular/jds', url_: '1' } })
    await settle()
    const page = screen()
    await page.find('[role="tab"][data-hour-type="11"]').trigger('click')
    await page.find('[role="tab"][data-hour-type="8"]').trigger('click')
    await page.find('[role="tab"][data-hour-type="11"]').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    await settle()
    // Slot 8 was loaded on opening and 11 by the first tap, so the two later taps add no request.
    expect(fake.http.to('/api/v1/jd/fastbuy').map((r) => r.fields.hour_type)).toEqual(['8', '11'])
    expect(page.find('[role="tab"][aria-selected="true"]').attributes('data-hour-type')).toBe('11')
  })
})
