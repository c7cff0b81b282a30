import { settle } from './shell'

/** One touch event at (x, y), stamped `at` ms: what the pointer logic reads of it. */
export function fireTouch(el: Element, type: string, x: number, y: number, at: number): void {
  const point = { clientX: x, clientY: y }
  const e = new Event(type, { bubbles: true, cancelable: true })
  Object.defineProperties(e, {
    touches: { value: type === 'touchend' ? [] : [point] },
    changedTouches: { value: [point] },
    timeStamp: { value: at },
  })
  el.dispatchEvent(e)
}

/**
 * A finger on `el`: lands at (150, 300), moves by (dx, dy) in three steps and lifts `ms` after it
 * landed. Resolves with what `during` read while the finger was still down.
 */
export async function touchDrag<T>(el: Element, dx: number, dy: number, ms: number, during: () => T): Promise<T> {
  const fire = (type: string, x: number, y: number, at: number) => fireTouch(el, type, x, y, at)
  fire('touchstart', 150, 300, 0)
  await settle()
  for (const f of [0.25, 0.5, 1]) fire('touchmove', 150 + dx * f, 300 + dy * f, ms * f)
  await settle()
  const seen = during()
  fire('touchend', 150 + dx, 300 + dy, ms)
  await settle()
  return seen
}

/** happy-dom lays nothing out: gives an element the width a phone would */
export function giveWidth(el: Element, width: number): void {
  Object.defineProperty(el, 'clientWidth', { value: width, configurable: true })
}
