/*
 * Runs the share model from its encoded query to what leaves it: copied text, saved picture,
 * toasts and the task report. Requests go through the real request function to routes on a fake
 * platform, while toast, share and album are replaced by small functions. The first group checks
 * the text and its fallbacks, the second when a share is reported.
 */
import type { GoodsItem } from '@contract/goods'
import { describe, expect, it } from 'vitest'
import { installFakePlatform, noReply, ok } from '../../../test'
import { myRequest } from '../../../utils/request'
import { createShare, shareText } from './shareModel'

const record = {
  itemid: '101',
  itemtitle: '好物',
  itemprice: 99,
  itemendprice: 89,
  couponmoney: 10,
  has_coupon: true,
  shoptype: 'jing',
  taobao_image: ['https://p/1.svg', 'https://p/2.svg'],
  level: { price: 2, title: 0, s_price: 0 },
} as unknown as GoodsItem
/**
 * Encoded like the page's query, since load decodes it from there.
 */
const info = { info: encodeURIComponent(JSON.stringify(record)) }

describe('share page', () => {
  // The route answers the link call; the flag is what the share service resolves with.
  function make(route: unknown, share = true) {
    const fake = installFakePlatform({ routes: { '/api/v1/goods/shareInfo': route as never }, storage: { USER: { invite_code: 'OLD' } } })
    const toasts: string[] = []
    const saved: string[] = []
    const model = createShare({
      request: myRequest,
      toast: (t) => void toasts.push(t),
      share: async () => share,
      saveToAlbum: async (p) => void saved.push(p),
    })
    // The link call is still running when make returns; copy and share wait for it themselves.
    model.load(info)
    return { fake, model, toasts, saved }
  }

  it('copies the text with the user link and invite code from the service', async () => {
    const { fake, model, toasts } = make(ok({ url: 'https://s/_outside/landing/abc', invite_code: 'MV8888' }))
    await model.copy()
    // The service's invite code has replaced the stored OLD.
    expect(fake.clipboard.texts).toEqual([
      '好物\n【原价】￥99\n【券后价】￥89\n【优惠券】￥10\n【领券购买】https://s/_outside/landing/abc\n【邀请码】MV8888',
    ])
    expect(toasts).toEqual(['分享文案已复制'])
  })

  it('saves the chosen picture and falls back to copying without a share service', async () => {
    const { fake, model, saved, toasts } = make(ok({ url: 'https://s/l', invite_code: 'MV8888' }), false)
    model.choose(1)
    await model.savePicture()
    // Index 1 is the second picture, and the album receives the downloaded path, not the address.
    expect(saved).toEqual(['tmp/2.svg'])
    await model.share()
    // The share resolved with false, so the text was copied once, with the copy's own toast.
    expect(fake.clipboard.texts).toHaveLength(1)
    expect(toasts).toEqual(['图片已保存', '分享文案已复制'])
  })

  it('shares without the link, with the stored invite code, when the link cannot be made', async () => {
    const { model } = make(noReply)
    await model.copy()
    // Checked only for being set, so the wording of the message may change.
    expect(model.state.linkFailed).not.toBe('')
    expect(model.text()).toBe('好物\n【原价】￥99\n【券后价】￥89\n【优惠券】￥10\n【邀请码】OLD')
  })

  it('leaves the coupon out when there is none', () => {
    // The coupon line goes although couponmoney is still 10, because the flag decides too; the
    // empty link and code drop their lines.
    expect(shareText({ ...record, has_coupon: false }, '', '')).toBe('好物\n【原价】￥99\n【券后价】￥89')
  })
})

describe('share task', () => {
  // After the label come the token, whether the share went through, whether the copy may succeed,
  // and the task keys expected.
  it.each([
    ['a share through the share service', 'tk', true, true, ['sharegoods']],
    ['the copied text when there is no share service', 'tk', false, true, ['sharegoods']],
    ['nothing when neither the share nor the copy went through', 'tk', false, false, []],
    ['nothing for a signed-out user', '', true, true, []],
  ])('reports %s', async (_what, token, shared, copied, reported) => {
    const fake = installFakePlatform({
      routes: { '/api/v1/goods/shareInfo': ok({ url: 'https://s/l', invite_code: 'MV8888' }), '/api/v1/Task/executeTask': ok({ counted: true }) },
      storage: { TOKEN: token },
    })
    const model = createShare({
      request: myRequest,
      toast: () => {},
      share: async () => shared,
      clipboard: async () => {
        // With the share refused as well, this leaves nothing that counts, so no report may go
        // out.
        if (!copied) throw new Error('denied')
      },
    })
    model.load(info)
    await model.share()
    // share does not wait for its report, so the request gets one more turn to go out.
    await Promise.resolve()
    expect(fake.http.to('/api/v1/Task/executeTask').map((r) => r.fields.key)).toEqual(reported)
  })
})
