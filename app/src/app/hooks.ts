/*
 * Gives components inside a page access to that page's lifecycle events and window controls.
 * usePage injects the controls provided under PAGE_KEY, and the hooks made by hook() subscribe to
 * that entry's events, so a nested view hears its own page and not another one on the stack. The
 * hooks have to run during setup, because inject and onUnmounted need the current component
 * instance.
 */
import { inject, onUnmounted, type InjectionKey } from 'vue'
import type { PageEventMap, PageEventName } from './pageEvents'
import type { PageEntry } from './stack'

export interface PageControls {
  entry: PageEntry
  /** scrolls the page body; duration 0 jumps */
  pageScrollTo(options: { scrollTop: number; duration?: number }): void
  startPullDownRefresh(): void
  stopPullDownRefresh(): void
  setTitle(title: string): void
  setButtonText(index: number, text: string): void
  setSearchPlaceholder(text: string): void
}

export const PAGE_KEY: InjectionKey<PageControls> = Symbol('page')

/** The page this component lives on, with its window controls. */
export function usePage(): PageControls {
  const page = inject(PAGE_KEY)
  if (!page) throw new Error('usePage() must be called inside a page')
  return page
}

function hook<K extends PageEventName>(name: K) {
  return (fn: (...args: PageEventMap[K]) => unknown): void => {
    // on returns the unsubscribe function; handing it to onUnmounted keeps a removed view from
    // being called again.
    const off = usePage().entry.events.on(name, fn)
    onUnmounted(off)
  }
}

export const onLoad = hook('load')
export const onShow = hook('show')
export const onReady = hook('ready')
export const onHide = hook('hide')
export const onUnload = hook('unload')
export const onPullDownRefresh = hook('pullDownRefresh')
export const onReachBottom = hook('reachBottom')
export const onPageScroll = hook('pageScroll')
export const onNavigationBarButtonTap = hook('navigationBarButtonTap')
export const onNavigationBarSearchInputClicked = hook('navigationBarSearchInputClicked')
/** Return true from the handler to consume the back request. */
export const onBackPress = hook('backPress')
