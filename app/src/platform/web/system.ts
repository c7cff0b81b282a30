import type { System } from '../types'
import { webStorage } from './storage'

const deviceKey = 'deviceId'

function deviceId(): string {
  const known = webStorage.get(deviceKey)
  if (typeof known === 'string' && known) return known
  const made = crypto.randomUUID()
  webStorage.set(deviceKey, made)
  return made
}

function statusBarHeight(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top,0px);visibility:hidden'
  document.body.appendChild(probe)
  const h = probe.getBoundingClientRect().height
  probe.remove()
  return h
}

/**
 * The width of the app's own column: on a wide or turned window the app stays a phone-wide column,
 * and every width the pages work out ("window width") is this one.
 */
function columnWidth(): number {
  const column = document.getElementById('app')?.clientWidth
  if (column) return column
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;width:var(--app-width);visibility:hidden'
  document.body.appendChild(probe)
  const w = probe.getBoundingClientRect().width
  probe.remove()
  return Math.round(w) || document.documentElement.clientWidth || window.innerWidth
}

/**
 * The measures are read once per window size: each read forces a layout, and pages ask for them
 * while they are being built, when a layout is costly.
 */
let measured: { windowWidth: number; windowHeight: number; statusBarHeight: number } | null = null
if (typeof window !== 'undefined') window.addEventListener('resize', () => (measured = null))

export const webSystem: System = {
  info() {
    const ua = navigator.userAgent
    let sizes = measured
    if (!sizes) {
      sizes = { windowWidth: columnWidth(), windowHeight: window.innerHeight, statusBarHeight: statusBarHeight() }
      // kept only once the app's column is laid out: before that the width is a stand-in
      if (document.getElementById('app')?.clientWidth) measured = sizes
    }
    return {
      platform: /android/i.test(ua) ? 'android' : /iphone|ipad|ipod/i.test(ua) ? 'ios' : 'web',
      ...sizes,
      deviceId: deviceId(),
    }
  },
}
