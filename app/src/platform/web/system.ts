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

export const webSystem: System = {
  info() {
    const ua = navigator.userAgent
    return {
      platform: /android/i.test(ua) ? 'android' : /iphone|ipad|ipod/i.test(ua) ? 'ios' : 'web',
      windowWidth: document.documentElement.clientWidth || window.innerWidth,
      windowHeight: window.innerHeight,
      statusBarHeight: statusBarHeight(),
      deviceId: deviceId(),
    }
  },
}
