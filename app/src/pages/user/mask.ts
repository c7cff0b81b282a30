import { reactive } from 'vue'
import { navigateBack, navigateTo, type OpenOptions } from '../../app/navigator'
import { platform } from '../../platform'
import { LocalStore } from '../../store/localStore'
import { log } from '../../utils/log'
import { agreementUrl } from '../../utils/agreements'
import { myRequest } from '../../utils/request'

/** 1 the WeChat id prompt, 2 the agreement consent, 3 the Moments guide; 0 for anything else */
export type MaskType = 0 | 1 | 2 | 3

export const parseMaskType = (raw: unknown): MaskType => {
  const n = Number(raw)
  return n === 1 || n === 2 || n === 3 ? n : 0
}


export interface MaskDeps {
  request: typeof myRequest
  back(): void
  open(options: OpenOptions): unknown
  toast(text: string): void
  setTx(v: string): void
  setXieyi(v: string): void
  quit(): void
  openURL(url: string): void
  setTimeout(fn: () => void, ms: number): unknown
}

export const defaultMaskDeps = (): MaskDeps => ({
  request: myRequest,
  back: () => navigateBack(),
  open: navigateTo,
  toast: (text) => platform.ui.toast({ title: text, icon: 'none' }),
  setTx: (v) => LocalStore.tx.set(v),
  setXieyi: (v) => LocalStore.xieyi.set(v),
  quit: () => platform.runtime.quit(),
  openURL: (url) => void platform.runtime.openURL(url),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
})

/** The card's place: above the screen before it slides in, in the middle, below once closing. */
export type CardPlace = 'above' | 'middle' | 'below'

export type Mask = ReturnType<typeof createMask>

export function createMask(type: MaskType, deps: MaskDeps = defaultMaskDeps()) {
  const state = reactive({ place: 'above' as CardPlace, wechat: '' })
  let closing = false

  function close() {
    if (closing) return
    closing = true
    state.place = 'below'
    deps.setTimeout(() => deps.back(), 100)
  }

  return {
    type,
    state,
    /** the page is ready: slide the card in; a type without a card goes back at once, leaving no bare backdrop */
    ready() {
      if (type === 0) {
        closing = true
        deps.back()
        return
      }
      if (!closing) state.place = 'middle'
    },
    close,
    /** only the WeChat id prompt closes from its backdrop */
    backdrop() {
      if (type === 1) close()
    },
    async submit() {
      if (state.wechat === '') {
        deps.toast('请输入微信号')
        return
      }
      try {
        const res = await deps.request({ url: '/api/v1/user/profile', data: { wechat_number: state.wechat } })
        deps.toast(res?.msg ?? '')
        if (res?.code === 1) deps.setTimeout(close, 1000)
      } catch {
        log.warn('mask', 'profile update got no reply')
      }
    },
    noRemind() {
      deps.setTx('no')
      close()
    },
    disagree() {
      deps.quit()
    },
    agree() {
      deps.setXieyi('yes')
      close()
    },
    openMoments() {
      deps.openURL('weixin://')
      deps.setTimeout(close, 200)
    },
    openAgreement(t: 1 | 2) {
      deps.open({ url: agreementUrl(t) })
    },
  }
}
