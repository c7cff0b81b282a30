/*
 * Mounts the coin centre, the success overlay and the coin log in the app shell and moves between
 * them by real navigation. The fake service keeps one piece of state, `signed`: the sign route
 * sets it and the sign info reads it at each request, so a reload after signing in shows the new
 * balance. Cases act by clicking controls and read the results from the rendered pages, with
 * `settle` between steps to let replies, timers and rendering catch up.
 */
import type { SignInfo, TaskItem } from '@contract/coins'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '../../app/navigator'
import { installFakePlatform, mountShell, ok, settle, type FakePlatform, type MountedShell } from '../../test'
import Log from './log.vue'
import Qiandao from './qiandao.vue'
import Sucess from './sucess.vue'

let fake: FakePlatform
let app: MountedShell
let signed: boolean

/**
 * One task is at 1 of 1 and can be collected, the other at 1 of 3 and cannot, so both controls
 * appear side by side.
 */
const tasks: TaskItem[] = [
  { key: 'browsegoods', name: '浏览商品', image: '/_img/task/b.svg', desc: '浏览商品15秒', reward: 10, num: 1, query_task_number: 1, is_task: false },
  { key: 'sharegoods', name: '分享商品', image: '/_img/task/s.svg', desc: '分享一件商品', reward: 20, num: 3, query_task_number: 1, is_task: false },
]
/**
 * A function, because the values must follow `signed` at the time of the request: 120 coins
 * before, 145 after the 25 earned.
 */
const info = (): SignInfo => ({ gold: signed ? 145 : 120, thigh: 2, stock: 100, estimated_money: '0.40', title: '已连续签到<span>3</span>天', is_sign: signed })

// `signed` is reset here, since a sign-in in one case would otherwise carry over to the next. The
// platform is installed before the shell mounts, so that the pages find the fake routes.
beforeEach(async () => {
  vi.useFakeTimers()
  signed = false
  fake = installFakePlatform({
    routes: {
      '/api/v1/task/index': () => ok({ list: tasks }),
      '/api/v1/Signin/getSignInfo': () => ok(info()),
      '/api/v1/Signin/sign': () => ((signed = true), ok(25, '签到成功')),
      '/api/v1/signin/signLog': ok({ data: [], current_page: 1 }),
    },
    storage: { TOKEN: 'tk' },
  })
  app = await mountShell({ 'pages/qiandao/qiandao': Qiandao, 'pages/qiandao/sucess': Sucess, 'pages/qiandao/log': Log })
})
afterEach(() => {
  app.unmount()
  vi.useRealTimers()
})

const screen = (path: string) => app.wrapper.find(`[data-page="${path}"]`)

describe('coin centre pages', () => {
  it('signs in: the success overlay over the dimmed centre shows "+25", and its close turns the button to "今日已签到"', async () => {
    navigateTo({ url: '/pages/qiandao/qiandao' })
    await settle()
    const centre = screen('pages/qiandao/qiandao')
    expect(centre.find('[data-field="gold"]').text()).toBe('120')
    expect(centre.findAll('.qd-task').map((t) => t.text())).toEqual(['浏览商品(1/1)可获得10金币浏览商品15秒点击领取', '分享商品(1/3)可获得20金币分享一件商品未完成'])
    await centre.find('[data-control="sign"]').trigger('click')
    await settle()
    expect(centre.find('[data-dim]').classes()).toContain('is-on')
    const overlay = screen('pages/qiandao/sucess')
    expect(overlay.text()).toContain('签到成功')
    expect(overlay.text()).toContain('今日获得+25积分收入囊中坚持每天领金币，参与Marvolt分股')
    // the overlay leaves the centre painted beneath it
    expect(app.visiblePages().slice(-2)).toEqual(['pages/qiandao/qiandao', 'pages/qiandao/sucess'])

    // a second tap lands while the overlay slides away
    const box = overlay.find('[data-overlay="success"]')
    // Both taps go to the same element with no `settle` between them. Only the overlay may close;
    // a second step back would take the coin centre away too, which the next check would catch.
    await box.trigger('click')
    await box.trigger('click')
    await settle()
    expect(screen('pages/qiandao/qiandao').exists()).toBe(true)
    expect(screen('pages/qiandao/sucess').exists()).toBe(false)
    // Back on display, the centre drops its dimming and loads again, which brings the new button
    // text and 145 coins.
    expect(centre.find('[data-dim]').classes()).not.toContain('is-on')
    expect(centre.find('[data-control="sign"]').text()).toBe('今日已签到')
    expect(centre.find('[data-field="gold"]').text()).toBe('145')
  })

  it('shows "暂无数据~" for an empty coin log', async () => {
    navigateTo({ url: '/pages/qiandao/log' })
    await settle()
    expect(fake.http.to('/api/v1/signin/signLog').map((r) => r.fields.page)).toEqual(['1'])
    expect(screen('pages/qiandao/log').text()).toContain('暂无数据~')
  })
})
