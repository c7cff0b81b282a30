/*
 * Checks how picture addresses are rewritten: into two WebP widths for the screen, and into one
 * PNG for the phone's album. Only addresses of pictures the service draws change; others pass
 * through.
 */
import { PICTURE_DRAWING } from '@contract/pictures'
import { describe, expect, it } from 'vitest'
import { albumPicture, pictureSources } from './picture'

const v = `v=${PICTURE_DRAWING}`

describe('picture sources', () => {
  it('offers a drawn picture in its two widths, shape kept, under the current drawing', () => {
    // The height follows the ratio in the query: 320 / 750 × 300 = 128 for the small width, while
    // the large one keeps 750 by 320.
    expect(pictureSources('http://h/_img/banner/home-0.svg?t=%E5%B9%B4&w=750&h=320', '100vw')).toEqual({
      src: `http://h/_img/banner/home-0.webp?t=%E5%B9%B4&w=300&h=128&${v}`,
      srcset: `http://h/_img/banner/home-0.webp?t=%E5%B9%B4&w=300&h=128&${v} 300w, http://h/_img/banner/home-0.webp?t=%E5%B9%B4&w=750&h=320&${v} 750w`,
      sizes: '100vw',
    })
  })

  it('keeps a goods picture square and its gallery number', () => {
    // Without w and h in the address there is no ratio, so no height is sent.
    expect(pictureSources('http://h/_img/goods/600001.svg?n=2', '110px').srcset).toBe(`http://h/_img/goods/600001.webp?n=2&w=300&${v} 300w, http://h/_img/goods/600001.webp?n=2&w=750&${v} 750w`)
  })

  it.each(['http://h/uploads/ab.png', 'http://h/posters/MV8888/1.png', '', 'data:image/png;base64,xx'])('leaves %s as it is', (address) => {
    expect(pictureSources(address, '44px')).toEqual({ src: address })
  })
})

describe('album pictures', () => {
  // The 600 by 600 picture has ratio 1 and so becomes 750 by 750. The QR code only changes its
  // extension and keeps its query, with no width or drawing version added.
  it.each([
    ['a drawn picture as PNG in the large width', 'http://h/_img/faquan/m1-0.svg?t=x&w=600&h=600', `http://h/_img/faquan/m1-0.png?t=x&w=750&h=750&${v}`],
    ['a contact QR code as PNG', 'http://h/_community/qr.svg?t=weixin', 'http://h/_community/qr.png?t=weixin'],
    ['an upload as it is', 'http://h/uploads/qr.jpg', 'http://h/uploads/qr.jpg'],
  ])('saves %s', (_, address, saved) => {
    expect(albumPicture(address)).toBe(saved)
  })
})
