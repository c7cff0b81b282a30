/*
 * Checks the tab strip in two layers: `tabScrollOffset` as plain arithmetic, then the mounted
 * strip for taps, selection by the host and colours.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import NavTab from './NavTab.vue'
import { tabScrollOffset } from './navTab'

describe('tab strip select', () => {
  const w = 70
  // Of eight tabs, index 4 gives (4 - 2) * 70 = 140, and index 2 gives 0 even from an offset of
  // 100. Indexes 6 and 7 are the last two and keep 123; five tabs do not scroll, so 9 stays.
  it.each([
    [8, 0, 100, 0],
    [8, 2, 100, 0],
    [8, 4, 0, 2 * w],
    [8, 5, 0, 3 * w],
    [8, 6, 123, 123],
    [8, 7, 123, 123],
    [5, 4, 9, 9],
  ])('with %i tabs selecting %i from offset %i scrolls to %i', (n, i, current, expected) => {
    expect(tabScrollOffset(i, n, w, current)).toBe(expected)
  })

  it('moves the underline, reports taps and follows the host', async () => {
    const tabs = Array.from({ length: 8 }, (_, i) => ({ title: `t${i}` }))
    const wrapper = mount(NavTab, { props: { tabs, tabWidth: w, current: 0 } })
    await wrapper.findAll('[role="tab"]')[4].trigger('click')
    expect(wrapper.emitted('select')).toEqual([[4]])
    const exposed = wrapper.vm as unknown as { selected: number; scrollOffset: number }
    expect(exposed.scrollOffset).toBe(2 * w)
    // `current` is still 0 here: the strip moved its own selection without waiting for the host.
    expect(wrapper.findAll('[role="tab"]')[4].attributes('aria-selected')).toBe('true')
    await wrapper.setProps({ current: 6 })
    expect(exposed.selected).toBe(6)
    // Index 6 is among the last two, so the offset stays at 140 from the tap, while the underline
    // goes to 6 * 70 = 420.
    expect(exposed.scrollOffset).toBe(2 * w)
    expect(wrapper.find('.mv-navtab__line').attributes('style')).toContain(`translateX(${6 * w}px)`)
  })
})

describe('tab strip colours', () => {
  const tabs = [{ title: 'a' }, { title: 'b' }]
  // In the last row the accent comes back as theme variables, not as the hex value passed in.
  it.each([
    [{}, ['#FFFFFF', '#FFFFFF', '#FFFFFF']],
    [{ color: '#111111', lineColor: '#222222', activeColor: '#444444' }, ['#444444', '#111111', '#222222']],
    [{ accent: '#fb4963' }, ['var(--mv-red)', 'var(--mv-text)', 'var(--mv-red)']],
  ])('with %j: selected, other and underline colours', (colours, [selected, other, line]) => {
    const strip = mount(NavTab, { props: { tabs, tabWidth: 50, ...colours } })
    const buttons = strip.findAll('button')
    expect([buttons[0]!.element.style.color, buttons[1]!.element.style.color, strip.find('i').element.style.background]).toEqual([selected, other, line])
  })
})
