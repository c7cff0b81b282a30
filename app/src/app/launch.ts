import { platform } from '../platform'
import { LocalStore } from '../store/localStore'

export const LAUNCH_SCREEN_LIMIT = 3000

export interface LaunchDeps {
  closeLaunchScreen: () => void
  registerFonts: () => void
  setTimer: (fn: () => void, ms: number) => unknown
}

function removeLaunchScreen() {
  const el = document.getElementById('launch')
  if (!el) return
  el.classList.add('is-gone')
  setTimeout(() => el.remove(), 200)
}

function registerFonts() {
  // Both icon fonts ship with the app; asking for them early avoids a flash of empty glyphs.
  void document.fonts?.load('16px vant-icon').catch(() => {})
  void document.fonts?.load('16px gw').catch(() => {})
}

let close: (() => void) | null = null

/** Runs once at process start, before the entry page loads. */
export function runLaunch(deps: LaunchDeps = { closeLaunchScreen: removeLaunchScreen, registerFonts, setTimer: (fn, ms) => setTimeout(fn, ms) }): void {
  let closed = false
  close = () => {
    if (closed) return
    closed = true
    deps.closeLaunchScreen()
  }
  platform.runtime.lockPortrait()
  deps.registerFonts()
  deps.setTimer(() => close?.(), LAUNCH_SCREEN_LIMIT)
  LocalStore.isfirst.set(true)
}

/** The entry page calls this after its first render. */
export function entryRendered(): void {
  close?.()
}
