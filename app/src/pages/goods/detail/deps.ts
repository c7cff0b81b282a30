import { navigateBack, navigateTo, type OpenOptions } from '../../../app/navigator'
import { config } from '../../../config'
import { platform } from '../../../platform'
import { requirePlugin, type AlibcSdk, type JdOpen } from '../../../plugins'
import { LocalStore } from '../../../store/localStore'
import { checkLogin, checkTaobao, myRequest } from '../../../utils/request'
import { realIntervals, type IntervalTimers } from './ticker'

/** What the goods detail and the purchase action reach outside themselves; tests hand in fakes. */
export interface DetailDeps {
  request: typeof myRequest
  checkLogin: () => unknown
  /** signed in now, without sending anyone to the login page */
  signedIn: () => boolean
  checkTaobao: () => unknown
  navigate: (options: OpenOptions) => unknown
  back: () => unknown
  jd: () => JdOpen
  alibc: () => AlibcSdk
  toast: (text: string) => void
  /** opens the window for a link within the tap; the answer closes it again when nothing is opened */
  holdWindow: () => () => void
  scrollTo: (top: number, duration: number) => void
  intervals: IntervalTimers
  setTimeout: (fn: () => void, ms: number) => unknown
  clearTimeout: (id: unknown) => void
  /** runs what follows the record once the page's first picture is on screen; the answer cancels it */
  afterFirstPicture: (fn: () => void) => () => void
  descURL: string
}

export function realDeps(): DetailDeps {
  return {
    request: myRequest,
    checkLogin: () => checkLogin(),
    signedIn: () => LocalStore.token.get() !== '',
    checkTaobao,
    navigate: navigateTo,
    back: () => navigateBack(),
    jd: () => requirePlugin('UZK-JDopen'),
    alibc: () => requirePlugin('UZK-Alibcsdk'),
    toast: (title) => platform.ui.toast({ title, icon: 'none' }),
    holdWindow: () => platform.runtime.holdWindow(),
    scrollTo: () => {},
    intervals: realIntervals,
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
    afterFirstPicture: (fn) => {
      const id = setTimeout(fn, 0)
      return () => clearTimeout(id)
    },
    descURL: config.taobaoDescURL,
  }
}
