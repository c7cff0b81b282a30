import type { GoodsItem } from '@contract/goods'

/** `n` goods as the lists hand them on, numbered from `from`. */
export const listedGoods = (n: number, from = 0): GoodsItem[] =>
  Array.from({ length: n }, (_, i) => ({
    itemid: String(from + i),
    itemtitle: `商品${from + i}`,
    itempic: '',
    itemprice: 10,
    itemendprice: 8,
    couponmoney: 2,
    itemsale: 1,
    shopname: '店',
    shoptype: 'tao',
    level: { price: 1, title: '', s_price: 0 },
  }))
