/*
 * Drives the withdrawal form through a fake environment whose canned replies are keyed by URL, so
 * each test can read back the toasts and requests the form produced. The form tests open the form
 * first, because its balance, fee and Alipay binding come from that reply, then set fields and
 * submit. Tables check the wording of withdrawal records by status. The last block mounts the real
 * page in a shell and follows its button to the records path.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { topEntry } from '../../app/stack'
import { installFakePlatform, mountShell, ok, settle, type MountedShell } from '../../test'
import CashPage from './cash.vue'
import { createFakeEnv, reply } from './account/fakeEnv'
import { createCashForm, newRequestId } from './cash'
import { amountLine, statusOf } from './cashlist'

const INFO = reply(1, '', { money: '12.34', withdrawal: 5, alipay_name: '马体验', alipay_account: '13800138000' })

/**
 * Entries in `routes` are spread last, so a test can replace either default reply; `answer` is
 * what the confirm dialog resolves to.
 */
function setup(routes: Record<string, unknown> = {}, answer = true) {
  const fake = createFakeEnv({ '/api/v1/user/cashInfo': INFO, '/api/v1/user/withdraw': reply(1, '提现申请已提交，请等待审核', { id: 1 }), ...routes } as never)
  let n = 0
  const asked: { title: string; content: string }[] = []
  const form = createCashForm(fake.env, {
    // Counted ids make reuse visible: the form takes req-1 when created and draws the next only
    // after an application is answered.
    newRequestId: () => `req-${++n}`,
    confirm: async (title, content) => (asked.push({ title, content }), answer),
  })
  return { fake, form, asked }
}

describe('the withdrawal form', () => {
  it('shows the service figures, prefills the binding and fills the whole amount with "全部提出"', async () => {
    const { form } = setup()
    await form.open({ info: encodeURIComponent(JSON.stringify({ user_info: { withdrawal: 5 } })) })
    expect(form.state).toMatchObject({ alipay_name: '马体验', alipay_account: '13800138000', placeholder: '可提现12.34元', info: { money: '12.34', withdrawal: 5 } })
    form.all()
    expect(form.state.money).toBe('12.34')
  })

  // Each row spoils a form that is otherwise valid. The limits sit one fen outside the range: 0.99
  // is 99 fen against a minimum of 100, and 12.35 is 1235 against a balance of 1234.
  it.each([
    [{ alipay_name: ' ' }, '请输入真实姓名'],
    [{ alipay_account: 'alipay' }, '请输入正确的支付宝账号(手机号或邮箱)'],
    [{ alipay_account: '1380013800' }, '请输入正确的支付宝账号(手机号或邮箱)'],
    [{ money: '' }, '请输入正确的提现金额(最多两位小数)'],
    [{ money: '1.005' }, '请输入正确的提现金额(最多两位小数)'],
    [{ money: '-2' }, '请输入正确的提现金额(最多两位小数)'],
    [{ money: '0.99' }, '提现金额不能少于1元'],
    [{ money: '12.35' }, '提现金额不能大于可提现余额'],
    // every field wrong: the name is checked first
    [{ alipay_name: '', alipay_account: 'x', money: 'abc' }, '请输入真实姓名'],
    [{ alipay_account: 'x', money: 'abc' }, '请输入正确的支付宝账号(手机号或邮箱)'],
  ])('stops at the first failing check of %j with its toast and sends nothing', async (fields, toast) => {
    const { form, fake } = setup()
    await form.open({})
    // Fields are set after opening, since the first load sees a new binding and would overwrite
    // them; the row comes last so that its own money replaces the 10.
    Object.assign(form.state, { money: '10' }, fields)
    await form.fncach()
    expect(fake.toasts).toEqual([toast])
    expect(fake.requests.map((r) => r.url)).toEqual(['/api/v1/user/cashInfo'])
  })

  it("leaves the window to the service: the phone's clock turns nobody away, the service's refusal is shown", async () => {
    const { form, fake } = setup({ '/api/v1/user/withdraw': reply(0, '每月25-31号才可以提现') })
    await form.open({})
    form.state.money = '10'
    await form.fncach()
    expect(fake.requests.map((r) => r.url)).toContain('/api/v1/user/withdraw')
    expect(fake.toasts).toEqual(['每月25-31号才可以提现'])
  })

  it('asks "确认提现" with the amount, the fee, what arrives and when; cancelling sends nothing', async () => {
    const { form, fake, asked } = setup({}, false)
    await form.open({})
    form.state.money = '10.01'
    await form.fncach()
    // 5% of 1001 fen is 50.05, charged as 50, which leaves 951 fen to arrive.
    expect(asked).toEqual([{ title: '确认提现', content: '提现金额：￥10.01\n手续费(5%)：￥0.50\n实际到账：￥9.51\n审核通过后转入支付宝账号 13800138000' }])
    expect(fake.requests.map((r) => r.url)).toEqual(['/api/v1/user/cashInfo'])
    // A cancel has to release the busy flag, or the next press would return at once.
    expect(form.state.busy).toBe(false)
  })

  it('shows a new binding after rebinding, over what the fields held, and keeps typed values otherwise', async () => {
    let bound = { alipay_name: '马体验', alipay_account: '13800138000' }
    // The route is a function so that each load reads the current `bound`; reassigning it below
    // changes the next reply.
    const { form } = setup({ '/api/v1/user/cashInfo': () => reply(1, '', { money: '12.34', withdrawal: 5, ...bound }) })
    await form.open({})
    form.state.alipay_name = '马 体验'
    // This reply repeats the known binding, so the typed name stays; the later one differs and
    // replaces both fields.
    await form.load()
    expect(form.state.alipay_name).toBe('马 体验')
    bound = { alipay_name: '牛新绑', alipay_account: 'new@example.com' }
    await form.load()
    expect(form.state).toMatchObject(bound)
  })

  it('sends the application with its request id, retries a lost one with the same id, and reloads after success', async () => {
    let lost = true
    // The first call flips `lost` and yields no reply, which lands in the form's catch branch;
    // later calls succeed.
    const { form, fake } = setup({ '/api/v1/user/withdraw': () => (lost ? ((lost = false), 'no reply') : reply(1, '提现申请已提交，请等待审核', { id: 9 })) })
    await form.open({})
    form.state.money = '10'
    await form.fncach()
    expect(fake.toasts).toEqual(['网络不给力，请稍后再试'])
    await form.fncach()
    const sent = fake.requests.filter((r) => r.url === '/api/v1/user/withdraw').map((r) => r.data)
    expect(sent).toEqual([
      { alipay_name: '马体验', alipay_account: '13800138000', money: '10', request_id: 'req-1' },
      { alipay_name: '马体验', alipay_account: '13800138000', money: '10', request_id: 'req-1' },
    ])
    expect(form.state.money).toBe('')
    // One load comes from opening, the other from the successful application.
    expect(fake.requests.filter((r) => r.url === '/api/v1/user/cashInfo')).toHaveLength(2)
    form.state.money = '1'
    await form.fncach()
    // The reload after success is the last request, so the application is the one before it.
    expect(fake.requests.at(-2)!.data.request_id).toBe('req-2')
  })

  it('makes request ids the service accepts', () => {
    // The letter w plus 12 bytes as two hex digits each gives 25 characters.
    expect(newRequestId()).toMatch(/^[A-Za-z0-9_-]{8,64}$/)
    expect(newRequestId()).not.toBe(newRequestId())
  })
})

describe('withdrawal records', () => {
  it.each([
    [{ status: 0, reason: '' }, { text: '审核中', reason: '' }],
    [{ status: 1, reason: '' }, { text: '已到账', reason: '' }],
    [{ status: 2, reason: '账号有误' }, { text: '已驳回', reason: '账号有误' }],
  ])('status %j', (record, shown) => {
    expect(statusOf(record)).toMatchObject(shown)
  })

  it.each([
    [0, '手续费￥0.50，实际到账￥9.50'],
    [1, '手续费￥0.50，实际到账￥9.50'],
    [2, '已退回余额'],
  ])('a record of status %i says "%s" about its money', (status, line) => {
    expect(amountLine({ status, fee: '0.50', actual: '9.50' })).toBe(line)
  })
})

describe('the withdrawal page', () => {
  let shell: MountedShell | undefined
  afterEach(() => shell?.unmount())

  it('ends the note with the fee percent and opens the records from "记录"', async () => {
    installFakePlatform({ storage: { TOKEN: 'tk' }, routes: { '/api/v1/user/cashInfo': ok({ money: '12.34', withdrawal: 5, alipay_name: '', alipay_account: '' }) } })
    // The records path reuses the same component because only the path on top of the stack is
    // checked.
    shell = await mountShell({ 'pages/user/cash': CashPage, 'pages/user/cashlist': CashPage }, { deepLink: '/pages/user/cash' })
    await settle()
    const el = shell.wrapper.find('section[data-page="pages/user/cash"]')
    expect(el.find('[data-note]').text()).toBe('*每月25-31号，可提现上月收益,手续费5%')
    expect(el.find('[data-withdrawable]').text()).toBe('￥12.34')
    // The placeholder stays empty until the figures have loaded, hence the settle before these
    // checks.
    expect(el.find('input[placeholder="可提现12.34元"]').exists()).toBe(true)
    expect(el.find('[data-minimum]').text()).toBe('最低提现1元')
    await el.findAll('.mv-titlebar__btn').find((b) => b.text() === '记录')!.trigger('click')
    await settle()
    expect(topEntry()?.path).toBe('pages/user/cashlist')
  })
})
