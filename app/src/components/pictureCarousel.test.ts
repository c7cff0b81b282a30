/*
 * Drives the carousel through fake time and made-up touches, then checks which picture it rests on
 * and which indices it emits as `change`. The tests mount through `show`, move on with `wait` or
 * `swipe`, and read the outcome with `changes` and `shown`, all sharing one `wrapper` variable.
 * Timed turns happen when a test advances the clock, so turns can be asserted to the exact
 * millisecond.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import PictureCarousel from './PictureCarousel.vue'
import { fireTouch } from '../test'
import { CAROUSEL_DURATION, CAROUSEL_INTERVAL } from './carousel'

const WIDTH = 400

describe('picture carousel', () => {
  let wrapper: VueWrapper
  beforeEach(() => vi.useFakeTimers())
  // Unmounting comes before the real clock returns, so whatever the component cancels on its way
  // out is cancelled on the fake clock that scheduled it.
  afterEach(() => {
    wrapper?.unmount()
    vi.useRealTimers()
  })

  async function show(pictures: string[]) {
    wrapper = mount(PictureCarousel, { props: { pictures }, attachTo: document.body })
    // The test DOM does no layout, so the width that drags are measured against is set by hand
    // before a finger lands.
    Object.defineProperty(wrapper.element, 'clientWidth', { value: WIDTH })
    await nextTick()
  }
  const changes = () => (wrapper.emitted('change') ?? []).map((e) => e[0])
  /** the picture the track rests on once any slide is over */
  const shown = () => {
    // The track moves by whole slots of 100 %, so `calc(-200%` means slot 2. Slots include the
    // copies at both ends, so slot 1 holds the first picture.
    const slot = Number(/translate3d\(calc\((-?\d+)%/.exec(wrapper.find('.mv-carousel__track').attributes('style') ?? '')?.[1]) / -100
    return wrapper.find(`[data-slide="${slot}"] img`).attributes('src')
  }
  async function wait(ms: number) {
    vi.advanceTimersByTime(ms)
    await nextTick()
  }
  // `ms` both advances the fake clock and stamps the events, so timers and drag speed agree; the 2
  // px of vertical drift stays far below `dx`.
  async function swipe(dx: number, ms: number) {
    const root = wrapper.find('.mv-carousel').element
    fireTouch(root, 'touchstart', 200, 100, 0)
    await nextTick()
    vi.advanceTimersByTime(ms)
    fireTouch(root, 'touchmove', 200 + dx, 102, ms)
    await nextTick()
    fireTouch(root, 'touchend', 200 + dx, 102, ms)
    await nextTick()
  }

  it('keeps the first picture drawn when the rest of the pictures come', async () => {
    await show(['a'])
    const first = wrapper.find('img').element
    await wrapper.setProps({ pictures: ['a', 'b', 'c'] })
    expect(shown()).toBe('a')
    // `toBe` compares the DOM node itself: a fresh image with the same address would fail.
    expect(wrapper.find('[data-slide="1"] img').element).toBe(first)
  })

  it('turns every 3 s and loops from the last picture to the first, onward', async () => {
    await show(['a', 'b', 'c'])
    expect(shown()).toBe('a')
    await wait(CAROUSEL_INTERVAL - 1)
    expect(changes()).toEqual([])
    await wait(1)
    expect(changes()).toEqual([1])
    // A change is reported as its slide begins, so the next one is a full slide plus an interval
    // away.
    await wait(CAROUSEL_DURATION + CAROUSEL_INTERVAL)
    await wait(CAROUSEL_DURATION + CAROUSEL_INTERVAL)
    expect(changes()).toEqual([1, 2, 0])
    // the step past the end slides forward onto the copy of the first picture, then rests on the real one
    expect(shown()).toBe('a')
    await wait(CAROUSEL_DURATION)
    expect(shown()).toBe('a')
    // The copy and the real first picture share one address, so only the offset proves that the
    // track went back to slot 1.
    expect(wrapper.find('.mv-carousel__track').attributes('style')).toContain('translate3d(calc(-100% + 0px)')
    await wait(CAROUSEL_INTERVAL)
    expect(changes()).toEqual([1, 2, 0, 1])
  })

  // Each row isolates one cause: 201 px in 1000 ms is slow but past half of 400, 60 px in 100 ms
  // is short but fast (0.6 px/ms), and 100 px in 1000 ms is neither.
  it.each([
    ['a long drag left turns to the next', -(WIDTH / 2 + 1), 1000, [1], 'b'],
    ['a flick right from the first turns back to the last', 60, 100, [2], 'c'],
    ['a short slow drag springs back', -100, 1000, [], 'a'],
  ])('%s', async (_, dx, ms, expected, picture) => {
    await show(['a', 'b', 'c'])
    await swipe(dx, ms)
    expect(changes()).toEqual(expected)
    await wait(CAROUSEL_DURATION)
    expect(shown()).toBe(picture)
  })

  it('waits while held and turns again 3 s after the slide that the finger started has ended', async () => {
    await show(['a', 'b'])
    const root = wrapper.find('.mv-carousel')
    await wait(CAROUSEL_INTERVAL - 100)
    await root.trigger('touchstart', { touches: [{ clientX: 200, clientY: 100 }] })
    await wait(CAROUSEL_INTERVAL * 2)
    expect(changes()).toEqual([])
    await root.trigger('touchend', { changedTouches: [{ clientX: 200, clientY: 100 }] })
    // The finger lifted where it landed, yet the wait still counts a slide before the interval.
    await wait(CAROUSEL_DURATION + CAROUSEL_INTERVAL - 1)
    expect(changes()).toEqual([])
    await wait(1)
    expect(changes()).toEqual([1])
  })

  it('leaves a single picture still, and starts new pictures again at the first', async () => {
    await show(['only'])
    await wait(CAROUSEL_INTERVAL * 3)
    await swipe(-300, 100)
    expect(changes()).toEqual([])
    expect(wrapper.findAll('img').map((i) => i.attributes('src'))).toEqual(['only'])

    await wrapper.setProps({ pictures: ['p1', 'p2', 'p3', 'p4'] })
    await wait(CAROUSEL_INTERVAL)
    expect(changes()).toEqual([1])
    // The new set arrives while picture 1 is shown, so the jump back to the first is itself
    // reported as a change to 0.
    await wrapper.setProps({ pictures: ['q1', 'q2'] })
    expect(changes()).toEqual([1, 0])
    expect(shown()).toBe('q1')
  })

  it('loads a picture only once it is shown or next to the one shown', async () => {
    await show(['a', 'b', 'c', 'd'])
    // the track: copy of d, a, b, c, d, copy of a
    const loaded = () => wrapper.findAll('[data-slide]').filter((s) => s.find('img').exists()).map((s) => s.attributes('data-slide'))
    expect(loaded()).toEqual(['1'])
    // the neighbours once the first is on screen
    await wrapper.find('[data-slide="1"] img').trigger('load')
    expect(wrapper.emitted('drawn')).toBeUndefined()
    await wait(20)
    expect(wrapper.emitted('drawn')).toHaveLength(1)
    expect(loaded()).toEqual(['0', '1', '2'])
    await wait(CAROUSEL_INTERVAL)
    // Slot 3 joins as the neighbour of the picture now shown, and slot 0 keeps its image although
    // it is no longer next to it.
    expect(loaded()).toEqual(['0', '1', '2', '3'])
  })

  it('stops turning while the page is in the background', async () => {
    await show(['a', 'b'])
    const hidden = vi.spyOn(document, 'hidden', 'get').mockReturnValue(true)
    document.dispatchEvent(new Event('visibilitychange'))
    await wait(CAROUSEL_INTERVAL * 2)
    expect(changes()).toEqual([])
    hidden.mockReturnValue(false)
    // Mocking `hidden` fires nothing, so the event is sent by hand. Turns missed in the background
    // are not made up: one interval gives one change.
    document.dispatchEvent(new Event('visibilitychange'))
    await wait(CAROUSEL_INTERVAL)
    expect(changes()).toEqual([1])
  })
})
