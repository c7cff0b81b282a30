/*
 * Mounts the carousel on a fake clock and checks when it turns, how it slides and which slides and
 * dots it draws. Each test calls show() first, since the other helpers read the wrapper it
 * assigns. Time passes through wait(), and the results are read from the emitted changes and the
 * rendered markup.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick } from 'vue'
import Carousel from './Carousel.vue'
import { fireTouch } from '../test'

type Props = { count: number; interval?: number; duration?: number; neighbours?: boolean; dots?: string }

describe('carousel', () => {
  let wrapper: VueWrapper
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    // Unmounted while the clock is still fake, so that timers set on it are also cleared on it.
    wrapper?.unmount()
    vi.useRealTimers()
  })

  async function show(props: Props) {
    wrapper = mount(Carousel, {
      props,
      slots: { default: ({ index, first }: { index: number; first: boolean }) => h('b', { 'data-index': index, 'data-first': String(first) }) },
      attachTo: document.body,
    })
    // Without layout the element has no width of its own; at 400 the swipe from 300 to 50 covers
    // more than half of it.
    Object.defineProperty(wrapper.element, 'clientWidth', { value: 400 })
    await nextTick()
  }
  async function wait(ms: number) {
    vi.advanceTimersByTime(ms)
    // Timers change the state at once, but Vue redraws on the next tick.
    await nextTick()
  }
  const changes = () => (wrapper.emitted('change') ?? []).map((e) => e[0])
  /** the index of every slide drawn, in track order */
  const drawn = () => wrapper.findAll('b').map((b) => Number(b.attributes('data-index')))
  const activeDot = () => wrapper.findAll('.mv-carousel__dots i').findIndex((d) => d.classes('is-active'))
  const track = () => wrapper.find('.mv-carousel__track').attributes('style') ?? ''

  it('stays while its interval is 0 and turns at the new interval once it is set, its dot following', async () => {
    await show({ count: 3, interval: 0, duration: 2000, dots: '#fff' })
    await wait(10_000)
    expect(changes()).toEqual([])
    expect(activeDot()).toBe(0)
    await wrapper.setProps({ interval: 3000 })
    // The 3000 ms count from the change of the prop; the 10 s spent at interval 0 do not shorten
    // them.
    await wait(2999)
    expect(changes()).toEqual([])
    await wait(1)
    expect(changes()).toEqual([1])
    expect(activeDot()).toBe(1)
    expect(wrapper.find('.mv-carousel__dots i.is-active').attributes('style')).toContain('background: #fff')
    // the slide takes its duration before the next interval is counted
    expect(track()).toContain('transition: transform 2000ms')
    // The second turn comes 2000 + 3000 ms after the first, so 1 ms earlier there is still one
    // change.
    await wait(2000 + 2999)
    expect(changes()).toEqual([1])
    await wait(1)
    expect(changes()).toEqual([1, 2])
  })

  it('slides without a transition when its duration is 0, and a swipe still turns it', async () => {
    await show({ count: 2, interval: 0, duration: 0 })
    const root = wrapper.find('.mv-carousel').element
    fireTouch(root, 'touchstart', 300, 100, 0)
    fireTouch(root, 'touchmove', 50, 102, 100)
    fireTouch(root, 'touchend', 50, 102, 100)
    await nextTick()
    // The finger went left, which brings on the next slide: 0 to 1.
    expect(changes()).toEqual([1])
    expect(track()).toContain('transition: none')
    expect(wrapper.find('.mv-carousel__dots').exists()).toBe(false)
  })

  it('draws only the shown slide until neighbours are allowed, then the slides on either side, marking the first', async () => {
    await show({ count: 3, neighbours: false })
    expect(drawn()).toEqual([0])
    expect(wrapper.find('b').attributes('data-first')).toBe('true')
    // With its copies the track of three reads 2, 0, 1, 2, 0 and starts at slot 1, so slots 0 to 2
    // are drawn.
    await wrapper.setProps({ neighbours: true })
    // the copy of the last slide before the first, the first, the second
    expect(drawn()).toEqual([2, 0, 1])
    expect(wrapper.findAll('b').map((b) => b.attributes('data-first'))).toEqual(['false', 'true', 'false'])
  })

  it('does not turn a single slide and shows no dots for it', async () => {
    await show({ count: 1, interval: 3000, dots: '#fff' })
    // Long enough for three turns, had there been a second slide.
    await wait(10_000)
    expect(changes()).toEqual([])
    expect(drawn()).toEqual([0])
    expect(wrapper.find('.mv-carousel__dots').exists()).toBe(false)
  })
})
