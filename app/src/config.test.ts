/*
 * Checks how the outside origin is read from the serving page and in which order the outside
 * addresses are chosen: named origin, then build setting, then page origin.
 */
import { describe, expect, it } from 'vitest'
import { outsideAddresses, outsideOriginOf } from './config'

/**
 * Builds a page with the origin tag, or without one when `content` is null.
 */
const page = (content: string | null) => {
  const doc = document.implementation.createHTMLDocument('')
  if (content !== null) {
    const meta = doc.createElement('meta')
    meta.name = 'marvolt-outside-origin'
    meta.content = content
    doc.head.append(meta)
  }
  return doc
}

describe('outside origin', () => {
  it.each([
    ['http://127.0.0.1:8081', 'http://127.0.0.1:8081'],
    ['https://outside.example/ignored/path', 'https://outside.example'],
    ['javascript:alert(1)', ''],
    ['not an address', ''],
    [null, ''],
  ])('reads the serving page naming %s as %s', (content, expected) => {
    // Only the origin survives, so a path is dropped. `javascript:` parses as an address but is no
    // web protocol, and text that does not parse gives no origin either.
    expect(outsideOriginOf(page(content))).toBe(expected)
  })

  it('puts every outside address on the named origin, over the build settings', () => {
    const built = { VITE_TAOBAO_SUGGEST_URL: 'https://suggest.taobao.test/sug', VITE_OUTSIDE_ORIGIN: 'http://o.test' }
    expect(outsideAddresses('http://127.0.0.1:9001', built, 'http://127.0.0.1:9000')).toEqual({
      outsideOrigin: 'http://127.0.0.1:9001',
      taobaoSuggestURL: 'http://127.0.0.1:9001/_outside/taobao/sug',
      taobaoDescURL: 'http://127.0.0.1:9001/_outside/taobao/desc',
      taobaoLoginURL: 'http://127.0.0.1:9001/_outside/taobao/login',
      wechatAuthorizeURL: 'http://127.0.0.1:9001/_outside/wechat/authorize',
    })
  })

  it('falls back to the build settings, then to the page origin', () => {
    // The suggest address has its own setting and is used as it is. The description address has
    // none, so it is built on the outside origin, whose trailing slash is trimmed to avoid
    // `//_outside`.
    const built = outsideAddresses('', { VITE_TAOBAO_SUGGEST_URL: 'https://suggest.taobao.test/sug', VITE_OUTSIDE_ORIGIN: 'http://o.test/' }, 'http://app.test')
    expect(built.taobaoSuggestURL).toBe('https://suggest.taobao.test/sug')
    expect(built.taobaoDescURL).toBe('http://o.test/_outside/taobao/desc')
    expect(outsideAddresses('', {}, 'http://app.test').wechatAuthorizeURL).toBe('http://app.test/_outside/wechat/authorize')
  })
})
