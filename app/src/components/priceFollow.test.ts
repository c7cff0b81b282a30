/*
 * Checks the rules for a target price, first on the plain functions and then through the mounted
 * sheet. Typed yuan must become whole fen below the current price, and the sheet must emit
 * `submit` only for such a value.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import PriceFollowSheet from './PriceFollowSheet.vue'
import { checkTarget, defaultTargetFen } from './priceFollow'

describe('follow sheet checks', () => {
  // The order of the checks decides the message: `-3` already fails the format, and 59.90 is
  // refused because a target equal to the current price is not below it.
  it.each([
    ['', '请输入目标价'],
    ['abc', '请输入正确的价格，最多两位小数'],
    ['1.234', '请输入正确的价格，最多两位小数'],
    ['-3', '请输入正确的价格，最多两位小数'],
    ['0', '目标价需大于0'],
    ['59.90', '目标价需低于当前价'],
    ['60', '目标价需低于当前价'],
  ])('refuses %j with %s', (text, msg) => {
    expect(checkTarget(text, 5990)).toEqual({ ok: false, msg })
  })

  // One decimal counts as tens of fen: `0.5` is padded to `50`.
  it.each([
    ['59.89', 5989],
    [' 50 ', 5000],
    ['0.5', 50],
  ])('takes %j as %i fen', (text, fen) => expect(checkTarget(text, 5990)).toEqual({ ok: true, fen }))

  // Rounds down: 5990 × 0.95 = 5690.5 becomes 5690.
  it.each([
    [5990, 5690],
    [100, 95],
    [19, 18],
  ])('defaults %i fen to 5%% below: %i', (current, target) => expect(defaultTargetFen(current)).toBe(target))

  it('opens with the default target, shows the first failing check and sends a valid one', async () => {
    const wrapper = mount(PriceFollowSheet, { props: { show: true, currentFen: 5990, targetFen: 0 }, attachTo: document.body })
    const input = document.querySelector<HTMLInputElement>('[aria-label="目标价"]')!
    expect(input.value).toBe('56.9')
    input.value = '70'
    input.dispatchEvent(new Event('input'))
    document.querySelector('form')!.dispatchEvent(new Event('submit'))
    await wrapper.vm.$nextTick()
    expect(document.querySelector('[role="alert"]')!.textContent).toBe('目标价需低于当前价')
    expect(wrapper.emitted('submit')).toBeUndefined()
    input.value = '55.5'
    input.dispatchEvent(new Event('input'))
    document.querySelector('form')!.dispatchEvent(new Event('submit'))
    await wrapper.vm.$nextTick()
    // Exactly one emission in total, so the refused 70 sent nothing.
    expect(wrapper.emitted('submit')).toEqual([[5550]])
    wrapper.unmount()
  })
})
