/*
 * Checks when a frame's host is shown: a different port or scheme already counts as foreign, while
 * the app's own origin and unparsable text give null.
 */
import { describe, expect, it } from 'vitest'
import { foreignHost } from './sandbox'

describe('host shown above embedded content', () => {
  it.each([
    ['http://127.0.0.1:8080/_outside/h5/vip', null],
    ['http://127.0.0.1:8081/_outside/h5/vip', '127.0.0.1:8081'],
    ['https://127.0.0.1:8080/x', '127.0.0.1:8080'],
    ['https://marvolt.example.phish.test/login', 'marvolt.example.phish.test'],
    ['not an address', null],
  ])('%s → %s', (url, host) => {
    expect(foreignHost(url, 'http://127.0.0.1:8080')).toBe(host)
  })
})
