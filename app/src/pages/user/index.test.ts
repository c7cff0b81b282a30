/*
 * Mounts the app shell with the user centre as its opening page and checks what is rendered, which
 * pages open and which requests go out. open() sets up the platform with its storage and reply
 * before mounting, because the page acts on both as it starts. The presence of TOKEN in storage
 * decides between the signed-out and signed-in cases.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { ok, installFakePlatform, mountShell, settle, type MountedShell } from '../../test'
import { topEntry } from '../../app/stack'
import defaultAvatar from '../../components/account/default-avatar.svg'
import UserCentre from './index.vue'

/**
 * Kept outside the tests so that afterEach can unmount it; the optional call covers a test that
 * failed before mounting.
 */
let shell: MountedShell | undefined
afterEach(() => shell?.unmount())

/**
 * user overrides fields inside user_info, while extra adds or replaces keys beside it, such as
 * unread_news.
 */
const centre = (user: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
  ok({
    user_info: { nickname: '小明', level_title: '超级会员', unionid: 'MV2345', money: '8.80', title: '升级运营总监，收益翻倍', wechat_number: 'wx', head_image: '', ...user },
    profit: { today_money: '1.10', yesterday_money: '2.20', month_money: '3.30', last_month_money: '4.40' },
    order_type: [{ title: '淘宝', type: 1 }],
    ...extra,
  })

async function open(storage: Record<string, unknown>, reply = centre({})) {
  const phone = installFakePlatform({ storage, routes: { '/api/v1/user/index': reply } })
  shell = await mountShell({ 'pages/user/index': UserCentre }, { deepLink: '/pages/user/index' })
  // Searches again on each call, so assertions see the current render rather than an element found
  // earlier.
  const el = () => shell!.wrapper.find('section[data-page="pages/user/index"]')
  return { phone, el }
}

describe('the user centre tab', () => {
  it('shows the signed-out screen and opens the login page', async () => {
    const { el, phone } = await open({})
    expect(el().text()).toContain('登录/注册')
    // The prepared reply holds other amounts, but no request is made while signed out, so the
    // zeros come from the page itself.
    expect(el().findAll('.mv-centre__earning strong').map((s) => s.text())).toEqual(['0', '0', '0', '0'])
    expect(el().find('[data-balance]').text()).toBe('0')
    expect(el().find('.mv-centre__avatar').attributes('src')).toBe(defaultAvatar)
    expect(el().find('.mv-centre__upgrade').text()).toContain('运营总监')
    // Nothing was clicked, so showing the tab signed out is enough to bring up the login page.
    expect(shell!.visiblePages()).toContain('pages/user/login')
    expect(phone.http.to('/api/v1/user/index')).toHaveLength(0)
  })

  it.each([
    ['超级会员', '去升级'],
    ['直营店', '查看'],
  ])('a %s sees the upgrade link %s, which opens the membership page', async (level, link) => {
    // tx is stored beforehand here; the last test leaves it out and finds it set to 'yes' after
    // the start.
    const { el } = await open({ TOKEN: 'tk', tx: 'no' }, centre({ level_title: level }))
    expect(el().find('.mv-centre__name').text()).toContain('小明')
    expect(el().findAll('.mv-centre__earning strong').map((s) => s.text())).toEqual(['1.10', '2.20', '3.30', '4.40'])
    const go = el().find('.mv-centre__go')
    expect(go.text()).toBe(link)
    await go.trigger('click')
    await settle()
    expect(topEntry()?.path).toBe('pages/member/index')
  })

  it('opens the login page from "实用工具" even when signed in, and copies the invite code', async () => {
    const { el, phone } = await open({ TOKEN: 'tk', tx: 'no' })
    await el().find('.mv-centre__copy').trigger('click')
    expect(phone.clipboard.texts).toEqual(['MV2345'])
    // The handler sits on the first heading and leads to the login page although a token is
    // stored.
    await el().findAll('.mv-centre__heading')[0]!.trigger('click')
    await settle()
    expect(topEntry()?.path).toBe('pages/user/login')
  })

  it('loads twice on a start, prompts once for a missing WeChat id, and shows the unread dot', async () => {
    const { phone } = await open({ TOKEN: 'tk' }, centre({ wechat_number: '' }, { unread_news: true }))
    // Both loads get the same reply with the empty WeChat id, yet the mask page may appear just
    // once. The stored tx value is checked next to it.
    expect(phone.http.to('/api/v1/user/index')).toHaveLength(2)
    expect(phone.storage.get('tx')).toBe('yes')
    expect(shell!.visiblePages().filter((p) => p === 'pages/user/mask')).toHaveLength(1)
    expect(shell!.wrapper.find('section[data-page="pages/user/index"] .mv-titlebar__dot').exists()).toBe(true)
  })
})
