import { ref } from 'vue'
import { LocalStore, AppKey, watchKey } from '../store/localStore'

export type ThemeSetting = 'system' | 'light' | 'dark'
export type Theme = 'light' | 'dark'

/** The choices of the settings row "深色模式", in the order shown. */
export const THEME_CHOICES: readonly { value: ThemeSetting; label: string }[] = [
  { value: 'system', label: '跟随系统' },
  { value: 'light', label: '浅色' },
  { value: 'dark', label: '深色' },
]

/** The status bar's colour per theme; boot/theme-boot.js sets the same before the first paint. */
export const THEME_COLOR: Record<Theme, string> = { light: '#fb4963', dark: '#1c1c1e' }

/** A stored value that is none of the three (never written, or damaged) follows the system. */
export function themeSettingOf(stored: unknown): ThemeSetting {
  return stored === 'light' || stored === 'dark' ? stored : 'system'
}

export function resolveTheme(setting: ThemeSetting, systemDark: boolean): Theme {
  if (setting === 'system') return systemDark ? 'dark' : 'light'
  return setting
}

interface SystemScheme {
  readonly matches: boolean
  addEventListener(type: 'change', fn: () => void): void
  removeEventListener(type: 'change', fn: () => void): void
}

export interface ThemeDeps {
  root: HTMLElement
  system: SystemScheme
  readSetting: () => unknown
  watchSetting: (fn: () => void) => () => void
}

export function themeSetting(): ThemeSetting {
  return themeSettingOf(LocalStore.theme.get())
}

export function setThemeSetting(setting: ThemeSetting): void {
  LocalStore.theme.set(setting)
}

function apply(root: HTMLElement, value: Theme) {
  root.dataset.theme = value
  // Vant's components take their dark colours from this class
  root.classList.toggle('van-theme-dark', value === 'dark')
  root.ownerDocument.querySelector('meta[name="theme-color"]')?.setAttribute('content', THEME_COLOR[value])
}

const defaults = (): ThemeDeps => ({
  root: document.documentElement,
  system: window.matchMedia('(prefers-color-scheme: dark)'),
  readSetting: () => LocalStore.theme.get(),
  watchSetting: (fn) => watchKey(AppKey.theme, fn),
})

/** Keeps the page's theme in step with the stored setting and, while it follows the system, with the system. */
export function startThemeSync(deps: ThemeDeps = defaults()): () => void {
  const update = () => apply(deps.root, resolveTheme(themeSettingOf(deps.readSetting()), deps.system.matches))
  update()
  deps.system.addEventListener('change', update)
  const stopWatch = deps.watchSetting(update)
  return () => {
    deps.system.removeEventListener('change', update)
    stopWatch()
  }
}

/**
 * Colours that screens and the registry give as designed light values. Drawn through the theme's
 * variables they keep that look in the light theme and follow the dark theme and "more contrast";
 * colours without a role stay as given.
 */
const SURFACES: Record<string, string> = {
  '#ffffff': 'var(--mv-surface)',
  '#fff': 'var(--mv-surface)',
  '#f5f5f5': 'var(--mv-fill)',
  'rgba(200,200,200,0.3)': 'var(--mv-search-fill)',
}
const INKS: Record<string, string> = {
  '#000000': 'var(--mv-title-text)',
  '#333333': 'var(--mv-text)',
  '#666666': 'var(--mv-text-2)',
  '#999999': 'var(--mv-text-3)',
  '#999': 'var(--mv-text-3)',
  '#fb4963': 'var(--mv-red)',
}

/** A background colour through the theme. */
export function themedSurface(color: string): string
export function themedSurface(color: string | undefined): string | undefined
export function themedSurface(color: string | undefined): string | undefined {
  return color === undefined ? undefined : (SURFACES[color.toLowerCase()] ?? color)
}

/** A text or line colour through the theme. */
export function themedInk(color: string): string
export function themedInk(color: string | undefined): string | undefined
export function themedInk(color: string | undefined): string | undefined {
  return color === undefined ? undefined : (INKS[color.toLowerCase()] ?? color)
}

const channel = (c: number) => {
  const v = c / 255
  return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4
}
const luminance = (r: number, g: number, b: number) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b)

/**
 * A colour from the data (a banner's background) that white text stands on: darkened just enough
 * for 4.5:1, otherwise kept. Anything but #rrggbb is kept as given.
 */
export function behindWhiteText(color: string): string {
  const m = /^#([0-9a-f]{6})$/i.exec(color)
  if (!m) return color
  const n = parseInt(m[1]!, 16)
  let [r, g, b] = [(n >> 16) & 255, (n >> 8) & 255, n & 255]
  // white on the colour: (1 + 0.05) / (L + 0.05) >= 4.5
  if (luminance(r, g, b) > 0.9) return color
  while (luminance(r, g, b) > 1.05 / 4.5 - 0.05) [r, g, b] = [r, g, b].map((c) => Math.floor(c * 0.97)) as [number, number, number]
  return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`
}

const lessMotion = typeof window !== 'undefined' && window.matchMedia ? window.matchMedia('(prefers-reduced-motion: reduce)') : null
const reduced = ref(lessMotion?.matches ?? false)
lessMotion?.addEventListener('change', () => (reduced.value = lessMotion.matches))

/** A carousel's autoplay interval in ms, or 0 (no autoplay) while the system asks for less motion. */
export const carouselAutoplay = (ms: number): number => (reduced.value ? 0 : ms)
/** A scripted transition's duration in ms, instant while the system asks for less motion. */
export const motionDuration = (ms: number): number => (reduced.value ? 0 : ms)
