import { describe, expect, it } from 'vitest'
import type { PickedImage } from '../../../platform'
import { imgURL } from '../../../utils/request'
import { createFakeEnv, reply } from './fakeEnv'
import { installFakePlatform } from '../../../test'
import { ASK_CLEAR, ASK_LOGOUT, cacheSizeText, createSettings, realSettingsPlatform, type SettingsPlatform } from './settings'
import { createFieldPage } from './setWechat'

/**
 * Lets work that a page starts without awaiting finish before the state is read.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const picture: PickedImage = { path: 'blob:x', file: new Blob(['x']), name: 'a.png' }

/**
 * The size lives in this closure, so clearing it changes what the next measurement returns. An
 * override replaces the whole function, including its entry in the call list.
 */
function device(over: Partial<SettingsPlatform> = {}) {
  const calls: string[] = []
  let size = 2048
  const d: SettingsPlatform = {
    cacheSize: async () => size,
    clearCache: async () => {
      calls.push('clearCache')
      size = 0
    },
    versionName: '1.5.0',
    pickImage: async () => picture,
    upload: async () => reply(1, '上传成功', { url: '/uploads/abc.png' }),
    // Records the question and answers yes through a comma expression.
    confirm: async (q) => (calls.push(`confirm ${q}`), true),
    clearLogin: () => calls.push('clearLogin'),
    ...over,
  }
  return { d, calls }
}

/**
 * A user data reply in which only the relation id varies between tests.
 */
const centre = (relation_id: unknown) => reply(1, '', { user_info: { nickname: 'n', createtime: '2026-08-01 10:00:00', head_image: '', relation_id }, profit: {}, order_type: [] })

describe('cache size text', () => {
  // Sizes sit on both sides of the first unit step. 1536.7 is floored to 1536 first, and 1536 /
  // 1024 gives 1.50KB.
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1536.7, '1.50KB'],
    [1048576, '1.00MB'],
    [1073741824, '1.00GB'],
  ])('%d bytes → %s', (bytes, text) => expect(cacheSizeText(bytes)).toBe(text))
})

describe('settings', () => {
  // The number 0, the text "0" and an empty text all read as not authorised; any real id counts as
  // authorised.
  it.each([
    [0, '未授权'],
    ['0', '未授权'],
    ['', '未授权'],
    ['2000000007', '已授权'],
  ])('relation id %j reads %s, and only 未授权 starts the Taobao authorisation', async (rid, text) => {
    const fake = createFakeEnv({ '/api/v1/user/index': centre(rid) })
    const page = createSettings('/default.svg', fake.env, device().d)
    await page.load()
    expect(page.state.taobao).toBe(text)
    page.taobaoTap()
    expect(fake.only('checkTaobao')).toHaveLength(text === '未授权' ? 1 : 0)
  })

  it('keeps its rows when the user data is refused', async () => {
    const fake = createFakeEnv({ '/api/v1/user/index': centre('1') })
    const page = createSettings('/default.svg', fake.env, device().d)
    await page.load()
    // The second reply replaces the first on the same page, so the nickname asserted below can
    // only come from the earlier load.
    fake.routes['/api/v1/user/index'] = reply(401, '请先登录')
    await page.load()
    expect(page.state.user?.nickname).toBe('n')
  })

  // The real clearLogin is used here, so the assertion sees the storage itself: the login keys are
  // emptied to '' while the footmarks and the agreement mark survive.
  it('logout ends the session on the service, empties the four login keys and relaunches at home', async () => {
    const phone = installFakePlatform({ storage: { TOKEN: 'tk', TAOBAO: '1', USER: { mobile: '1' }, tx: 'yes', footmark: [{ itemid: '1' }], xieyi: 'yes' } })
    const fake = createFakeEnv({ '/api/v1/user/logout': reply(1) })
    await createSettings('/default.svg', fake.env, device({ clearLogin: realSettingsPlatform.clearLogin }).d).ask(ASK_LOGOUT)
    // The request stands first although nobody awaits it, since it is issued before the relaunch.
    expect(fake.journal).toEqual(['request /api/v1/user/logout', 'reLaunch /pages/index/index'])
    expect(['TOKEN', 'TAOBAO', 'USER', 'tx', 'footmark', 'xieyi'].map((k) => phone.storage.get(k))).toEqual(['', '', '', '', [{ itemid: '1' }], 'yes'])
  })

  it('clears the cache after confirming and shows the new size', async () => {
    const fake = createFakeEnv()
    const { d, calls } = device()
    const page = createSettings('/default.svg', fake.env, d)
    page.open()
    // open() starts the measurement without awaiting it; 2048 bytes then read as 2.00KB.
    await flush()
    expect(page.state.cache).toBe('2.00KB')
    await page.ask(ASK_CLEAR)
    expect(calls).toEqual([`confirm ${ASK_CLEAR}`, 'clearCache'])
    expect(fake.journal).toEqual(['loading ', 'hideLoading', 'toast 缓存清理完成'])
    // The new size is already there when ask() returns, because the cache is measured again before
    // it ends.
    expect(page.state.cache).toBe('0B')
  })

  it('does nothing when the confirmation is cancelled', async () => {
    const fake = createFakeEnv()
    const { d, calls } = device({ confirm: async () => false })
    await createSettings('/default.svg', fake.env, d).ask(ASK_LOGOUT)
    expect(calls).toEqual([])
    expect(fake.journal).toEqual([])
  })

  // No toast appears on success; the new picture is the only feedback. The loading sign spans both
  // the upload and the profile request.
  it('changes the avatar: upload, profile, then the new picture', async () => {
    const fake = createFakeEnv({ '/api/v1/user/profile': reply(1, '修改成功') })
    const page = createSettings('/default.svg', fake.env, device().d)
    await page.changeAvatar()
    expect(fake.requests[0]!.data).toEqual({ head_image: '/uploads/abc.png' })
    expect(fake.journal).toEqual(['loading 上传中', 'request /api/v1/user/profile', 'hideLoading'])
    expect(page.state.avatar).toBe(`${imgURL}/uploads/abc.png`)
  })

  // Both failed uploads hide the loading sign before they report anything, and a cancelled pick
  // never shows it. None of the three reaches the profile request.
  it.each([
    ['a refused upload', { upload: async () => reply(0, '只能上传图片（JPG、PNG、GIF、WebP）', null) }, ['loading 上传中', 'hideLoading', 'toast 只能上传图片（JPG、PNG、GIF、WebP）']],
    ['an upload without reply', { upload: () => Promise.reject() }, ['loading 上传中', 'hideLoading', 'warn avatar: no reply']],
    ['a cancelled pick', { pickImage: async () => null }, []],
  ])('keeps the old avatar after %s', async (_what, over, journal) => {
    const fake = createFakeEnv()
    const page = createSettings('/default.svg', fake.env, device(over as Partial<SettingsPlatform>).d)
    await page.changeAvatar()
    expect(fake.journal).toEqual(journal)
    expect(page.state.avatar).toBe('/default.svg')
  })
})

describe('profile field page', () => {
  const d = { pickImage: async () => picture, upload: async () => reply(1, '', { url: '/uploads/qr.png' }) }

  it('nickname mode: fills from the user data, refuses an empty name, saves the nickname and goes back', async () => {
    const fake = createFakeEnv({ '/api/v1/user/index': centre('0'), '/api/v1/user/profile': reply(1, '修改成功') })
    // The type arrives encoded, as it would in a page address, and must still be recognised as the
    // nickname mode.
    const page = createFieldPage({ type: encodeURIComponent('修改昵称') }, d, fake.env)
    expect(page.label).toBe('昵称')
    await page.open()
    expect(page.state.value).toBe('n')
    // Blanks alone count as empty because the value is trimmed first; the toast is shown and
    // nothing is sent.
    page.state.value = '  '
    await page.save()
    expect(fake.toasts).toEqual(['请输入昵称'])
    page.state.value = '新名字'
    await page.save()
    expect(fake.requests.at(-1)!.data).toEqual({ nickname: '新名字' })
    expect(fake.journal.slice(-2)).toEqual(['toast 修改成功', 'back 1'])
  })

  it('WeChat mode: fills the id and QR picture from user_info and saves a newly uploaded QR picture with it', async () => {
    const fake = createFakeEnv({ '/api/v1/user/profile': reply(1, '修改成功') })
    // The record travels as encoded JSON, the same form in which the settings page hands it over.
    const info = encodeURIComponent(JSON.stringify({ wechat_number: 'old_id', wechat_qrcode: '/uploads/old.png' }))
    const page = createFieldPage({ user_info: info }, d, fake.env)
    expect([page.label, page.state.value, page.state.qrcode]).toEqual(['微信号', 'old_id', `${imgURL}/uploads/old.png`])
    await page.pickQr()
    expect(page.state.qrcode).toBe(`${imgURL}/uploads/qr.png`)
    await page.save()
    // The saved path is the bare one from the upload, without the image host that the shown
    // picture has.
    expect(fake.requests.at(-1)!.data).toEqual({ wechat_number: 'old_id', wechat_qrcode: '/uploads/qr.png' })
  })

  it('WeChat mode with unreadable user_info starts empty and keeps the page on a refusal', async () => {
    const fake = createFakeEnv({ '/api/v1/user/profile': reply(0, '微信号格式不正确') })
    // "%7Bbroken" decodes to "{broken", which is not valid JSON; the page must open with empty
    // fields instead of throwing.
    const page = createFieldPage({ user_info: '%7Bbroken' }, d, fake.env)
    expect([page.state.value, page.state.qrcode]).toEqual(['', ''])
    page.state.value = 'x'
    await page.save()
    expect(fake.toasts).toEqual(['微信号格式不正确'])
    // Only an ok code goes back, so the refused value stays on screen for correction.
    expect(fake.only('back')).toEqual([])
  })
})
