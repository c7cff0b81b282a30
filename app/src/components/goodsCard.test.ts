/*
 * Checks how a goods record becomes card text. The cutting functions are called directly, then
 * both card components are mounted on a shared sample record and read back as text and attributes.
 * The `item` factory supplies a complete record and a case overrides just the field it is about,
 * so an expected string such as 返￥1.20 traces back to that sample. The last case gives `openGoods`
 * a spy in place of the navigator and decodes the address it receives.
 */
import type { GoodsItem } from '@contract/goods'
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { cardShopName, flashSaleTitle, gridCardTitle, listCardTitle, openGoods } from './goodsCard'
import GridCard from './GridCard.vue'
import ListCard from './ListCard.vue'

const chars = (n: number) => '好'.repeat(n)

describe('card cutting', () => {
  // 27 and 28 straddle the grid card's limit: 27 characters stay whole, while 28 drop to 23 and
  // "..", so the longer title shows fewer. The list card adds ".." even to 20 characters that lost
  // nothing.
  it.each([
    [20, chars(20) + '..', chars(20)],
    [27, chars(27) + '..', chars(27)],
    [28, chars(27) + '..', chars(23) + '..'],
    [30, chars(27) + '..', chars(23) + '..'],
  ])('a title of %i characters: list card %s, grid card %s', (n, list, grid) => {
    expect(listCardTitle(chars(n))).toBe(list)
    expect(gridCardTitle(chars(n))).toBe(grid)
  })

  it('counts characters: an emoji is one and is never split', () => {
    // Each emoji is two UTF-16 units, so this string has a `length` of 28, over the limit of 27;
    // it stays whole because its 14 code points are what counts.
    expect(gridCardTitle('😀'.repeat(14))).toBe('😀'.repeat(14))
    expect(gridCardTitle('😀'.repeat(28))).toBe('😀'.repeat(23) + '..')
    // 26 + 2 = 28 code points cut at 27, which falls between the two emoji. Counted in UTF-16
    // units, 27 would land inside the first one.
    expect(listCardTitle('好'.repeat(26) + '😀😀')).toBe('好'.repeat(26) + '😀..')
    expect(flashSaleTitle('😀'.repeat(8))).toBe('😀'.repeat(7) + '.')
    expect(cardShopName('😀'.repeat(10))).toBe('😀'.repeat(8) + '.')
  })

  // The limit and the kept length differ: 9 characters stay as they are, 10 become 8 and a dot.
  it.each([
    ['', ''],
    [chars(9), chars(9)],
    [chars(10), chars(8) + '.'],
  ])('shop name %s shows as %s', (name, shown) => expect(cardShopName(name)).toBe(shown))

  it.each([
    [chars(5), chars(5) + '.'],
    [chars(12), chars(7) + '.'],
  ])('flash-sale title %s shows as %s', (title, shown) => expect(flashSaleTitle(title)).toBe(shown))
})

/**
 * `over` is spread last so that it wins over the defaults. The default shop name has ten
 * characters, one over the limit, so it is expected as 一二三四五六七八. on the list card.
 */
const item = (over: Partial<GoodsItem> = {}): GoodsItem => ({
  itemid: 123,
  itemtitle: '夏季新款纯棉短袖T恤女宽松百搭上衣',
  itempic: 'http://x/p.svg',
  itemprice: '59.90',
  itemendprice: 39.9,
  couponmoney: 20,
  itemsale: 1024,
  shopname: '一二三四五六七八九十',
  shoptype: 'tao',
  level: { price: '1.20', title: '', s_price: 0 },
  ...over,
})

describe('cards', () => {
  it('draws the list card fields, logo and cut shop name', () => {
    const w = mount(ListCard, { props: { item: item({ shoptype: 'pin' }) } })
    const text = w.text()
    expect(text).toContain('￥20')
    expect(text).toContain('返￥1.20')
    // The number 39.9 prints without a trailing zero while the string '59.90' keeps its own:
    // prices are expected as held, not reformatted.
    expect(text).toContain('￥39.9')
    expect(w.find('s').text()).toBe('￥59.90')
    expect(text).toContain('一二三四五六七八.')
    expect(text).toContain('已售1024件')
    expect(w.find('[data-logo]').attributes('data-logo')).toBe('pin')
    expect(w.find('img').attributes('loading')).toBe('lazy')
  })

  it.each([
    ['list', ListCard],
    ['grid', GridCard],
  ])('the %s card leaves the picture place empty without a picture address', (_kind, Card) => {
    const w = mount(Card, { props: { item: item({ itempic: '' }) } })
    expect(w.find('img').exists()).toBe(false)
    expect(w.text()).toContain('已售1024件')
  })

  // The amount may be a number or a string. '0.00' is not empty but converts to 0, and 'abc'
  // converts to NaN, so neither gives a badge; '0.5' is above 0 and does.
  it.each([
    [0, false],
    ['0', false],
    ['0.00', false],
    ['', false],
    [undefined, false],
    ['abc', false],
    [5, true],
    ['0.5', true],
  ])('a card with the coupon %j shows the coupon badge: %s', (couponmoney, shown) => {
    for (const Card of [ListCard, GridCard]) {
      const w = mount(Card, { props: { item: item({ couponmoney: couponmoney as number }) } })
      expect(w.find('.mv-coupon').exists()).toBe(shown)
      expect(w.text()).toContain('返￥1.20')
    }
  })

  it('shows no logo for an unknown platform', () => {
    const w = mount(ListCard, { props: { item: item({ shoptype: 'x' as GoodsItem['shoptype'] }) } })
    expect(w.find('[data-logo]').exists()).toBe(false)
    expect(w.text()).toContain('一二三四五六七八.')
  })

  it('draws the grid card with its own title cut and no shop line', () => {
    const w = mount(GridCard, { props: { item: item({ itemtitle: '好'.repeat(30) }) } })
    expect(w.find('.mv-grid-card__title').text()).toBe('好'.repeat(23) + '..')
    expect(w.find('s').text()).toBe('￥59.90')
    expect(w.text()).toContain('返￥1.20')
    // 一二三四 begins both the whole and the cut shop name, so its absence rules out either form.
    expect(w.text()).not.toContain('一二三四')
  })

  it.each([
    ['list', ListCard],
    ['grid', GridCard],
  ])('the %s card reads as one sentence with the whole title, and its picture is named by the title', (_kind, Card) => {
    const title = '好'.repeat(30)
    const w = mount(Card, { props: { item: item({ itemtitle: title }) } })
    expect(w.attributes('aria-label')).toBe(`${title}，券后价￥39.9，返￥1.20，已售1024件`)
    expect(w.attributes('tabindex')).toBe('0')
    expect(w.find('img').attributes('alt')).toBe(title)
  })

  it('opens the goods detail with the record exactly as held', () => {
    const open = vi.fn()
    const record = item({ extra: { a: 1 } })
    openGoods(record, open)
    const url: string = open.mock.calls[0][0].url
    expect(url.startsWith('/pages/goods/goods?info=')).toBe(true)
    // `encodeURIComponent` turns an "=" inside the record into %3D, so "info=" occurs once and the
    // split yields the whole JSON. The nested `extra` must survive the round trip too.
    expect(JSON.parse(decodeURIComponent(url.split('info=')[1]))).toEqual(record)
  })
})
