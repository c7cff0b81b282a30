/*
 * Checks the membership page at three depths: the pure row and percentage functions, the page
 * model with a replaced sanitiser, and the real component mounted in the shell against a faked
 * memberInfo reply. The row tests and the mounted page share one set of progress figures, so the
 * same numbers can be followed from calculation to screen.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { MemberProgress } from '@contract/team'
import { installFakePlatform, mountShell, ok, settle, type MountedShell } from '../../test'
import { createMemberPage, fill, taskRows } from './member'
import MemberPage from './index.vue'

/**
 * In each pair the field with the _l ending is the amount achieved and the other the amount
 * required. The figures give a different percentage for almost every row, so swapped fields would
 * show up.
 */
const DATAS: MemberProgress = {
  require_credit_total: '300.00',
  require_credit_total_l: '450.00',
  require_directly_num: 10,
  require_directly_total_l: 4,
  require_other_num: 30,
  require_other_total_l: 3,
  require_level_1_num: 5,
  require_level_1_num_l: 2,
  require_level_2_num: 20,
  require_level_2_num_l: 1,
}

describe('task rows', () => {
  // For the first level 450 of 300 is 150 percent, capped at 100, while 4 of 10 gives 40 and 3 of
  // 30 gives 10. The second level reads the level_1 and level_2 fields instead, and the third
  // keeps its bars but has empty counters.
  it.each([
    [
      '超级会员',
      [
        ['近30天确认收货收入300.00元', '450.00/300.00', 100, '去赚佣'],
        ['直邀粉丝10人', '4/10', 40, '去邀请'],
        ['团队粉丝30人', '3/30', 10, '去邀请'],
      ],
    ],
    [
      '运营总监',
      [
        ['直邀运营总监5人', '2/5', 40, '去邀请'],
        ['团队运营总监20人', '1/20', 5, '去邀请'],
      ],
    ],
    [
      '直营店',
      [
        ['直邀粉丝10人', '', 40, '去邀请'],
        ['团队粉丝30人', '', 10, '去邀请'],
      ],
    ],
  ])('a %s sees its rows', (level, rows) => {
    expect(taskRows(level, DATAS).map((r) => [r.caption, r.counter, r.percent, r.button])).toEqual(rows)
  })

  // Covers the cap, a requirement of zero that counts as met, numeric strings as the service sends
  // them, and text that is no number, which fills nothing.
  it.each([
    [5, 10, 50],
    [15, 10, 100],
    [0, 0, 100],
    ['1.50', '3.00', 50],
    ['x', 10, 0],
  ])('fills %s of %s as %i %%', (got, need, percent) => {
    expect(fill(got, need)).toBe(percent)
  })
})

// happy-dom lets DOMPurify through unsanitised, so the page is checked for applying its sanitiser
it('shows the benefits only as the sanitiser returns them', async () => {
  const page = createMemberPage({
    request: (async () => ok({ info: { head_image: '', nickname: 'n', level_title: '超级会员', content: '<b onclick="x()">权益</b>' }, iszhiying: true, datas: DATAS, zhiinfo: null })) as never,
    // The prefix proves that the stored content is this function's return value, and removing the
    // on... attributes shows that the raw markup went through it.
    sanitize: (html) => `clean:${html.replace(/ on\w+="[^"]*"/g, '')}`,
    open: () => {},
    back: () => {},
    copy: async () => {},
    toast: () => {},
  })
  await page.load()
  expect(page.state.content).toBe('clean:<b>权益</b>')
})

describe('the membership page', () => {
  let shell: MountedShell | undefined
  afterEach(() => shell?.unmount())

  // The platform has to be faked before the shell is mounted, because the page requests its data
  // while opening.
  async function open(level: string, iszhiying = true) {
    const phone = installFakePlatform({
      storage: { TOKEN: 'tk' },
      routes: {
        '/api/v1/user/memberInfo': ok({
          info: { head_image: '', nickname: '小明', level_title: level, content: '<p>权益</p><img src=x onerror="alert(1)"><script>alert(2)</script>' },
          iszhiying,
          datas: DATAS,
          zhiinfo: { head_image: '', nickname: '星河直营店', wechat_number: 'xinghe_shop' },
        }),
      },
    })
    shell = await mountShell({ 'pages/member/index': MemberPage }, { deepLink: '/pages/member/index' })
    await settle()
    return { phone, el: shell.wrapper.find('section[data-page="pages/member/index"]') }
  }

  it('shows a director two counted rows, the sanitised benefits and the operator card, and copies the WeChat id', async () => {
    const { el, phone } = await open('运营总监')
    // The credit row is missing because it belongs to another level.
    expect(el.findAll('[data-task]').map((t) => t.attributes('data-task'))).toEqual(['directly', 'other'])
    expect(el.findAll('[data-counter]').map((c) => c.text())).toEqual(['2/5', '1/20'])
    expect(el.find('[data-benefits]').text()).toContain('权益')
    await el.find('.mv-member__copy').trigger('click')
    await settle()
    expect(phone.clipboard.texts).toEqual(['xinghe_shop'])
    expect(phone.ui.toasts).toEqual(['微信号已复制，快去添加好友吧'])
  })

  // taskRows still returns two rows for this level and the reply still carries an operator, so it
  // is the page that has to hold both back.
  it('shows a direct store neither tasks, nor the fast upgrade line, nor the operator card', async () => {
    const { el } = await open('直营店', false)
    expect(el.find('[data-level]').text()).toBe('直营店')
    expect(el.find('[data-tasks]').exists()).toBe(false)
    expect(el.text()).not.toContain('快速升级通道')
    expect(el.find('[data-chief]').exists()).toBe(false)
  })
})
