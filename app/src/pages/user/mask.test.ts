import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { myRequest } from '../../utils/request'
import { agreementUrl } from '../../utils/agreements'
import { createMask, parseMaskType, type MaskDeps, type MaskType } from './mask'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The reply given here is what request resolves with, whatever the url; the default has code 1,
 * which submit() takes as saved.
 */
function deps(reply: unknown = { code: 1, msg: '保存成功', data: null }) {
  const calls: string[] = []
  const d: MaskDeps = {
    request: (async (o: { url: string; data: Record<string, unknown> }) => {
      calls.push(`request ${o.url} ${JSON.stringify(o.data)}`)
      return reply
    }) as unknown as typeof myRequest,
    back: () => void calls.push('back'),
    open: (o) => void calls.push(`open ${o.url}`),
    toast: (t) => void calls.push(`toast ${t}`),
    setTx: (v) => void calls.push(`tx=${v}`),
    setXieyi: (v) => void calls.push(`xieyi=${v}`),
    quit: () => void calls.push('quit'),
    openURL: (u) => void calls.push(`openURL ${u}`),
    // Looks the global up when called, after beforeEach has installed the fake clock, so
    // advanceTimersByTime drives the model's delays.
    setTimeout: (fn, ms) => setTimeout(fn, ms),
  }
  return { d, calls }
}

// Number('x') and Number(undefined) are both NaN, which equals none of 1, 2 and 3, so they fall
// through to 0.
it.each([
  ['1', 1],
  ['3', 3],
  ['x', 0],
  [undefined, 0],
])('reads type %j as %i', (raw, type) => expect(parseMaskType(raw)).toBe(type))

describe('dialog page', () => {
  it('slides the card in when ready and goes back 100 ms after a close begins', () => {
    const { d, calls } = deps()
    const m = createMask(3, d)
    expect(m.state.place).toBe('above')
    m.ready()
    expect(m.state.place).toBe('middle')
    m.close()
    expect(m.state.place).toBe('below')
    vi.advanceTimersByTime(99)
    expect(calls).toEqual([])
    vi.advanceTimersByTime(1)
    // The closing flag stays set after the first back, so this second call must schedule nothing;
    // runAllTimers would bring out an extra 'back'.
    m.close()
    vi.runAllTimers()
    expect(calls).toEqual(['back'])
  })

  it('an unknown type shows no card and goes back once, whatever is tapped after', () => {
    const { d, calls } = deps()
    const m = createMask(parseMaskType('9'), d)
    m.ready()
    m.backdrop()
    m.close()
    vi.runAllTimers()
    // For type 0 ready() calls back at once and sets the closing flag, so the card stays 'above'
    // and the later close() returns early.
    expect(m.state.place).not.toBe('middle')
    expect(calls).toEqual(['back'])
  })

  it.each([
    [1, ['back']],
    [2, []],
    [3, []],
  ])('a backdrop tap on dialog %i goes back: %j', (type, expected) => {
    const { d, calls } = deps()
    createMask(type as MaskType, d).backdrop()
    vi.runAllTimers()
    expect(calls).toEqual(expected)
  })

  it('consent: "同意" stores yes and closes, "不同意" quits, the links open the articles', () => {
    const { d, calls } = deps()
    const m = createMask(2, d)
    m.openAgreement(1)
    m.openAgreement(2)
    m.disagree()
    m.agree()
    vi.runAllTimers()
    // 'back' comes last because close() waits 100 ms. disagree() leaves the closing flag alone,
    // which is why agree() still works after it.
    expect(calls).toEqual([`open ${agreementUrl(1)}`, `open ${agreementUrl(2)}`, 'quit', 'xieyi=yes', 'back'])
    expect(JSON.parse(decodeURIComponent(agreementUrl(2).split('parm=')[1]!))).toEqual({ type: 2, title: 'Marvolt隐私政策' })
  })

  it('WeChat id: empty asks for one, a saved id toasts and closes a second later', async () => {
    const { d, calls } = deps()
    const m = createMask(1, d)
    await m.submit()
    m.state.wechat = 'wx_abc'
    await m.submit()
    vi.advanceTimersByTime(999)
    expect(calls).toEqual(['toast 请输入微信号', 'request /api/v1/user/profile {"wechat_number":"wx_abc"}', 'toast 保存成功'])
    // 999 + 101 = 1100 ms: the 1000 ms wait before close() plus the 100 ms that close() itself
    // takes before going back.
    vi.advanceTimersByTime(101)
    expect(calls.at(-1)).toBe('back')
  })

  it('WeChat id: a refusal toasts its message and the dialog stays', async () => {
    const { d, calls } = deps({ code: 0, msg: '微信号格式不正确', data: null })
    const m = createMask(1, d)
    m.state.wechat = '??'
    await m.submit()
    // Would fire the delayed close if a reply with code 0 had scheduled one.
    vi.runAllTimers()
    expect(calls.at(-1)).toBe('toast 微信号格式不正确')
    expect(m.state.place).not.toBe('below')
  })

  it('"不再提醒" stores no and closes; "打开朋友圈" opens WeChat and closes 200 ms later', () => {
    const a = deps()
    createMask(1, a.d).noRemind()
    vi.runAllTimers()
    expect(a.calls).toEqual(['tx=no', 'back'])
    const b = deps()
    createMask(3, b.d).openMoments()
    // At 200 ms close() has only just begun; its own 100 ms timer is still pending, so 'back'
    // appears at 300.
    vi.advanceTimersByTime(200)
    expect(b.calls).toEqual(['openURL weixin://'])
    vi.advanceTimersByTime(100)
    expect(b.calls).toEqual(['openURL weixin://', 'back'])
  })
})
