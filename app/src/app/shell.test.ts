/*
 * Drives the navigator against a mounted shell and checks which lifecycle events reach the pages,
 * in what order, and what stays on the stack and in the DOM. Test pages write their events to a
 * shared journal, and step() returns just the part that one action added. The groups cover the
 * page stack, the app going to the background, back on a tab root, and the location hash. Stack
 * and navigator state live at module level, so each test mounts a new shell and the cleanup
 * unmounts it and resets the address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, lifecyclePage, mountShell, settle, type FakePlatform, type MountedShell } from '../test'
import { navigateBack, navigateTo, redirectTo, reLaunch, switchTab, systemBack } from './navigator'
import { TAB_PAGES } from './pages'
import { shell } from './stack'
import { startVisibilitySync } from './visibility'

const HOME = 'pages/index/index'
const CLASS = 'pages/navclass/class'
const USER = 'pages/user/index'
const GOODS = 'pages/goods/goods'
const SEARCH = 'pages/goods/search'
const LOGIN = 'pages/user/login'

let fake: FakePlatform
/**
 * Replaced before each test. Pages keep the array they were created with, so screens() has to be
 * called after that reset.
 */
let journal: string[]
let app: MountedShell | undefined
/**
 * What the login page answers to a back request. It is read at the time of the request, so a test
 * can flip it while the page is open.
 */
let consume = false

function screens() {
  return {
    [HOME]: lifecyclePage('home', journal),
    [CLASS]: lifecyclePage('class', journal),
    [USER]: lifecyclePage('user', journal),
    [GOODS]: lifecyclePage('goods', journal),
    [SEARCH]: lifecyclePage('search', journal),
    [LOGIN]: lifecyclePage('login', journal, { backPress: () => consume }),
  }
}

/** Runs a step and returns the lifecycle events it caused. */
async function step(run: () => unknown): Promise<string[]> {
  // Remembering the length lets a test compare only the new events, without clearing the array the
  // pages write to.
  const from = journal.length
  run()
  await settle()
  return journal.slice(from)
}

const stackPaths = () => shell.stack.map((e) => e.path)
/**
 * Lists pages present in the DOM, including tab pages that are kept but hidden, whereas
 * visiblePages() gives only those on display.
 */
const mountedScreens = () => app!.wrapper.findAll('.test-page').map((w) => w.attributes('data-name'))

beforeEach(async () => {
  vi.useFakeTimers()
  fake = installFakePlatform()
  journal = []
  consume = false
})

afterEach(() => {
  app?.unmount()
  app = undefined
  vi.useRealTimers()
  // Clears the hash and history state, or the next test with history on would read this one's
  // address as a deep link.
  window.history.replaceState(null, '', '/')
})

describe('page stack in the shell', () => {
  beforeEach(async () => {
    app = await mountShell(screens())
  })

  it('starts with the entry page loaded and shown, under the tab bar', () => {
    expect(journal).toEqual(['home:load', 'home:show'])
    expect(app!.visiblePages()).toEqual([HOME])
    expect(app!.wrapper.find('.mv-tabbar__item.is-active').text()).toBe('首页')
  })

  it('pushes a page with its raw query and destroys it on back', async () => {
    // navigateTo itself only hides the old page; load and show follow once the new page is
    // mounted. The escapes stay as written, and a key without "=" gets an empty value.
    expect(await step(() => navigateTo({ url: `/${GOODS}?info=%7B%22a%22%3A1%7D&x` }))).toEqual([
      'home:hide',
      'goods:load {"info":"%7B%22a%22%3A1%7D","x":""}',
      'goods:show',
    ])
    expect(app!.visiblePages()).toEqual([GOODS])
    expect(app!.wrapper.find('.mv-tabbar').exists()).toBe(false)

    expect(await step(() => navigateBack())).toEqual(['goods:unload', 'home:show'])
    expect(stackPaths()).toEqual([HOME])
    expect(mountedScreens()).toEqual(['home'])
  })

  it('keeps the closing page painted while it slides out', async () => {
    await step(() => navigateTo({ url: `/${GOODS}` }))
    // Called without step(), because settling would let the closing animation run out. The page
    // leaves the DOM at 250 ms, not at 249.
    navigateBack({ animationDuration: 250 })
    await vi.advanceTimersByTimeAsync(249)
    expect(app!.wrapper.find(`section[data-page="${GOODS}"]`).classes()).toContain('mv-anim-slide-out-right')
    await vi.advanceTimersByTimeAsync(1)
    expect(app!.wrapper.find(`section[data-page="${GOODS}"]`).exists()).toBe(false)
  })

  it.each([
    [2, [HOME, GOODS], ['login:unload', 'search:unload', 'goods:show']],
    [9, [HOME], ['login:unload', 'search:unload', 'goods:unload', 'home:show']],
  ])('goes back by delta %i, never below the root', async (delta, left, events) => {
    // Three pages above home give a stack of four. Delta 2 pops two; delta 9 is cut to 3. Unloads
    // run from the top down, and only the page uncovered at the end is shown.
    await step(() => navigateTo({ url: `/${GOODS}` }))
    await step(() => navigateTo({ url: `/${SEARCH}` }))
    await step(() => navigateTo({ url: `/${LOGIN}` }))
    expect(await step(() => navigateBack({ delta }))).toEqual(events)
    expect(stackPaths()).toEqual(left)
    expect(mountedScreens()).toEqual(['home', 'goods'].slice(0, left.length))
  })

  it('refuses to push a tab page or a path outside the registry', async () => {
    // Both refusals log a warning, which is silenced to keep the test output readable.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(navigateTo({ url: `/${USER}` })).toBe(false)
    expect(navigateTo({ url: '/pages/nowhere/page' })).toBe(false)
    await settle()
    expect(stackPaths()).toEqual([HOME])
    expect(journal).toEqual(['home:load', 'home:show'])
  })

  it('replaces the current page with redirectTo', async () => {
    await step(() => navigateTo({ url: `/${GOODS}` }))
    // Home gets no event here: it was hidden already and stays covered by the new page.
    expect(await step(() => redirectTo({ url: `/${SEARCH}?parm=1` }))).toEqual(['goods:unload', 'search:load {"parm":"1"}', 'search:show'])
    expect(stackPaths()).toEqual([HOME, SEARCH])
    expect(await step(() => navigateBack())).toEqual(['search:unload', 'home:show'])
  })

  it('keeps a tab page alive when redirectTo replaces it', async () => {
    expect(await step(() => redirectTo({ url: `/${GOODS}` }))).toEqual(['home:hide', 'goods:load', 'goods:show'])
    // Home left the stack but is still among the tab entries, so it returns with a show and no
    // second load.
    expect(await step(() => switchTab({ url: `/${HOME}` }))).toEqual(['goods:unload', 'home:show'])
  })

  it('creates each tab page once and keeps it across switches', async () => {
    // The entry id is compared at the end, to prove the same instance came back and not a new one
    // that looks alike.
    const homeEntry = app!.wrapper.find('[data-name="home"]').attributes('data-entry')
    expect(await step(() => switchTab({ url: `/${CLASS}` }))).toEqual(['home:hide', 'class:load', 'class:show'])
    expect(await step(() => switchTab({ url: `/${USER}` }))).toEqual(['class:hide', 'user:load', 'user:show'])
    expect(await step(() => switchTab({ url: `/${HOME}` }))).toEqual(['user:hide', 'home:show'])
    // The target is already the only page on the stack, so switchTab returns early without a hide
    // and show pair.
    expect(await step(() => switchTab({ url: `/${HOME}` }))).toEqual([])
    expect(await step(() => switchTab({ url: `/${CLASS}` }))).toEqual(['home:hide', 'class:show'])
    expect(app!.visiblePages()).toEqual([CLASS])
    expect(mountedScreens().sort()).toEqual(['class', 'home', 'user'])
    expect(app!.wrapper.find('[data-name="home"]').attributes('data-entry')).toBe(homeEntry)
    expect(app!.wrapper.find('.mv-tabbar__item.is-active').text()).toBe('分类')
  })

  it('closes the pushed pages when switching tab', async () => {
    await step(() => navigateTo({ url: `/${GOODS}` }))
    await step(() => navigateTo({ url: `/${SEARCH}` }))
    // No home:hide appears, because home lay below the pushed pages and was hidden when the first
    // of them opened.
    expect(await step(() => switchTab({ url: `/${USER}` }))).toEqual(['search:unload', 'goods:unload', 'user:load', 'user:show'])
    expect(stackPaths()).toEqual([USER])
    // With one page left there is nothing to pop, so the request ends in the platform's quit.
    expect(await step(() => systemBack())).toEqual([])
    expect(fake.runtime.calls).toEqual(['quit'])
  })

  it('switches tab from the tab bar', async () => {
    expect(await step(() => app!.wrapper.findAll('.mv-tabbar__item')[3].trigger('click'))).toEqual(['home:hide', 'user:load', 'user:show'])
    expect(stackPaths()).toEqual([USER])
  })

  it('relaunches: closed pages unload, tab pages are only hidden and come back without a new load', async () => {
    await step(() => navigateTo({ url: `/${GOODS}` }))
    // Home is dropped from the stack but not unloaded, and without a tab page on the stack the tab
    // bar goes too.
    expect(await step(() => reLaunch({ url: `/${SEARCH}` }))).toEqual(['goods:unload', 'search:load', 'search:show'])
    expect(stackPaths()).toEqual([SEARCH])
    expect(app!.wrapper.find('.mv-tabbar').exists()).toBe(false)
    expect(await step(() => reLaunch({ url: `/${HOME}` }))).toEqual(['search:unload', 'home:show'])
    expect(stackPaths()).toEqual([HOME])
    expect(mountedScreens()).toEqual(['home'])
  })

  it('lets the top page consume a back request', async () => {
    await step(() => navigateTo({ url: `/${LOGIN}` }))
    consume = true
    let answer: string | undefined
    expect(await step(() => (answer = systemBack()))).toEqual([])
    expect(answer).toBe('inside')
    // The back button in the title bar asks the page as well, so a consumed request leaves it
    // open.
    expect(await step(() => app!.wrapper.find(`section[data-page="${LOGIN}"] .mv-titlebar__back`).trigger('click'))).toEqual([])
    expect(stackPaths()).toEqual([HOME, LOGIN])
    consume = false
    expect(await step(() => (answer = systemBack()))).toEqual(['login:unload', 'home:show'])
    expect(answer).toBe('inside')
  })

  it('sends the edge swipe through the back request', async () => {
    await step(() => navigateTo({ url: `/${LOGIN}` }))
    consume = true
    const body = app!.wrapper.find(`section[data-page="${LOGIN}"] .mv-page__body`)
    const swipe = () => {
      // The touch starts 5 px from the left edge and ends at 200 with only 10 px of vertical
      // drift, which counts as a back swipe.
      body.element.dispatchEvent(Object.assign(new Event('touchstart'), { touches: [{ clientX: 5, clientY: 300 }] }))
      body.element.dispatchEvent(Object.assign(new Event('touchend'), { changedTouches: [{ clientX: 200, clientY: 310 }] }))
    }
    expect(await step(swipe)).toEqual([])
    expect(stackPaths()).toEqual([HOME, LOGIN])
    consume = false
    expect(await step(swipe)).toEqual(['login:unload', 'home:show'])
  })

  it('keeps the page below painted under an overlay page', async () => {
    await step(() => navigateTo({ url: `/${GOODS}` }))
    await step(() => navigateTo({ url: '/pages/user/mask?type=2', animationType: 'fade-in' }))
    expect(app!.visiblePages()).toEqual([GOODS, 'pages/user/mask'])
  })

  it('keeps a tab page\'s tab bar under overlays, below the first of them, and drops it under a plain page', async () => {
    await step(() => navigateTo({ url: '/pages/user/mask?type=2', animationType: 'fade-in' }))
    await step(() => navigateTo({ url: '/pages/faquan/mask', animationType: 'fade-in' }))
    const bar = app!.wrapper.find('.mv-tabbar')
    expect(bar.find('.is-active').text()).toBe('首页')
    const z = (sel: string) => Number((app!.wrapper.find(sel).element as HTMLElement).style.zIndex)
    // The bar sits at or above its tab page but strictly below the first overlay, so an overlay
    // covers the bar as well.
    expect(z(`section[data-page="${HOME}"]`) <= z('.mv-tabbar') && z('.mv-tabbar') < z('section[data-page="pages/user/mask"]')).toBe(true)
    await step(() => navigateTo({ url: `/${GOODS}` }))
    expect(app!.wrapper.find('.mv-tabbar').exists()).toBe(false)
  })
})

describe('app in the background', () => {
  it('hides the top page while the browser tab is hidden and shows it on return, once each', async () => {
    app = await mountShell(screens())
    // A plain event target takes the place of document, so visibility can be changed freely
    // without touching the real one.
    const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' })
    const stop = startVisibilitySync(doc as unknown as Document)
    await step(() => navigateTo({ url: `/${GOODS}` }))
    const turn = (state: string) => {
      doc.visibilityState = state
      doc.dispatchEvent(new Event('visibilitychange'))
    }
    // Each state is sent twice, and the navigator's background flag must absorb the repeat.
    // Returning to visible also resets that flag, which outlives the test.
    expect(await step(() => (turn('hidden'), turn('hidden')))).toEqual(['goods:hide'])
    expect(await step(() => (turn('visible'), turn('visible')))).toEqual(['goods:show'])
    stop()
    expect(await step(() => turn('hidden'))).toEqual([])
  })
})

describe('back on a tab root', () => {
  it.each(TAB_PAGES.map((p) => [p.path]))('leaves the app from %s', async (path) => {
    // A tab path as deep link switches tab and is not pushed above home, so the stack holds one
    // page for every tab.
    app = await mountShell(screens(), { deepLink: path })
    expect(stackPaths()).toEqual([path])
    expect(systemBack()).toBe('left')
    await settle()
    expect(stackPaths()).toEqual([path])
    expect(fake.runtime.calls).toEqual(['quit'])
  })
})

describe('location hash', () => {
  // The title holds a bare percent sign, encoded as %25. If the app decoded the query as well, the
  // decode in the test would meet "100%" followed by text and throw.
  const info = encodeURIComponent(JSON.stringify({ title: '100%纯棉 T恤', itemid: '7' }))

  it('opens a deep link above the entry page with its query as written', async () => {
    window.history.replaceState(null, '', `/#/${GOODS}?info=${info}`)
    app = await mountShell(screens(), { history: true })
    expect(stackPaths()).toEqual([HOME, GOODS])
    expect(JSON.parse(decodeURIComponent(shell.stack[1].query.info))).toEqual({ title: '100%纯棉 T恤', itemid: '7' })
    expect(window.location.hash).toBe(`#/${GOODS}?info=${info}`)
  })

  it('draws the deep-linked page first and the entry page under it once that one has drawn', async () => {
    window.history.replaceState(null, '', `/#/${GOODS}?info=${info}`)
    app = await mountShell(screens(), { history: true })
    // The linked page is drawn first. Home loads under it without a show, which follows only when
    // going back uncovers it.
    expect(journal).toEqual([`goods:load {"info":"${info}"}`, 'goods:show', 'home:load'])
    expect(mountedScreens()).toEqual(['home', 'goods'])
    expect(await step(() => navigateBack())).toEqual(['goods:unload', 'home:show'])
  })

  it('draws the entry page under a deep link only once the browser is idle after the linked page has drawn', async () => {
    const idle: (() => void)[] = []
    // Collects the idle callbacks without running them, so the test decides when the browser
    // counts as idle.
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn))
    try {
      app = await mountShell(screens(), { deepLink: `/${GOODS}?info=${info}` })
      expect(mountedScreens()).toEqual(['goods'])
      expect(idle).toHaveLength(1)
      idle[0]!()
      await settle()
      expect(mountedScreens()).toEqual(['home', 'goods'])
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('still starts when the deep link holds a broken escape', async () => {
    // The last escape is cut short, so decoding it would throw; the page has to open with the raw
    // text.
    window.history.replaceState(null, '', `/#/${GOODS}?info=%E0%A4%A`)
    app = await mountShell(screens(), { history: true })
    expect(stackPaths()).toEqual([HOME, GOODS])
    expect(shell.stack[1].query).toEqual({ info: '%E0%A4%A' })
  })

  it('mirrors the top page and turns the browser back into a system back', async () => {
    window.history.replaceState(null, '', '/')
    app = await mountShell(screens(), { history: true })
    expect(window.location.hash).toBe(`#/${HOME}`)
    await step(() => navigateTo({ url: `/${SEARCH}?parm=${info}` }))
    expect(window.location.hash).toBe(`#/${SEARCH}?parm=${info}`)
    await step(() => switchTab({ url: `/${USER}` }))
    expect(window.location.hash).toBe(`#/${USER}`)
    await step(() => switchTab({ url: `/${HOME}` }))
    await step(() => navigateTo({ url: `/${GOODS}` }))
    // Sends the event a browser fires on stepping from the guard entry to the base entry. The
    // first closes the goods page; the next finds only the root and quits.
    expect(await step(() => window.dispatchEvent(new PopStateEvent('popstate', { state: { marvolt: 'base' } })))).toEqual(['goods:unload', 'home:show'])
    expect(window.location.hash).toBe(`#/${HOME}`)
    await step(() => window.dispatchEvent(new PopStateEvent('popstate', { state: { marvolt: 'base' } })))
    expect(fake.runtime.calls).toEqual(['quit'])
  })

  it('opens the page that a changed hash names', async () => {
    app = await mountShell(screens(), { history: true })
    // replaceState changes the address without firing hashchange, so the event is sent by hand.
    window.history.replaceState(window.history.state, '', `/#/${GOODS}?info=${info}`)
    expect(await step(() => window.dispatchEvent(new HashChangeEvent('hashchange')))).toEqual([
      'home:hide',
      `goods:load {"info":"${info}"}`,
      'goods:show',
    ])
    // A tab page named by the hash goes through switchTab, so the goods page is closed and not
    // left underneath.
    window.history.replaceState(window.history.state, '', `/#/${CLASS}`)
    await step(() => window.dispatchEvent(new HashChangeEvent('hashchange')))
    expect(stackPaths()).toEqual([CLASS])
  })

  /** What a browser does when the address's hash changes: a new entry without state, popstate, then hashchange. */
  const followHash = (hash: string) => {
    // The null state is what tells a followed address from a back press: the popstate handler
    // ignores it, and the hashchange handler opens the page and marks the entry as a guard.
    window.history.pushState(null, '', hash)
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    window.dispatchEvent(new HashChangeEvent('hashchange'))
  }

  it('opens a page named by a hash changed on a sub-page as a deep link, and a back closes it again', async () => {
    app = await mountShell(screens(), { history: true })
    await step(() => navigateTo({ url: `/${SEARCH}` }))
    expect(await step(() => followHash(`#/${GOODS}?info=${info}`))).toEqual(['search:hide', `goods:load {"info":"${info}"}`, 'goods:show'])
    vi.advanceTimersByTime(1000)
    await settle()
    expect(stackPaths()).toEqual([HOME, SEARCH, GOODS])
    expect(window.location.hash).toBe(`#/${GOODS}?info=${info}`)
    // a back from the entry the hash made is a back press
    window.history.back()
    // The browser steps back asynchronously, so the stack is polled until the goods page is gone.
    await vi.waitFor(() => expect(stackPaths()).toEqual([HOME, SEARCH]))
    expect(window.location.hash).toBe(`#/${SEARCH}`)
    // An address outside the registry opens nothing and sends no events to the page on top.
    expect(await step(() => followHash('#/pages/no/such'))).toEqual([])
    expect(stackPaths()).toEqual([HOME, SEARCH])
  })
})
