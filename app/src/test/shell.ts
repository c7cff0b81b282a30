/**
 * Mounts the real AppShell with test screens registered under registry paths.
 *
 *   const journal: string[] = []
 *   const app = await mountShell({ 'pages/index/index': lifecyclePage('home', journal) })
 *   navigateTo({ url: '/pages/goods/goods?info=x' }); await settle()
 *   app.unmount()
 *
 * Paths without a registered screen show the shell's pending screen. Call it after installFakePlatform.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import AppShell from '../app/AppShell.vue'
import { installGlobals } from '../app/globals'
import { startHistorySync } from '../app/history'
import { onBackPress, onHide, onLoad, onShow, onUnload, usePage } from '../app/hooks'
import { openInitial } from '../app/navigator'
import { PAGE_COMPONENTS } from '../app/pageComponents'
import { resetShell } from '../app/stack'

export interface ShellOptions {
  /** opened above the entry page, as a link would */
  deepLink?: string
  /** runs the real location-hash sync (deep link from location.hash) instead of a plain openInitial */
  history?: boolean
}

export interface MountedShell {
  wrapper: VueWrapper
  /** the data-page paths of the painted pages, bottom first */
  visiblePages(): string[]
  unmount(): void
}

/**
 * Lets mounts, lazy screens, the ready frame, opening animations (happy-dom never ends a CSS
 * animation, so their end is dispatched here) and, under fake timers, leaving animations finish.
 */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    document.querySelectorAll('section.mv-page.is-entering').forEach((el) => el.dispatchEvent(new Event('animationend')))
    if (vi.isFakeTimers()) vi.runOnlyPendingTimers()
  }
  await flushPromises()
}

export async function mountShell(screens: Record<string, Component>, options: ShellOptions = {}): Promise<MountedShell> {
  for (const key of Object.keys(PAGE_COMPONENTS)) delete PAGE_COMPONENTS[key]
  Object.assign(PAGE_COMPONENTS, screens)
  resetShell()
  let stopHistory = () => {}
  if (options.history) stopHistory = startHistorySync()
  else openInitial(options.deepLink)
  const wrapper = mount(AppShell, { attachTo: document.body, global: { plugins: [{ install: installGlobals }] } })
  await settle()
  return {
    wrapper,
    visiblePages: () =>
      wrapper
        .findAll('section.mv-page')
        .filter((s) => (s.element as HTMLElement).style.display !== 'none')
        .map((s) => s.attributes('data-page')!),
    unmount() {
      stopHistory()
      wrapper.unmount()
      resetShell()
    },
  }
}

export interface LifecycleOptions {
  /** answer to a back request; true consumes it */
  backPress?: () => boolean
}

/**
 * A screen that writes its lifecycle to the journal as "name:load", "name:show", "name:hide",
 * "name:unload", and "name:load {...}" when the query is not empty.
 */
export function lifecyclePage(name: string, journal: string[], options: LifecycleOptions = {}): Component {
  return defineComponent({
    name: `Test-${name}`,
    setup() {
      const page = usePage()
      onLoad((q) => journal.push(Object.keys(q).length ? `${name}:load ${JSON.stringify(q)}` : `${name}:load`))
      onShow(() => journal.push(`${name}:show`))
      onHide(() => journal.push(`${name}:hide`))
      onUnload(() => journal.push(`${name}:unload`))
      if (options.backPress) onBackPress(() => options.backPress!())
      return () => h('div', { class: 'test-page', 'data-name': name, 'data-entry': page.entry.id }, name)
    },
  })
}
