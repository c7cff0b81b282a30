/*
 * Checks the encoder by parsing its output back into name and value pairs, so the expected values
 * read as plain text instead of percent escapes.
 */
import { describe, expect, it } from 'vitest'
import { encodeForm } from './form'

/**
 * URLSearchParams reads a bare + as a space, so the c+d row passes only if the encoder escapes the
 * plus.
 */
const decoded = (form: string) => [...new URLSearchParams(form)]

describe('encodeForm', () => {
  it.each([
    ['no data', undefined, []],
    ['flat fields', { page: 1, cid: '女装', ok: true }, [['page', '1'], ['cid', '女装'], ['ok', 'true']]],
    ['a record inside a record', { itemid: '9', level: { price: 12.5, tag: { a: 'x' } } }, [['itemid', '9'], ['level[price]', '12.5'], ['level[tag][a]', 'x']]],
    ['a list of records', { list: [{ id: 1 }, { id: 2 }] }, [['list[0][id]', '1'], ['list[1][id]', '2']]],
    ['null as the empty text, undefined left out', { a: null, b: undefined, c: 0 }, [['a', ''], ['c', '0']]],
    ['reserved characters in names and values', { 'k&=': 'a&b=c+d %25' }, [['k&=', 'a&b=c+d %25']]],
  ])('encodes %s', (_, data, pairs) => {
    expect(decoded(encodeForm(data as Record<string, unknown>))).toEqual(pairs)
  })
})
