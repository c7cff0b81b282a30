import { describe, expect, it } from 'vitest'
import { computeSlots } from '../components/flashSlots'
import { installFakePlatform, ok } from '../test'
import { askEntryData } from './earlyData'

describe('the entry data asked at the start', () => {
  const now = new Date(2027, 0, 1, 10, 30)

  it.each(['', '#/', '#/pages/index/index'])('asks for the flash sale of the running slot, the first feed page and the home data when the start shows the entry page (%j)', (hash) => {
    const fake = installFakePlatform({ routes: { '/api/v1/tao/fastbuy': ok({}), '/api/v1/tao/column': ok({}), '/api/v1/index/index': ok({}) } })
    askEntryData(hash, now)
    expect(fake.http.requests.map((r) => [r.path, r.fields])).toEqual([
      ['/api/v1/tao/fastbuy', { hour_type: String(computeSlots(now).running), page: '1' }],
      ['/api/v1/tao/column', { page: '1' }],
      ['/api/v1/index/index', {}],
    ])
  })

  it('asks for nothing under a link into another page', () => {
    const fake = installFakePlatform()
    askEntryData('#/pages/goods/goods?info=%7B%7D', now)
    expect(fake.http.requests).toEqual([])
  })
})
