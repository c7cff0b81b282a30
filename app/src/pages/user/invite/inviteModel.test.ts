/*
 * Tests the invite page's model: its poster list, the share sheet and saving a poster. Each case
 * replaces the outside calls through fakeDeps, which records shares, saved paths, toasts and
 * downloads. The usual path is to load the list, swipe to a poster by zero-based index, then open
 * the sheet with a kind and share, or save directly. Kind 1 shares the poster's link and kind 2
 * its picture. Fake timers drive the delayed closing of the sheet.
 */
import type { PosterItem } from '@contract/sharing'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DownloadedFile, WeChatShare } from '../../../platform'
import { imgURL } from '../../../utils/request'
import { createInvite, SAVE_FAILED, SAVED, type InviteDeps } from './inviteModel'

/**
 * Each field carries the number n, so an assertion can tell which poster was used; more blanks or
 * replaces single fields.
 */
const poster = (n: number, more: Partial<PosterItem> = {}): PosterItem => ({
  url: `/posters/MV8888/${n}.png`,
  resUrl: `http://m.test/invite/L${n}`,
  app_title: `标题${n}`,
  app_content: `摘要${n}`,
  app_logo: `/logo${n}.svg`,
  ...more,
})

function fakeDeps(over: Partial<InviteDeps> = {}) {
  const shared: WeChatShare[] = []
  const saved: string[] = []
  const toasts: string[] = []
  const downloads: string[] = []
  const deps: InviteDeps = {
    // The posters sit one level down, in data.data, beside a page number.
    request: async () => ({ code: 1, msg: '', data: { data: [poster(1), poster(2), poster(3)], page: 2 } }),
    startList: () => [],
    shareToWechat: async (c) => void shared.push(c),
    // The temporary path contains the requested URL, so a saved path also proves which address was
    // downloaded.
    downloadFile: async (url): Promise<DownloadedFile> => (downloads.push(url), { path: `tmp:${url}`, status: 200 }),
    saveToAlbum: async (path) => void saved.push(path),
    toast: (t) => void toasts.push(t),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    // Spread last, so a test can replace any one dependency and keep the recorders for the others.
    log: () => {},
    ...over,
  }
  return { deps, shared, saved, toasts, downloads }
}

// Installed before each test, so the sheet's closing timer runs only when a test moves the clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the poster list', () => {
  it('starts from the stored list and takes the service list when it arrives', async () => {
    // 'junk' is no poster and is filtered out of the starting list.
    const { deps } = fakeDeps({ startList: () => [poster(9), 'junk'] })
    const invite = createInvite(deps)
    expect(invite.state.posters).toEqual([poster(9)])
    await invite.load()
    expect(invite.state.posters.map((p) => p.url)).toEqual([poster(1).url, poster(2).url, poster(3).url])
  })

  it.each([
    ['a refusal', async () => ({ code: 0, msg: '请先登录', data: null })],
    ['no reply', () => Promise.reject()],
  ])('keeps the starting list after %s', async (_, request) => {
    // Keeps expected warnings out of the test output; the spy is restored at the end of the test.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const invite = createInvite(fakeDeps({ request, startList: () => [poster(9)] }).deps)
    await invite.load()
    expect(invite.state.posters).toEqual([poster(9)])
    // settled becomes true after a failure too, so it means that the request has finished, not
    // that it succeeded.
    expect(invite.state.settled).toBe(true)
    warn.mockRestore()
  })
})

describe('the share sheet', () => {
  it.each([
    ['chat', 'WXSceneSession'],
    ['moments', 'WXSceneTimeline'],
  ] as const)('shares the middle poster picture to %s and closes 200 ms later', async (target, scene) => {
    const { deps, shared } = fakeDeps()
    const invite = createInvite(deps)
    await invite.load()
    // Index 1 is the second poster, which is why poster(2) is expected below.
    invite.swipeTo(1)
    invite.openSheet(2)
    expect(invite.state.sheetOpen).toBe(true)
    invite.shareTo(target)
    expect(shared).toEqual([{ scene, type: 'image', imageUrl: imgURL + poster(2).url }])
    // At 199 ms the sheet is still open and one more millisecond closes it, which pins the delay
    // at exactly 200 ms.
    vi.advanceTimersByTime(199)
    expect(invite.state.sheetOpen).toBe(true)
    vi.advanceTimersByTime(1)
    expect(invite.state.sheetOpen).toBe(false)
  })

  it('shares the link, title, summary and thumbnail of the poster in the middle, the first until a swipe', async () => {
    const { deps, shared } = fakeDeps()
    const invite = createInvite(deps)
    await invite.load()
    invite.openSheet(1)
    invite.shareTo('chat')
    // No swipe came before the first share, so that one used index 0. Index 2 now selects the
    // third poster, and the sheet is opened again for the second share.
    invite.swipeTo(2)
    invite.openSheet(1)
    invite.shareTo('moments')
    expect(shared).toEqual([
      { scene: 'WXSceneSession', type: 'webpage', href: poster(1).resUrl, title: '标题1', summary: '摘要1', imageUrl: `${imgURL}/logo1.svg` },
      { scene: 'WXSceneTimeline', type: 'webpage', href: poster(3).resUrl, title: '标题3', summary: '摘要3', imageUrl: `${imgURL}/logo3.svg` },
    ])
  })

  it('shares nothing when closed by "取消" or the dimming layer', async () => {
    const { deps, shared } = fakeDeps()
    const invite = createInvite(deps)
    await invite.load()
    invite.openSheet(2)
    invite.cancel()
    expect(invite.state.sheetOpen).toBe(false)
    // With the sheet closed, a late call to shareTo has nothing to share and is ignored.
    invite.shareTo('chat')
    expect(shared).toEqual([])
  })

  it.each([
    ['an empty list', [] as PosterItem[], 2],
    ['an empty list', [] as PosterItem[], 1],
    ['a poster without url', [poster(1, { url: '' })], 2],
    ['a poster without link', [poster(1, { resUrl: '' })], 1],
  ] as const)('does nothing for %s (kind %i)', async (_, list, kind) => {
    // The picture kind needs url and the link kind needs resUrl, so each poster row blanks just
    // the field that its kind depends on.
    const { deps, shared } = fakeDeps({ request: async () => ({ code: 1, msg: '', data: { data: list, page: 2 } }) })
    const invite = createInvite(deps)
    await invite.load()
    invite.openSheet(kind)
    invite.shareTo('chat')
    expect(invite.state.sheetOpen).toBe(false)
    expect(shared).toEqual([])
  })

  it('shows nothing when the share fails', async () => {
    const { deps, toasts } = fakeDeps({ shareToWechat: () => Promise.reject(new Error('cancelled')) })
    const invite = createInvite(deps)
    await invite.load()
    invite.openSheet(2)
    invite.shareTo('chat')
    // Runs the closing timer and lets the rejected promise settle, so a toast raised by the
    // failure would have shown up before the check.
    await vi.runAllTimersAsync()
    expect(toasts).toEqual([])
  })
})

describe('saving the poster', () => {
  // The album's refusal is the one failure that is reported to the user. A failed download stays
  // silent, and so does a 404, which arrives as a resolved result and has to be told apart by its
  // status.
  it.each([
    ['saved', {}, [SAVED], 1],
    ['the album refuses', { saveToAlbum: () => Promise.reject(new Error('denied')) }, [SAVE_FAILED], 0],
    ['the download answers 404', { downloadFile: async () => ({ path: 'tmp', status: 404 }) }, [], 0],
    ['the download fails', { downloadFile: () => Promise.reject(new Error('offline')) }, [], 0],
  ] as const)('%s', async (_, over, toasts, savedCount) => {
    const fake = fakeDeps(over as Partial<InviteDeps>)
    const invite = createInvite(fake.deps)
    await invite.load()
    invite.swipeTo(2)
    await invite.save()
    expect(fake.toasts).toEqual(toasts)
    expect(fake.saved).toHaveLength(savedCount)
    // After swipeTo(2) the third poster is saved: imgURL goes in front of its path for the
    // download, and the album gets the temporary path.
    if (savedCount) expect(fake.saved).toEqual([`tmp:${imgURL}${poster(3).url}`])
  })

  it('saves nothing for a poster without url', async () => {
    const fake = fakeDeps({ request: async () => ({ code: 1, msg: '', data: { data: [poster(1, { url: '' })], page: 2 } }) })
    const invite = createInvite(fake.deps)
    await invite.load()
    // No swipe was made, so this tries the first poster; its empty url stops the save before any
    // download or toast.
    await invite.save()
    expect([fake.downloads, fake.toasts]).toEqual([[], []])
  })
})
