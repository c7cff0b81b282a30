import { describe, expect, it } from 'vitest'
import { parseForm } from './form'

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
    const out = parseForm('__proto__[polluted]=1&a[constructor][x]=2&ok=1')
    expect(out).toEqual({ ok: '1' })
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })
})
