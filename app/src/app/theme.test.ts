/*
 * Checks how a stored value and the system's colour scheme become the theme on the page, and how
 * given colours are mapped or darkened. The sync tests build a fake system and a fake store with
 * fakes(), hand its deps to startThemeSync, then change either side and read the result back from
 * the document. The root's attribute and class outlast a test, but startThemeSync applies a theme
 * at once, so each sync test starts from its own.
 */
import { describe, expect, it } from 'vitest'
import { behindWhiteText, resolveTheme, startThemeSync, themedInk, themedSurface, themeSettingOf, type ThemeDeps } from './theme'

/**
 * Contrast ratio of white on a #rrggbb colour, worked out here apart from theme.ts: white has
 * luminance 1, hence 1 + 0.05 on top. Black gives 1.05 / 0.05 = 21, white gives 1.
 */
function contrastWithWhite(hex: string) {
  const n = parseInt(hex.slice(1), 16)
  const lin = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4)
  const l = 0.2126 * lin((n >> 16) & 255) + 0.7152 * lin((n >> 8) & 255) + 0.0722 * lin(n & 255)
  return 1.05 / (l + 0.05)
}

/** a system colour scheme that a test can switch, and a stored setting with its watchers */
function fakes(setting: unknown, systemDark: boolean) {
  const listeners = new Set<() => void>()
  const watchers = new Set<() => void>()
  // The sync sets the colour on an existing tag and skips a missing one, so the tag has to be here
  // before it starts.
  document.head.innerHTML = '<meta name="theme-color" content="#fb4963">'
  const system = { matches: systemDark, addEventListener: (_: 'change', fn: () => void) => listeners.add(fn), removeEventListener: (_: 'change', fn: () => void) => listeners.delete(fn) }
  const store = { value: setting }
  const deps: ThemeDeps = {
    root: document.documentElement,
    system,
    readSetting: () => store.value,
    watchSetting: (fn) => {
      watchers.add(fn)
      return () => watchers.delete(fn)
    },
  }
  return {
    deps,
    listeners,
    switchSystem(dark: boolean) {
      // Set before the listeners run: they get no argument and read matches again.
      system.matches = dark
      listeners.forEach((fn) => fn())
    },
    store(value: unknown) {
      store.value = value
      watchers.forEach((fn) => fn())
    },
    /** the theme on the page, the status bar's colour, and whether Vant's components are dark */
    shown: () => [document.documentElement.dataset.theme, document.querySelector('meta[name="theme-color"]')!.getAttribute('content'), document.documentElement.classList.contains('van-theme-dark')],
  }
}

describe('theme setting', () => {
  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['system', 'system'],
    ['', 'system'],
    ['Dark', 'system'],
    [1, 'system'],
  ])('the stored value %j reads as %s', (stored, setting) => {
    expect(themeSettingOf(stored)).toBe(setting)
  })

  it.each([
    ['system', true, 'dark'],
    ['system', false, 'light'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
  ] as const)('%s with a dark system %s gives %s', (setting, systemDark, theme) => {
    expect(resolveTheme(setting, systemDark)).toBe(theme)
  })
})

describe('theme sync', () => {
  it('follows the system while the setting follows it, without a reload', () => {
    const f = fakes('', false)
    const stop = startThemeSync(f.deps)
    expect(f.shown()).toEqual(['light', '#fb4963', false])
    f.switchSystem(true)
    expect(f.shown()).toEqual(['dark', '#1c1c1e', true])
    stop()
    // Holds only if stopping passes the very function that was added, since the set deletes by
    // identity.
    expect(f.listeners.size).toBe(0)
  })

  it('keeps a chosen theme whatever the system does, and takes a new choice at once', () => {
    const f = fakes('dark', false)
    startThemeSync(f.deps)
    expect(f.shown()).toEqual(['dark', '#1c1c1e', true])
    f.switchSystem(false)
    expect(f.shown()[0]).toBe('dark')
    f.store('light')
    // The system turns dark unseen behind the chosen light theme; that is why going back to
    // 'system' below gives dark.
    f.switchSystem(true)
    expect(f.shown()).toEqual(['light', '#fb4963', false])
    f.store('system')
    expect(f.shown()[0]).toBe('dark')
  })
})

describe('colours through the theme', () => {
  it.each([
    ['#FFFFFF', 'var(--mv-surface)'],
    ['#f5f5f5', 'var(--mv-fill)'],
    ['rgba(200,200,200,0.3)', 'var(--mv-search-fill)'],
    ['#fb4963', '#fb4963'],
  ])('the surface %s is drawn as %s', (given, drawn) => {
    expect(themedSurface(given)).toBe(drawn)
  })

  it.each([
    ['#000000', 'var(--mv-title-text)'],
    ['#333333', 'var(--mv-text)'],
    ['#fb4963', 'var(--mv-red)'],
    ['#FFFFFF', '#FFFFFF'],
    ['#D278A6', '#D278A6'],
  ])('the ink %s is drawn as %s', (given, drawn) => {
    // The lookup ignores case, but a colour without a role comes back as it was written.
    expect(themedInk(given)).toBe(drawn)
  })

  it.each(['#e8382f', '#fb4963', '#ff9500', '#55aaff'])('darkens the banner colour %s just enough for white text', (colour) => {
    const darker = behindWhiteText(colour)
    expect(contrastWithWhite(darker)).toBeGreaterThanOrEqual(4.5)
    // one step of darkening less would not do
    expect(contrastWithWhite(darker)).toBeLessThan(4.5 * 1.08)
  })

  it.each(['#ffffff', '#8a1020', 'rgb(1,2,3)', 'red'])('keeps %s, which is white, dark enough already or not a #rrggbb colour', (colour) => {
    // White leaves early by its luminance above 0.9; #8a1020 is near 0.06, under the limit of
    // about 0.183, so no step is taken.
    expect(behindWhiteText(colour)).toBe(colour)
  })
})
