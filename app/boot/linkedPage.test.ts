/*
 * Checks which scripts and pictures are requested early for a given location hash. The preload
 * callbacks only collect what they receive, so no document is needed and the results can be
 * compared as lists. One table covers the code of the linked page, the other the picture taken
 * from the record inside the link.
 */
import { describe, expect, it } from 'vitest'
import { pictureSources, type PictureSources } from '../src/utils/pictureSources'
import { preloadLinkedPage } from './linkedPage'

const FILES = { 'pages/goods/goods': ['/assets/goods.js', '/assets/record.js'], 'pages/goods/search': ['/assets/search.js'] }

function preloaded(hash: string) {
  const code: string[] = []
  const pictures: PictureSources[] = []
  preloadLinkedPage(hash, FILES, { code: (href) => code.push(href), picture: (p) => pictures.push(p) })
  return { code, pictures }
}

/**
 * The info argument must already be percent-encoded, as it goes into the hash unchanged.
 */
const detail = (info: string) => `#/pages/goods/goods?info=${info}`

describe('what a link into a page fetches before the app has started', () => {
  // A page missing from the file list and an empty hash both fetch nothing and do not throw.
  it.each([
    ['a goods detail', detail('%7B%7D'), ['/assets/goods.js', '/assets/record.js']],
    ['a search', '#/pages/goods/search?parm=%7B%7D', ['/assets/search.js']],
    ['a page the build lists nothing for', '#/pages/user/collect', []],
    ['the entry page', '', []],
  ])('under %s: its code', (_, hash, code) => {
    expect(preloaded(hash).code).toEqual(code)
  })

  // A picture is expected only when the page is the goods detail and its record parses and names
  // one; the last case has a picture but leads to another page.
  it.each([
    ['a listed picture', detail(encodeURIComponent(JSON.stringify({ itemid: 1, itempic: '/_img/goods/1.webp' }))), [pictureSources('/_img/goods/1.webp', '100vw')]],
    ['no picture', detail(encodeURIComponent(JSON.stringify({ itemid: 1 }))), []],
    ['a record that is no JSON', detail('%7Bbroken'), []],
    ['a link into another page', `#/pages/user/collect?info=${encodeURIComponent(JSON.stringify({ itempic: '/p.webp' }))}`, []],
  ])('under a link with %s: that picture as the carousel shows it', (_, hash, pictures) => {
    expect(preloaded(hash).pictures).toEqual(pictures)
  })
})
