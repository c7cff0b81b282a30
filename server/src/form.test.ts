/*
 * Pins down how raw request input becomes the nested text fields that routes read. Bodies go
 * through parseForm or the JSON depth check, fieldsOf merges query and body, and int, text and
 * pageOf read single values from the result. Most cases are hostile or odd input: prototype names,
 * deep nesting, huge numbers and control characters.
 */
import { describe, expect, it } from 'vitest'
import { checkJsonDepth, fieldsOf, int, INT_LIMIT, MAX_DEPTH, MAX_PAGE, pageOf, parseForm, text, TooDeep } from './form'

describe('parseForm', () => {
  it.each([
    ['a=1&b=%E4%BD%A0', { a: '1', b: '你' }],
    ['level[price]=3.5&level[title]=x&itemid=7', { level: { price: '3.5', title: 'x' }, itemid: '7' }],
    ['a[b][c]=1', { a: { b: { c: '1' } } }],
    ['q=a+b', { q: 'a b' }],
  ])('parses %s', (body, expected) => {
    expect(parseForm(body)).toEqual(expected)
  })

  it('ignores fields that would reach the object prototype', () => {
    // One forbidden name anywhere in the path drops the whole field before anything is placed, so
    // not even an empty record is left under a.
    const out = parseForm('__proto__[polluted]=1&a[constructor][x]=2&ok=1')
    expect(out).toEqual({ ok: '1' })
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })
})

describe('nesting', () => {
  // Builds a path of exactly depth names: 3 gives a[b][b]=1.
  const nested = (depth: number) => `a${'[b]'.repeat(depth - 1)}=1`

  it('takes forms up to the deepest a route reads and refuses deeper ones', () => {
    expect(() => parseForm(nested(MAX_DEPTH))).not.toThrow()
    // The harmless field in front shows that one field too deep refuses the whole body.
    expect(() => parseForm(`ok=1&${nested(MAX_DEPTH + 1)}`)).toThrow(TooDeep)
  })

  it.each([
    ['records at the limit', `${'{"a":'.repeat(MAX_DEPTH)}1${'}'.repeat(MAX_DEPTH)}`, true],
    ['lists beyond it', `${'['.repeat(MAX_DEPTH + 1)}${']'.repeat(MAX_DEPTH + 1)}`, false],
    ['brackets inside strings', `{"a":"${'['.repeat(50)}","b":"\\\\"}`, true],
    ['brackets after an escaped quote', `{"a":"\\"${'{'.repeat(50)}"}`, true],
    ['siblings that close again', `[${'[[]],'.repeat(100)}[]]`, true],
  ])('measures JSON: %s', (_what, json, within) => {
    // Proves the sample is valid JSON, so a refusal below can only come from its depth.
    JSON.parse(json)
    if (within) expect(() => checkJsonDepth(json)).not.toThrow()
    else expect(() => checkJsonDepth(json)).toThrow(TooDeep)
  })
})

describe('reading fields', () => {
  // Only leading digits count, so 1e23 reads as 1 and 2.0 as 2. 400 nines become Infinity, which
  // the upper bound brings down to MAX_PAGE; -5 and 0 are raised to 1, and abc falls back to 1.
  it.each([
    ['4611686018427387904', MAX_PAGE],
    ['1e23', 1],
    ['-5', 1],
    ['0', 1],
    ['3', 3],
    ['2.0', 2],
    ['abc', 1],
    ['9'.repeat(400), MAX_PAGE],
  ])('reads page %s as %i', (page, expected) => {
    expect(pageOf({ page })).toBe(expected)
  })

  it('holds every whole number within what SQLite and JavaScript share', () => {
    expect(int({ cid: '4611686018427387904' }, 'cid', 0)).toBe(INT_LIMIT)
    expect(int({ cid: '-4611686018427387904' }, 'cid', 0)).toBe(-INT_LIMIT)
    expect(int({ cid: '' }, 'cid', 7)).toBe(7)
  })

  it('strips control characters from every text, keeping tabs and line breaks', () => {
    const fields = fieldsOf({ query: { keyword: '口\u0000红' }, body: { content: 'a\u0007b\tc\nd', nested: { x: '\u001bz' } } })
    expect(fields).toEqual({ keyword: '口红', content: 'ab\tc\nd', nested: { x: 'z' } })
    expect(parseForm('q=%00x%7F')).toEqual({ q: 'x' })
  })

  it('reads a JSON body as the form it stands for: numbers as text, lists and prototype keys dropped', () => {
    // JSON.parse makes __proto__ an ordinary own key, which an object literal would not, so the
    // filter really meets it.
    const body = JSON.parse('{"page":2,"coupon":true,"ids":[1,2],"none":null,"__proto__":{"x":1},"level":{"price":3.5}}')
    expect(fieldsOf({ query: {}, body })).toEqual({ page: '2', coupon: '1', level: { price: '3.5' } })
    // hasOwnProperty is inherited by every plain object; text looks at own fields only and gives
    // an empty string.
    expect(text(fieldsOf({ query: {}, body: { toString: 'x' } }), 'hasOwnProperty')).toBe('')
  })
})
