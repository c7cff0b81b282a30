/*
 * Drives the login watcher with a changeable token; each call compares it with what the call
 * before saw.
 */
import { expect, it } from 'vitest'
import { watchLogin } from './loginChange'

it('reports a login change once: signing in, again as someone else, and out', () => {
  let token = ''
  const changed = watchLogin(() => token)
  expect(changed()).toBe(false)
  token = 'a'
  expect([changed(), changed()]).toEqual([true, false])
  token = 'b'
  expect(changed()).toBe(true)
  token = ''
  expect(changed()).toBe(true)
})
