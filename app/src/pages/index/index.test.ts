/*
 * Checks the home page's shell logic without mounting a page: tab widths, the feed cache, the
 * update check and the agreement overlay. The feed and updater fakes write their calls into a
 * plain list, so comparing that list tests the order of effects too. The fake updater keeps the
 * callback it is given, and the test plays a finished download by calling it.
 */
import { describe, expect, it, vi } from 'vitest'
import type { UpDater, UpdateOptions, WgtUpdateOptions } from '../../plugins'
import type { myRequest } from '../../utils/request'
import { checkAgreement, createFeedCache, runVersionCheck, tabWidthOf, type ShellFeed, type VersionDeps } from './index'

// 80 px come off the window first: 375 leaves 295, which is 59 for five tabs. Eight tabs also get
// 59 because the divisor stops at 5, and a lone tab takes all 320 of a 400 px window.
it.each([
  [375, 3, 295 / 3],
  [375, 5, 59],
  [375, 8, 59],
  [400, 1, 320],
])('tab width for window %i with %i tabs is %d: five fit beside the category button', (w, n, width) => expect(tabWidthOf(w, n)).toBe(width))

/**
 * load fills the feed at once, so count() is 20 as soon as it returns. backToTop is not logged,
 * though change() calls it every time.
 */
function fakeFeed(name: string, log: string[], items = 0): ShellFeed & { items: number } {
  const f = {
    items,
    count: () => f.items,
    clear: () => {
      f.items = 0
      log.push(`clear ${name}`)
    },
    show: () => void log.push(`show ${name}`),
    load: () => {
      f.items = 20
      log.push(`load ${name}`)
    },
    backToTop: () => {},
  }
  return f
}

describe('feed cache', () => {
  it('keeps three feeds while swiping 0 → 1 → 2 → 3 and back to 0', () => {
    const log: string[] = []
    const home = fakeFeed('home', log, 20)
    const cats = [0, 1, 2].map((k) => fakeFeed(String(k), log))
    const cache = createFeedCache(home, (k) => cats[k], () => cats)
    const seen: unknown[] = []
    for (const e of [1, 2, 3, 0]) {
      cache.change(e)
      // change() edits keys in place, so a copy is kept per step; without it all four entries
      // would show the final state.
      seen.push([...cache.keys])
    }
    // Home's 20 items survive pages 1 and 2, since the limit is more than 20. Page 3 adds a fourth
    // key, so the oldest, 'home', is dropped and cleared. Page 0 finds home empty, loads it and
    // appends its key, which drops 0.
    expect(seen).toEqual([['home', 0], ['home', 0, 1], [0, 1, 2], [1, 2, 'home']])
    expect(log).toEqual(['load 0', 'show 0', 'load 1', 'show 1', 'load 2', 'show 2', 'clear home', 'show home', 'load home', 'clear 0'])
  })

  it('clears a home feed of 21 items when it is left, and loads it again on return', () => {
    const log: string[] = []
    const home = fakeFeed('home', log, 21)
    const cats = [fakeFeed('0', log)]
    const cache = createFeedCache(home, (k) => cats[k], () => cats)
    cache.change(1)
    // The 21-item rule empties home but leaves its key in place, so the return to page 0 adds no
    // second 'home'.
    expect(cache.keys).toEqual(['home', 0])
    expect(log).toContain('clear home')
    cache.change(0)
    expect(log.slice(-2)).toEqual(['show home', 'load home'])
    expect(cache.keys).toEqual(['home', 0])
  })

  it('does not reload a category feed that still holds items', () => {
    const log: string[] = []
    const cats = [fakeFeed('0', log, 5)]
    createFeedCache(fakeFeed('home', log, 3), (k) => cats[k], () => cats).change(1)
    expect(log).toEqual([])
  })
})

describe('version check', () => {
  function deps(data: Record<string, unknown> | null, code = 1, platformName = 'android') {
    const calls: string[] = []
    const options: Record<string, unknown> = {}
    let wgtHandler: (path: string) => void = () => {}
    const updater: UpDater = {
      startUpdate: (o: UpdateOptions) => {
        calls.push('startUpdate')
        options.start = o
      },
      wgtUpdate: (o: WgtUpdateOptions, dir: string, h: (p: string) => void) => {
        calls.push(`wgtUpdate ${dir}`)
        options.wgt = o
        wgtHandler = h
      },
    }
    const d: VersionDeps = {
      request: (async (o: { data: { version: string } }) => {
        calls.push(`request ${o.data.version}`)
        return { code, msg: '', data }
      }) as unknown as typeof myRequest,
      platformName,
      versionName: '1.5.0',
      updater: () => updater,
      install: async (p) => void calls.push(`install ${p}`),
      restart: () => void calls.push('restart'),
      download: async (u) => {
        calls.push(`download ${u}`)
        return 'tmp/pkg'
      },
      toast: (t) => void calls.push(`toast ${t}`),
    }
    // report looks wgtHandler up when it is called; returning wgtHandler itself would hand out the
    // initial empty function.
    return { d, calls, options, report: (p: string) => wgtHandler(p) }
  }
  // 1.4.9 is lower than the installed 1.5.0 and still leads to an update: the check asks for a
  // different version, not a higher one.
  const record = (over: Record<string, unknown>) => ({ newversion: '1.4.9', is_heat: 0, is_h: 0, enforce: 0, upgradetext: 'notes', downloadurl: 'http://x/a.apk', iosurl: 'http://x/a.ipa', ...over })

  it('runs a full update for any other version, with the package for the platform', async () => {
    const a = deps(record({ enforce: 1 }))
    expect(await runVersionCheck(a.d)).toBe('full')
    expect(a.options.start).toEqual({ title: '版本升级,有数据需要更新，请点击升级', con: 'notes', downUrl: 'http://x/a.apk', hidCancelbtn: true, btnBgColor: '#ff3300' })
    const ios = deps(record({ enforce: '0' }), 1, 'ios')
    await runVersionCheck(ios.d)
    expect(ios.options.start).toMatchObject({ downUrl: 'http://x/a.ipa', hidCancelbtn: false })
  })

  it('runs the resource-package update, installing and restarting when a path comes back', async () => {
    const a = deps(record({ is_heat: 1, is_h: 1 }))
    expect(await runVersionCheck(a.d)).toBe('package')
    expect(a.options.wgt).toMatchObject({ title: '系统修复，有数据需要更新，请点击升级', btnBgColor: '#ffaa00', topImgBg: '/static/top_5.png', hidCancelbtn: false })
    // An empty path is ignored, so the list below holds one install.
    a.report('')
    a.report('dl/pkg.wgt')
    await vi.waitFor(() => expect(a.calls).toContain('restart'))
    expect(a.calls).toEqual(['request 1.5.0', 'wgtUpdate _downloads/', 'install dl/pkg.wgt', 'restart'])
  })

  it('toasts a failed package installation with the error', async () => {
    const a = deps(record({ is_heat: 1, is_h: 1 }))
    a.d.install = () => Promise.reject({ code: -1 })
    await runVersionCheck(a.d)
    a.report('dl/pkg.wgt')
    await vi.waitFor(() => expect(a.calls).toContain('toast 安装升级包失败{"code":-1}'))
  })

  it('downloads and installs a silent update without restarting', async () => {
    const a = deps(record({ is_heat: '1', is_h: 2 }))
    vi.spyOn(console, 'info').mockImplementation(() => {})
    expect(await runVersionCheck(a.d)).toBe('silent')
    // The check returns 'silent' before the download has finished, so the installation must be
    // waited for.
    await vi.waitFor(() => expect(a.calls).toContain('install tmp/pkg'))
    expect(a.calls).not.toContain('restart')
  })

  it.each([
    ['the same version', record({ newversion: '1.5.0' }), 1],
    ['a refusal', record({}), 0],
    ['no record', null, 1],
  ])('does nothing for %s', async (_n, data, code) => {
    const a = deps(data, code)
    expect(await runVersionCheck(a.d)).toBe(null)
    expect(a.calls).toEqual(['request 1.5.0'])
  })
})

it.each([
  ['yes', false, false],
  ['', false, true],
  ['no', false, true],
  ['', true, false],
])('"xieyi" holding %j with the overlay open already (%s) opens the overlay: %s', (value, open_, opens) => {
  const open = vi.fn()
  checkAgreement(open, () => value, () => open_)
  // The return value would not tell the rows apart: it is true in the last row too, where the
  // overlay is already up and open is not called.
  expect(open.mock.calls.length > 0).toBe(opens)
  if (opens) expect(open).toHaveBeenCalledWith({ url: '/pages/user/mask?type=2', animationType: 'fade-in', animationDuration: 200 })
})
