/*
 * Tests the team page in three layers: the pure rules, createTeamPage driven by hand, and the
 * mounted page on a fake platform. The middle layer records the list queries and holds back the
 * page's timer, so a test decides when the lists are picked up and can then compare the exact
 * requests. The last layer runs the same flow through the real component with a fake clock and
 * checks the rendered text as well as the requests sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ServiceReply } from '@contract/reply'
import { installFakePlatform, mountShell, ok, settle, type MountedShell } from '../../test'
import { COLLECT_DELAY, createTeamPage, isAtTop, referrerLine, tabOfColumn } from './team'
import TeamPage from './fs.vue'

/**
 * The mounted test passes false for direct to get the row whose text must contain "推荐".
 */
const fan = (id: number, direct = true) => ({ id, nickname: `粉丝${id}`, head_image: '', mobile: '139****1000', level_title: '超级会员', createtime: '2026-12-01 10:00:00', direct })
/**
 * The WeChat number is empty, so the referrer line falls back to the phone number, which must
 * appear masked as 137****7000.
 */
const SUMMARY = {
  pid_user: { head_image: '', level_title: '直营店', nickname: '星河', wechat_number: '', mobile: '13700137000' },
  list: { count: 3, partner: 2, zhishu_xiaji_count: 1, today_count: 0, yesterday_count: 1 },
}

describe('team rules', () => {
  it.each([
    [0, true],
    [10, true],
    [11, false],
    [400, false],
  ])('a scroll offset of %i px counts as at the top: %s', (offset, top) => {
    expect(isAtTop(offset)).toBe(top)
  })

  it.each([
    ['partner', 1],
    ['zhishu_xiaji_count', 2],
    ['today_count', null],
    ['yesterday_count', null],
    ['count', null],
  ] as const)('the %s column shows tab %s', (column, tab) => {
    expect(tabOfColumn(column)).toBe(tab)
  })

  it.each([
    [{ wechat_number: 'xinghe_shop', mobile: '13700137000' }, { label: '微信号:', value: 'xinghe_shop' }],
    [{ wechat_number: '', mobile: '13700137000' }, { label: '手机号:', value: '137****7000' }],
    [{ wechat_number: '  ', mobile: '137****7000' }, { label: '手机号:', value: '137****7000' }],
  ])('the referrer line of %j', (referrer, line) => {
    expect(referrerLine(referrer)).toEqual(line)
  })
})

describe('the fan tabs', () => {
  function setup() {
    // Holds list queries alone: the summary request returns before the push, so an empty array
    // after open() means no list has loaded yet.
    const asked: Record<string, unknown>[] = []
    const request = vi.fn(async (o: { url?: string; data?: Record<string, unknown> }): Promise<ServiceReply<any>> => {
      if (o.url === '/api/v1/user/MyTeam') return ok(SUMMARY)
      // Copied, so the record keeps the values as they were at the time of the call.
      asked.push({ ...o.data })
      const page = Number(o.data!.page)
      // The id is page * 10 + type, which tells where a fan came from: page 2 of type 1 gives 21.
      // Pages after the second are empty.
      return ok({ data: page <= 2 ? [fan(page * 10 + Number(o.data!.type))] : [], current_page: page })
    })
    // Callbacks wait here whatever their delay, until a test runs them.
    const timers: (() => void)[] = []
    const page = createTeamPage({ request: request as never, setTimeout: (fn) => timers.push(fn), open: () => {} })
    // The order matters: page.ready() queues the callback, shift() takes and runs it, and settle()
    // lets the load it started finish.
    return { page, asked, ready: async () => (page.ready(), timers.shift()!(), settle()) }
  }

  it('loads the first tab once ready, keeps a tab chosen again while scrolled down, and reloads it at the top', async () => {
    const { page, asked, ready } = setup()
    await page.open()
    expect(asked).toEqual([])
    await ready()
    expect(asked).toEqual([{ type: 1, page: 1 }])
    page.lists[0]!.loadMore()
    await settle()
    expect(page.lists[0]!.items.value.map((f) => f.id)).toEqual([11, 21])

    // 300 is over the 10 px limit, so choosing a tab does not restart it. Tab 1 is still empty and
    // loads; tab 0 has items and stays as it is, which leaves one new request.
    page.scrolled(300)
    page.select(1)
    page.select(0)
    await settle()
    expect(asked.slice(2)).toEqual([{ type: 2, page: 1 }])
    expect(page.lists[0]!.items.value.map((f) => f.id)).toEqual([11, 21])

    // 4 is within the limit, so choosing the same tab restarts it from page 1 and fan 21 of the
    // second page is gone.
    page.scrolled(4)
    page.select(0)
    await settle()
    expect(asked.slice(3)).toEqual([{ type: 1, page: 1 }])
    expect(page.lists[0]!.items.value.map((f) => f.id)).toEqual([11])
  })

  it('the "推荐粉丝" column shows the recommended tab; the new-fan columns do nothing', async () => {
    const { page, asked, ready } = setup()
    await ready()
    // This column maps to null, so select() is not called and the current tab stays 0.
    page.column('today_count')
    expect(page.state.current).toBe(0)
    page.column('zhishu_xiaji_count')
    await settle()
    expect([page.state.current, asked.at(-1)]).toEqual([2, { type: 6, page: 1 }])
  })

  it('leaves the cards empty when the summary is refused', async () => {
    // Code 0 with null data fails the checks in open(), so the summary keeps its initial null.
    const page = createTeamPage({ request: (async () => ({ code: 0, msg: 'x', data: null })) as never, setTimeout: () => {}, open: () => {} })
    await page.open()
    expect(page.state.summary).toBeNull()
  })
})

describe('the My team page', () => {
  let shell: MountedShell | undefined
  afterEach(() => {
    shell?.unmount()
    vi.useRealTimers()
  })

  it('shows the referrer by phone number, the counts, a fan row, and the third tab from "推荐粉丝"', async () => {
    // The fake clock also moves along with real time, so waits during mounting can still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const phone = installFakePlatform({
      storage: { TOKEN: 'tk' },
      routes: {
        '/api/v1/user/MyTeam': ok(SUMMARY),
        '/api/v1/user/TeamList': (req) => ok({ data: req.fields.type === '6' ? [fan(7, false)] : [fan(1)], current_page: Number(req.fields.page) }),
      },
    })
    shell = await mountShell({ 'pages/team/fs': TeamPage }, { deepLink: '/pages/team/fs' })
    // Goes just past the delay after which the page picks up its lists.
    await vi.advanceTimersByTimeAsync(COLLECT_DELAY + 10)
    await settle()
    const el = shell.wrapper.find('section[data-page="pages/team/fs"]')
    expect(el.find('[data-referrer]').text()).toContain('直营店:星河')
    expect(el.find('[data-contact]').text()).toBe('手机号:137****7000')
    expect(el.find('[data-count]').text()).toBe('3人')
    expect(el.find('[data-fan-type="1"] [data-fan="1"]').text()).toContain('粉丝1')
    await el.find('[data-column="zhishu_xiaji_count"]').trigger('click')
    await settle()
    expect(el.findAll('[role="tab"]').map((t) => t.attributes('aria-selected'))).toEqual(['false', 'false', 'true'])
    expect(el.find('[data-fan-type="6"] [data-fan="7"]').text()).toContain('推荐')
    // The middle tab was not shown, so its type is missing from the requests.
    expect(phone.http.to('/api/v1/user/TeamList').map((r) => r.fields.type)).toEqual(['1', '6'])
  })
})
