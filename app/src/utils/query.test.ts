/*
 * Pins how raw query values are decoded and how records are read from them, including malformed
 * input that must not throw.
 */
import { describe, expect, it } from 'vitest'
import { queryRecord, queryText } from './query'

const encoded = (v: unknown) => encodeURIComponent(JSON.stringify(v))

describe('query values', () => {
  // %E0%A4%A ends in a cut-off escape, so decodeURIComponent throws and the raw text comes back.
  it.each([
    ['%E6%B7%98%E5%AE%9D', '淘宝'],
    ['100%25', '100%'],
    ['%E0%A4%A', '%E0%A4%A'],
    [undefined, ''],
  ])('decodes %s once', (raw, text) => {
    expect(queryText(raw)).toBe(text)
  })

  it.each([
    [encoded({ itemid: 123, itemtitle: '100%纯棉' }), { itemid: 123, itemtitle: '100%纯棉' }],
    [encoded([1, 2]), null],
    [encoded('text'), null],
    [encoded(null), null],
    ['%7Bbroken', null],
    ['', null],
  ])('reads only a JSON object as a record: %s', (raw, record) => {
    expect(queryRecord(raw)).toEqual(record)
  })
})
