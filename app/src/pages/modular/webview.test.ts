/*
 * Exercises the path from an opening entry to a shown web address, then the back and close
 * handling of a web view. The first part splits `json.uri` into a path and raw fields. The h5
 * cases load an encoded entry, call `show` and read `state.url` once the faked service has
 * answered, so `load` comes before `show` and a settle comes before the check. The history cases
 * replace the browser with an array and an index, and feed the tracker through its `loaded` call.
 */
import { describe, expect, it } from 'vitest'
import { createWebHistory } from '../../components/web/webHistory'
import { createWebPageClose } from '../../components/web/webPageClose'
import { installFakePlatform, noReply, ok } from '../../test'
import { myRequest } from '../../utils/request'
import { createH5Page } from './h5'
import { splitUri } from './webview'

/**
 * Builds the page query: the entry as JSON, percent-encoded once, under the key `items`.
 */
const items = (entry: object) => ({ items: encodeURIComponent(JSON.stringify(entry)) })
/**
 * A zero timer fires after the promise reactions already queued, so a faked reply has been applied
 * by the time this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('json.uri splitting', () => {
  // In the third row the text from the second "?" on goes first, leaving "a=1=2&flag&&b=x". Then
  // `a` keeps only "1", `flag` has no "=" and gets undefined, and the empty piece between the two
  // "&" is skipped.
  it.each([
    ['/api/v1/h5/link', '/api/v1/h5/link', {}],
    ['/api/v1/h5/link?type=recharge&from=a%20b', '/api/v1/h5/link', { type: 'recharge', from: 'a%20b' }],
    ['/p?a=1=2&flag&&b=x?c=3', '/p', { a: '1', flag: undefined, b: 'x' }],
  ])('%s', (uri, path, fields) => {
    expect(splitUri(uri)).toEqual({ path, fields })
  })
})

describe('h5 page', () => {
  const entry = { title: '话费充值', json: { uri: '/api/v1/h5/link?type=recharge&q=a%2Fb' } }

  it('sends the two fields with the escape as written, and keeps the first address it gets', async () => {
    const fake = installFakePlatform({ routes: { '/api/v1/h5/link': ok({ url: 'http://127.0.0.1/_outside/h5/recharge?step=1' }) } })
    const h5 = createH5Page({ request: myRequest, checkLogin: () => 'tk' })
    h5.load(items(entry))
    // The title comes from the entry itself, so it is there before any request is made.
    expect(h5.title()).toBe('话费充值')
    h5.show()
    await settle()
    // encoded once more on the wire, so the service reads exactly "a%2Fb"
    expect(fake.http.to('/api/v1/h5/link')[0]!.form).toBe('type=recharge&q=a%252Fb')
    expect(h5.state.url).toBe('http://127.0.0.1/_outside/h5/recharge?step=1')
    // An address is already held, so this show must leave the request count at one.
    h5.show()
    expect(fake.http.to('/api/v1/h5/link')).toHaveLength(1)
  })

  it('asks again on each show until an address comes, never twice at once', async () => {
    // Read only when a held request is released, so changing it later changes what the next
    // release answers.
    let answer: unknown = { code: 401, msg: '请先登录', data: null }
    let release = () => {}
    // Each request parks here and overwrites `release` with its own resolver. The settle before
    // each release gives the route time to run; until then `release` is still the earlier
    // function.
    const fake = installFakePlatform({
      routes: { '/api/v1/h5/link': () => new Promise((resolve) => (release = () => resolve(answer as never))) },
    })
    let logins = 0
    // Counts the calls and reports no login; over the refused round and the successful one the
    // count must end at 1.
    const h5 = createH5Page({ request: myRequest, checkLogin: () => (logins++, false) })
    h5.load(items(entry))
    h5.show()
    // The first request is still held, so this second show must not send another.
    h5.show()
    await settle()
    expect(fake.http.to('/api/v1/h5/link')).toHaveLength(1)
    release()
    await settle()
    expect(h5.state.url).toBe('')
    answer = ok({ url: 'https://partner.test/x' })
    // The refusal left the url empty, so this show asks again and brings the total to two
    // requests.
    h5.show()
    await settle()
    release()
    await settle()
    expect(h5.state.url).toBe('https://partner.test/x')
    expect(logins).toBe(1)
    expect(fake.http.to('/api/v1/h5/link')).toHaveLength(2)
  })

  // Three ways to get no usable address: a refusal code, no reply, and a successful reply whose
  // url has a scheme that is not a web one.
  it.each([
    ['a refusal', { code: 0, msg: 'x', data: null }],
    ['no reply', noReply],
    ['an address that is not a web address', ok({ url: 'javascript:alert(1)' })],
  ])('stays empty after %s', async (_, route) => {
    installFakePlatform({ routes: { '/api/v1/h5/link': route as never } })
    const h5 = createH5Page({ request: myRequest, checkLogin: () => 'tk' })
    h5.load(items(entry))
    h5.show()
    await settle()
    expect(h5.state.url).toBe('')
  })

  it('keeps the page title for an entry without one', () => {
    installFakePlatform({ routes: { '/api/v1/h5/link': ok({ url: 'https://partner.test/x' }) } })
    const h5 = createH5Page({ request: myRequest, checkLogin: () => 'tk' })
    h5.load(items({ json: { uri: '/api/v1/h5/link' } }))
    expect(h5.title()).toBeNull()
  })

  // These cover a different service path, plain and percent-encoded dot segments that climb out of
  // the h5 folder, the folder name with nothing after it, and a full or scheme-relative address on
  // another host. The route that would answer stays installed, yet no request at all may be
  // recorded.
  it.each([
    '/api/v1/user/profile?nickname=HACKED&wechat_number=x',
    '/api/v1/h5/../user/profile',
    '/api/v1/h5/%2e%2e/user/profile',
    '/api/v1/h5',
    'https://elsewhere.test/api/v1/h5/link',
    '//elsewhere.test/api/v1/h5/link',
  ])('asks nothing for a path outside the web address paths: %s', (uri) => {
    const fake = installFakePlatform({ routes: { '/api/v1/h5/link': ok({ url: 'https://partner.test/x' }) } })
    const h5 = createH5Page({ request: myRequest, checkLogin: () => 'tk' })
    h5.load(items({ json: { uri } }))
    h5.show()
    expect(fake.http.requests).toHaveLength(0)
    expect(h5.state.url).toBe('')
  })

  it('stays empty and asks nothing for bad items', () => {
    const fake = installFakePlatform()
    const h5 = createH5Page({ request: myRequest, checkLogin: () => 'tk' })
    // The text is not valid JSON, so there is no entry: no title and no path to ask for.
    h5.load({ items: '{bad' })
    h5.show()
    expect(h5.title()).toBeNull()
    expect(fake.http.requests).toHaveLength(0)
  })
})

describe('web view history and close', () => {
  function frame(origin: 'same' | 'other') {
    const session = ['app']
    let at = 0
    // Looks `view` up only when called, because the probe has to exist before the view that is
    // built from it.
    const loaded = () => view.loaded()
    const probe = {
      // A frame of another origin does not let its address be read, which null represents here.
      href: () => (origin === 'same' ? session[at]! : null),
      historyLength: () => session.length,
      // Going back moves the position but leaves the length alone, as in a real session history.
      back: () => {
        at -= 1
        loaded()
      },
    }
    const view = createWebHistory(probe)
    const open = (url: string) => {
      // Following a link after a back discards the forward entries, so the length may stay the
      // same although the page is new.
      session.splice(at + 1)
      session.push(url)
      at = session.length - 1
      loaded()
    }
    return { view, open, nativeBack: () => probe.back() }
  }

  it.each(['same', 'other'] as const)('a page that followed two links needs two backs; the third does nothing (%s origin)', (origin) => {
    const f = frame(origin)
    f.open('p1')
    f.open('p2')
    f.open('p3')
    // The leave callback throws, so any attempt to leave the page during these backs would surface
    // as an error.
    const close = createWebPageClose(() => f.view, () => {
      throw new Error('left')
    })
    // Array elements are evaluated left to right, so the depth is read after the back. Three
    // opened pages give depth 2, and the backs take it to 1 and then 0.
    expect([close.backPress(), f.view.depth]).toEqual([true, 1])
    expect([close.backPress(), f.view.depth]).toEqual([true, 0])
    // At depth 0 the view has nowhere to go and says false, yet the press still counts as handled
    // and does not leave.
    expect(f.view.back()).toBe(false)
    expect(close.backPress()).toBe(true)
  })

  it('follows a back made by the browser itself and a new link after it', () => {
    const f = frame('same')
    f.open('p1')
    f.open('p2')
    f.nativeBack()
    expect(f.view.depth).toBe(0)
    // The session goes from app, p1, p2 to app, p1, p3: its length is 3 both times, and only the
    // address shows that a link was followed.
    f.open('p3')
    expect(f.view.depth).toBe(1)
  })

  it('lets the back through only after "关闭"', () => {
    let left = 0
    const close = createWebPageClose(() => null, () => left++)
    // Button 1 keeps the page open and button 0 leaves. After leaving, `backPress` returns false,
    // which lets the back go through.
    close.buttonTap(1)
    expect(left).toBe(0)
    close.buttonTap(0)
    expect(left).toBe(1)
    expect(close.backPress()).toBe(false)
  })
})
