/*
 * Drives the customer service page model against a fake platform that records requests, clipboard
 * texts and toasts. The flow test loads first, because copying and saving both read the contact
 * that load stores. The signed-out test checks that a refused login ends the load before any
 * request.
 */
import { describe, expect, it } from 'vitest'
import { installFakePlatform, ok } from '../../test'
import { myRequest } from '../../utils/request'
import { createCustomer, customerType, realCustomerDeps } from './customer'

const desk = { kind: 'desk', name: 'Marvolt官方客服', avatar: '', wechat: 'marvolt_kefu', qrcode: '/_community/qr.svg?t=x', hours: '9-21', note: '' }

describe('customer service', () => {
  it.each([
    [encodeURIComponent('专属直营店'), '专属直营店'],
    ['专属客服', '专属客服'],
    [undefined, '专属客服'],
    ['别的', '专属客服'],
  ])('reads type %s as %s', (raw, type) => expect(customerType(raw)).toBe(type))

  it('asks for the contact of its type, copies the WeChat id and saves the QR picture', async () => {
    const fake = installFakePlatform({ routes: { '/api/v1/user/customer': ok(desk) } })
    const saved: string[] = []
    // Only the album is replaced; the download still runs through the fake platform.
    const page = createCustomer('专属客服', { ...realCustomerDeps(), request: myRequest, saveToAlbum: async (p) => void saved.push(p) })
    await page.load()
    await page.copyWechat()
    await page.saveQr()
    expect(fake.http.to('/api/v1/user/customer')[0]!.fields).toEqual({ type: '专属客服' })
    expect(fake.clipboard.texts).toEqual(['marvolt_kefu'])
    // The contact's path ends in qr.svg?t=x, so the extension changes on the way while the query
    // survives.
    expect(saved).toEqual(['tmp/qr.png?t=x'])
    expect(fake.ui.toasts).toEqual(['微信号已复制', '二维码已保存'])
  })

  it('sends a signed-out user to the login page for the direct store, without asking the service', async () => {
    const fake = installFakePlatform({ routes: { '/api/v1/user/customer': ok(desk) } })
    const logins: string[] = []
    // The comma expression records the call and then yields false, which takes load down its
    // signed-out branch.
    const page = createCustomer('专属直营店', { ...realCustomerDeps(), request: myRequest, checkLogin: () => (logins.push('login'), false) })
    await page.load()
    expect(logins).toEqual(['login'])
    expect(fake.http.requests).toEqual([])
    expect(page.state.error).toBe('登录后查看您的专属直营店')
  })
})
