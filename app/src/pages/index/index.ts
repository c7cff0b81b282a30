import type { CategoryTab, HomeData, NavEntry, VersionRecord } from '@contract/home'
import { isOpen, navigateTo, type OpenOptions } from '../../app/navigator'
import { platform } from '../../platform'
import { requirePlugin, type UpDater } from '../../plugins'
import { LocalStore } from '../../store/localStore'
import { log } from '../../utils/log'
import { myRequest } from '../../utils/request'

/** The category button's width at the right of the tab strip. */
export const CLASSES_BUTTON_WIDTH = 50

/** Width of one tab: the strip (window less the 30 px around it and the category button) holds at most five. */
export const tabWidthOf = (windowWidth: number, tabs: number) => (windowWidth - 30 - CLASSES_BUTTON_WIDTH) / (tabs > 5 ? 5 : Math.max(1, tabs))

/** What the shell needs of a feed. */
export interface ShellFeed {
  count(): number
  clear(): void
  show(): void
  load(): Promise<void> | void
  backToTop(): void
}

export type FeedKey = 'home' | number

/**
 * At most three feeds hold goods: the pager's pages enter the cache as they are shown, and the
 * oldest is cleared. The home feed is also emptied whenever it is left holding more than 20 items.
 */
export function createFeedCache(home: ShellFeed, category: (k: number) => ShellFeed | undefined, allCategories: () => ShellFeed[]) {
  const keys: FeedKey[] = ['home']
  const feedOf = (key: FeedKey) => (key === 'home' ? home : category(key))

  function change(e: number): void {
    home.backToTop()
    for (const f of allCategories()) f.backToTop()
    if (e > 0) {
      const k = e - 1
      if (!keys.includes(k)) keys.push(k)
      const feed = category(k)
      if (feed && feed.count() === 0) {
        void feed.load()
        feed.show()
      }
      if (home.count() > 20) home.clear()
    } else if (home.count() === 0) {
      home.show()
      void home.load()
      if (!keys.includes('home')) keys.push('home')
    }
    if (keys.length > 3) {
      const first = keys.shift()!
      feedOf(first)?.clear()
    }
  }

  return { keys, change }
}

export interface VersionDeps {
  request: typeof myRequest
  platformName: string
  versionName: string
  updater: () => UpDater
  install(path: string): Promise<void>
  restart(): void
  download(url: string): Promise<string>
  toast(text: string): void
}

export const defaultVersionDeps = (): VersionDeps => ({
  request: myRequest,
  platformName: platform.system.info().platform,
  versionName: platform.runtime.versionName,
  updater: () => requirePlugin('CL-UpDater'),
  install: (path) => platform.runtime.install(path),
  restart: () => platform.runtime.restart(),
  download: (url) => platform.files.download(url),
  toast: (text) => platform.ui.toast({ title: text, icon: 'none' }),
})

export const TOP_IMAGE = '/static/top_5.png'
export const DOWNLOAD_DIR = '_downloads/'

/** Asks the service for the current version and runs the update it names. Returns the kind run. */
export async function runVersionCheck(deps: VersionDeps): Promise<'full' | 'package' | 'silent' | null> {
  let res
  try {
    res = await deps.request<VersionRecord>({ url: '/api/v1/index/version', data: { version: deps.versionName } })
  } catch {
    log.warn('index', 'version check got no reply')
    return null
  }
  const v = res?.data
  if (res?.code !== 1 || !v || typeof v !== 'object' || String(v.newversion) === deps.versionName) return null
  const forced = String(v.enforce) === '1'
  if (String(v.is_heat) !== '1') {
    deps.updater().startUpdate({
      title: '版本升级,有数据需要更新，请点击升级',
      con: v.upgradetext,
      downUrl: deps.platformName === 'android' ? v.downloadurl : v.iosurl,
      hidCancelbtn: forced,
      btnBgColor: '#ff3300',
    })
    return 'full'
  }
  if (String(v.is_h) === '1') {
    const options = { title: '系统修复，有数据需要更新，请点击升级', con: v.upgradetext, downUrl: v.downloadurl, hidCancelbtn: forced, btnBgColor: '#ffaa00', topImgBg: TOP_IMAGE }
    deps.updater().wgtUpdate(options, DOWNLOAD_DIR, (path) => {
      if (!path) return
      deps.install(path).then(
        () => deps.restart(),
        (err: unknown) => deps.toast(`安装升级包失败${JSON.stringify(err ?? {})}`),
      )
    })
    return 'package'
  }
  deps.download(v.downloadurl).then(
    (path) =>
      deps.install(path).then(
        () => log.info('index', 'silent update installed'),
        () => log.warn('index', 'silent update did not install'),
      ),
    () => log.warn('index', 'silent update download failed'),
  )
  return 'silent'
}

/**
 * Sends the user to the agreement overlay until "xieyi" holds "yes". An overlay that is already open
 * (restored from the address on a reload) is the one: a second would need a second "同意".
 */
export function checkAgreement(
  open: (o: OpenOptions) => unknown = navigateTo,
  read = () => LocalStore.xieyi.get(),
  alreadyOpen = () => isOpen('pages/user/mask', { type: '2' }),
): boolean {
  if (read() === 'yes') return false
  if (alreadyOpen()) return true
  open({ url: '/pages/user/mask?type=2', animationType: 'fade-in', animationDuration: 200 })
  return true
}

export interface HomeShellData {
  tabs: CategoryTab[]
  banners: NavEntry[]
  colour: string
}

/** The tabs and the banners of the home data; null when refused or failed. */
export async function loadShellData(request: typeof myRequest = myRequest): Promise<HomeShellData | null> {
  let res
  try {
    res = await request<HomeData>({ url: '/api/v1/index/index' })
  } catch {
    log.warn('index', 'home data request got no reply')
    return null
  }
  if (res?.code !== 1 || !res.data) return null
  const tabs = (res.data.goods_cate_list ?? []).map((t, ind) => ({ ...t, ind }))
  const banners = res.data.carousel_list ?? []
  return { tabs, banners, colour: banners[0]?.background || '#ffffff' }
}
