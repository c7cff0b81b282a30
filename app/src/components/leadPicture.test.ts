/*
 * Mounts the picture component and checks what it asks of the browser, then when it emits `drawn`.
 * Fake timers surround each case because the report comes some time after the image's own events,
 * so the clock has to be moved by hand.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import LeadPicture from './LeadPicture.vue'

const DRAWN = '/_img/goods/1.webp?w=750&h=750'

describe('a picture that may lead its screen', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    ['a lead', { lead: true }, { fetchpriority: 'high', loading: 'eager', elementtiming: 'lead-picture' }],
    ['a lazy lead, which still loads at once', { lead: true, lazy: true }, { fetchpriority: 'high', loading: 'eager', elementtiming: 'lead-picture' }],
    ['a lazy picture', { lazy: true }, { fetchpriority: 'auto', loading: 'lazy', elementtiming: undefined }],
  ])('asks %s as such', (_, props, attrs) => {
    const img = mount(LeadPicture, { props: { src: DRAWN, ...props } }).find('img')
    // An expected `undefined` asserts that the attribute is absent, as `elementtiming` is for a
    // picture that does not lead.
    for (const [name, value] of Object.entries(attrs)) expect(img.attributes(name)).toBe(value)
  })

  it('takes the drawn widths for the size shown, keeps other addresses, and fetches nothing while held', () => {
    expect(mount(LeadPicture, { props: { src: DRAWN, sizes: '100vw' } }).find('img').attributes('srcset')).toMatch(/ 750w$/)
    expect(mount(LeadPicture, { props: { src: DRAWN } }).find('img').attributes()).toMatchObject({ src: DRAWN })
    // While held, `src` is missing altogether rather than empty.
    expect(mount(LeadPicture, { props: { src: DRAWN, sizes: '100vw', hold: true } }).find('img').attributes('src')).toBeUndefined()
  })

  it('reports a lead drawn once after it loads or fails, and never a picture that does not lead', async () => {
    const lead = mount(LeadPicture, { props: { src: DRAWN, lead: true } })
    await lead.find('img').trigger('load')
    // Both events fire before the clock moves, so a single report has to cover the two of them.
    await lead.find('img').trigger('error')
    expect(lead.emitted('drawn')).toBeUndefined()
    vi.advanceTimersByTime(100)
    expect(lead.emitted('drawn')).toHaveLength(1)
    const other = mount(LeadPicture, { props: { src: DRAWN } })
    await other.find('img').trigger('load')
    // The same 100 ms pass as for the lead, so a report that was merely delayed would show up
    // here.
    vi.advanceTimersByTime(100)
    expect(other.emitted('drawn')).toBeUndefined()
  })
})
