/*
 * Pins the number rules shared with the contract: exactly eleven plain digits starting with 1, and
 * a mask that stays harmless on short or empty input, where "1380013" has no tail left to show.
 */
import { describe, expect, it } from 'vitest'
import { isMobileNumber, maskMobile } from './mobile'

describe('number check', () => {
  it.each([
    ['13800138000', true],
    ['19999999999', true],
    ['1380013800', false],
    ['138001380001', false],
    ['23800138000', false],
    ['+8613800138', false],
    ['138 0013 800', false],
    ['', false],
  ])('%j passes: %s', (n, ok) => expect(isMobileNumber(n)).toBe(ok))
})

describe('masked number', () => {
  it.each([
    ['13800138000', '138****8000'],
    ['1380013', '138****'],
    ['', '****'],
  ])('%j shows as %j', (n, shown) => expect(maskMobile(n)).toBe(shown))
})
