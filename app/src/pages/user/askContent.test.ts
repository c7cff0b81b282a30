/*
 * Checks how an article request is read from the page's query value and how the article is then
 * fetched. Requests and sanitiser are passed in as small functions, so neither the network nor
 * DOMPurify is involved.
 */
import { expect, it } from 'vitest'
import type { myRequest } from '../../utils/request'
import { loadArticle, parseArticleParm } from './askContent'

// A title alone is not enough, and an id must be a positive integer: -1 with no type to fall back
// on gives null.
it.each([
  [encodeURIComponent(JSON.stringify({ type: 1, title: 'Marvolt用户协议' })), { type: 1, title: 'Marvolt用户协议' }],
  ['%7Bbad', null],
  ['', null],
  [encodeURIComponent('{"title":"x"}'), null],
  [encodeURIComponent(JSON.stringify({ id: 4, title: '如何提现？' })), { id: 4, title: '如何提现？' }],
  [encodeURIComponent(JSON.stringify({ id: -1, title: 'x' })), null],
])('reads parm %s', (raw, parsed) => expect(parseArticleParm(raw)).toEqual(parsed))

// happy-dom's parser lets DOMPurify through unsanitised, so the sanitiser is checked for being applied
// here and for what it removes in Chromium (the browsing journey)
it('passes the article through the sanitiser before it is shown', async () => {
  const request = (async () => ({ code: 1, msg: '', data: { type: 1, title: 't', content: '<p onclick="x()">条款</p>', updated: '2026-01-01' } })) as unknown as typeof myRequest
  const r = await loadArticle(1, request, (html) => `clean:${html.length}`)
  expect(r).toEqual({ ok: true, html: 'clean:23', updated: '2026-01-01' })
})

it('asks for an agreement by its type and a help article by its id', async () => {
  const asked: unknown[] = []
  const request = (async (o: unknown) => (asked.push(o), { code: 1, msg: '', data: { content: '', updated: '' } })) as unknown as typeof myRequest
  await loadArticle(2, request, (h) => h)
  await loadArticle({ id: 4 }, request, (h) => h)
  expect(asked).toEqual([
    { url: '/api/v1/index/agreement', data: { type: 2 } },
    { url: '/api/v1/help/article', data: { id: 4 } },
  ])
})

it('reports a refusal and a missing reply', async () => {
  expect(await loadArticle(9, (async () => ({ code: 0, msg: '没有找到这篇协议', data: null })) as unknown as typeof myRequest)).toEqual({ ok: false, message: '没有找到这篇协议' })
  // The lost reply is logged as a warning, so the console is muted for this one call and then
  // restored.
  const silent = console.warn
  console.warn = () => {}
  expect((await loadArticle(1, (() => Promise.reject()) as unknown as typeof myRequest)).ok).toBe(false)
  console.warn = silent
})
