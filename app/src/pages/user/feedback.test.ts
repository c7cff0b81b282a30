/*
 * Covers the shared form check on its own, then the feedback page with its dependencies replaced.
 * Toasts, login calls and going back are written to one journal, so the tests check their order as
 * well as their text. The stored user supplies a mobile number, which is why the page tests set a
 * category and content but no contact.
 */
import { describe, expect, it, vi } from 'vitest'
import type { FeedbackForm } from '@contract/community'
import { feedbackProblem } from '@contract/community'
import type { ServiceReply } from '@contract/reply'
import { installFakePlatform, ok } from '../../test'
import { myRequest } from '../../utils/request'
import { BACK_DELAY, createFeedback } from './feedback'

const good: FeedbackForm = { category: '功能建议', content: '希望增加夜间模式', images: [], contact: '13800138000' }
/**
 * Builds an upload path with the digit repeated 32 times, so pic(7) gives /uploads/, 32 sevens and
 * .png.
 */
const pic = (n: number) => `/uploads/${String(n).repeat(32)}.png`

describe('feedback form checks, first failure wins', () => {
  // The first row breaks both the category and the content rule and expects the category message,
  // which pins the order of the checks. The padded row holds four characters once its blanks are
  // ignored.
  it.each([
    [{ ...good, category: '', content: '' }, '请选择反馈类型'],
    [{ ...good, content: '  好好好好  ' }, '反馈内容至少5个字'],
    // an emoji is one character: five of them pass, and 500 of them
    [{ ...good, content: '👍'.repeat(5) }, null],
    [{ ...good, content: '👍'.repeat(500) }, null],
    [{ ...good, content: '字'.repeat(501) }, '反馈内容不能超过500个字'],
    [{ ...good, images: [pic(1), pic(2), pic(3), pic(4)] }, '最多上传3张图片'],
    [{ ...good, contact: '   ' }, '请填写联系方式'],
    [{ ...good, contact: 'x'.repeat(51) }, '联系方式不能超过50个字'],
    [{ ...good, images: [pic(1), pic(2), pic(3)] }, null],
  ])('%o → %s', (form, problem) => expect(feedbackProblem(form)).toBe(problem))
})

describe('feedback page', () => {
  function make(answer: ServiceReply = ok({ id: 1 }, '感谢您的反馈，我们会尽快处理'), signedIn = true) {
    const fake = installFakePlatform({ routes: { '/api/v1/user/feedback': answer }, storage: { USER: { mobile: '13800138000' } } })
    const journal: string[] = []
    const page = createFeedback({
      request: myRequest,
      checkLogin: () => (signedIn ? 'tk' : (journal.push('login'), false)),
      pickImage: async () => ({ path: 'p', file: new Blob(), name: 'a.png' }),
      upload: async () => ok({ url: pic(7) }),
      toast: (t, icon = 'none') => void journal.push(`toast ${icon} ${t}`),
      back: () => void journal.push('back'),
      // The arrow looks up the global setTimeout when it is called, so the fake timers take effect
      // here.
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      user: () => ({ mobile: '13800138000' }),
    })
    return { fake, page, journal }
  }

  it.each([
    [true, ['toast none 请选择反馈类型']],
    [false, ['login', 'login']],
  ])('signed in %s: stops before asking the service', async (signedIn, journalled) => {
    // Passing undefined selects the default reply while still setting signedIn.
    const { fake, page, journal } = make(undefined, signedIn)
    page.state.content = '很好'
    await page.submit()
    await page.addPicture()
    // Signed in, submit() toasts about the missing category and addPicture() succeeds silently.
    // Signed out, each of the two calls asks for a login.
    expect(journal).toEqual(journalled)
    expect(page.state.images).toEqual(signedIn ? ['/uploads/77777777777777777777777777777777.png'] : [])
    expect(fake.http.requests).toEqual([])
  })

  it('sends the form with its pictures, thanks, and goes back', async () => {
    vi.useFakeTimers()
    const { fake, page, journal } = make()
    Object.assign(page.state, { category: '页面问题', content: ' 首页图片加载慢 ' })
    await page.addPicture()
    await page.submit()
    // The blanks around the content are trimmed before sending, and the contact is the prefilled
    // number.
    expect(fake.http.to('/api/v1/user/feedback')[0]!.fields).toEqual({ category: '页面问题', content: '首页图片加载慢', images: pic(7), contact: '13800138000' })
    expect(journal).toEqual(['toast success 感谢您的反馈，我们会尽快处理'])
    // The form is already marked as sent, so this second submit is ignored and the request count
    // stays at one.
    await page.submit()
    vi.advanceTimersByTime(BACK_DELAY)
    expect(journal).toEqual(['toast success 感谢您的反馈，我们会尽快处理', 'back'])
    expect(fake.http.to('/api/v1/user/feedback')).toHaveLength(1)
    vi.useRealTimers()
  })

  it('shows the service’s refusal and stays', async () => {
    const { page, journal } = make({ code: 0, msg: '每天最多提交5条反馈，请明天再试', data: null })
    // Six characters pass the local minimum of five, so the refusal really comes from the service.
    Object.assign(page.state, { category: '其他', content: '提一个建议吧' })
    await page.submit()
    expect(journal).toEqual(['toast none 每天最多提交5条反馈，请明天再试'])
    expect(page.state.sent).toBe(false)
  })

  it('takes at most three pictures', async () => {
    const { page, journal } = make()
    // The fourth call stops at the limit before the picker opens.
    for (let i = 0; i < 4; i++) await page.addPicture()
    expect(page.state.images).toHaveLength(3)
    expect(journal).toEqual(['toast none 最多上传3张图片'])
  })
})
