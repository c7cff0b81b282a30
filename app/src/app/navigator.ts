import { platform } from '../platform'
import { log } from '../utils/log'
import { ENTRY_PAGE, isTabPage } from './pages'
import { createEntry, parseUrl, shell, topEntry, type PageEntry } from './stack'
import { DEFAULT_ANIMATION_DURATION, type CloseAnimation, type OpenAnimation } from './windowOptions'

export interface OpenOptions {
  url: string
  animationType?: OpenAnimation
  animationDuration?: number
}

export interface BackOptions {
  delta?: number
  animationType?: CloseAnimation
  animationDuration?: number
}

const reverse: Record<OpenAnimation, CloseAnimation> = {
  'slide-in-right': 'slide-out-right',
  'slide-in-bottom': 'slide-out-bottom',
  'slide-in-top': 'slide-out-top',
  'fade-in': 'fade-out',
  'pop-in': 'pop-out',
  none: 'none',
}

function show(entry: PageEntry | undefined) {
  if (entry?.mounted) entry.events.emit('show')
}

function hide(entry: PageEntry | undefined) {
  if (entry?.mounted) entry.events.emit('hide')
}

let inBackground = false

/** The app went to the background (another app or tab in front): the top page is hidden. */
export function appToBackground(): void {
  if (inBackground) return
  inBackground = true
  hide(topEntry())
}

/** The app is in front again: the top page is shown. */
export function appToForeground(): void {
  if (!inBackground) return
  inBackground = false
  show(topEntry())
}

function unload(entry: PageEntry) {
  if (entry.mounted) entry.events.emit('unload')
}

function tabEntry(url: string): PageEntry {
  const parsed = parseUrl(url)!
  let entry = shell.tabs[parsed.path]
  if (!entry) shell.tabs[parsed.path] = entry = createEntry(parsed)
  return entry
}

function resolve(url: string, what: string) {
  const parsed = parseUrl(url)
  if (!parsed) log.warn('navigator', `${what}: no such page`, url.split('?')[0])
  return parsed
}

/** Pushes a page. Tab pages are reached by switchTab or reLaunch only. */
export function navigateTo(options: OpenOptions): boolean {
  const parsed = resolve(options.url, 'navigateTo')
  if (!parsed) return false
  if (isTabPage(parsed.path)) {
    log.warn('navigator', 'navigateTo cannot open a tab page', parsed.path)
    return false
  }
  const entry = createEntry(parsed, options.animationType ?? 'slide-in-right', options.animationDuration ?? DEFAULT_ANIMATION_DURATION)
  hide(topEntry())
  shell.stack.push(entry)
  return true
}

function leaveWith(entry: PageEntry, animation: CloseAnimation, duration: number) {
  let chosen = animation
  if (chosen === 'auto') chosen = entry.meta.options.leaveAnimation ?? reverse[entry.enter.animation]
  if (chosen === 'none' || chosen === 'auto') return
  entry.leave = { animation: chosen, duration }
  entry.phase = 'leaving'
  shell.leaving.push(entry)
  setTimeout(() => {
    shell.leaving = shell.leaving.filter((e) => e !== entry)
  }, duration)
}

/** Goes back by delta pages; never below the root page. */
export function navigateBack(options: BackOptions = {}): boolean {
  const delta = Math.max(1, options.delta ?? 1)
  const count = Math.min(delta, shell.stack.length - 1)
  if (count <= 0) return false
  const popped = shell.stack.splice(shell.stack.length - count, count)
  const top = popped[popped.length - 1]
  for (const entry of popped.reverse()) unload(entry)
  leaveWith(top, options.animationType ?? 'auto', options.animationDuration ?? DEFAULT_ANIMATION_DURATION)
  show(topEntry())
  return true
}

/** Replaces the current page. */
export function redirectTo(options: { url: string }): boolean {
  const parsed = resolve(options.url, 'redirectTo')
  if (!parsed || isTabPage(parsed.path)) return false
  const old = shell.stack.pop()
  // a tab page lives for the whole run: replacing it only hides it
  if (old && isTabPage(old.path)) hide(old)
  else if (old) unload(old)
  shell.stack.push(createEntry(parsed))
  return true
}

/** Empties the stack: closed pages unload, a tab page on top is only hidden. */
function clearStack() {
  const popped = shell.stack.splice(0)
  const top = popped[popped.length - 1]
  for (const entry of popped.reverse()) {
    if (!isTabPage(entry.path)) unload(entry)
    else if (entry === top) hide(entry)
  }
}

/** Clears the stack and opens the page; tab pages stay alive and are only hidden. */
export function reLaunch(options: { url: string }): boolean {
  const parsed = resolve(options.url, 'reLaunch')
  if (!parsed) return false
  clearStack()
  const entry = isTabPage(parsed.path) ? tabEntry(options.url) : createEntry(parsed)
  shell.stack.push(entry)
  show(entry)
  return true
}

/** Shows a tab page, closing every page above the current root. */
export function switchTab(options: { url: string }): boolean {
  const parsed = resolve(options.url, 'switchTab')
  if (!parsed || !isTabPage(parsed.path)) return false
  const target = tabEntry(options.url)
  if (shell.stack.length === 1 && shell.stack[0] === target) return true
  clearStack()
  shell.stack.push(target)
  show(target)
  return true
}

/**
 * The phone's or browser's back: the top page may consume it; otherwise the stack steps back.
 * On a root page the app leaves, and "left" is returned.
 */
export function systemBack(): 'inside' | 'left' {
  const top = topEntry()
  if (top?.mounted && top.events.emit('backPress', { from: 'backbutton' }).some((r) => r === true)) return 'inside'
  if (navigateBack()) return 'inside'
  platform.runtime.quit()
  return 'left'
}

/** Whether a page of this path, with at least these query values, is on the stack. */
export function isOpen(path: string, query: Record<string, string> = {}): boolean {
  const bare = path.replace(/^\/+/, '')
  return shell.stack.some((e) => e.path === bare && Object.entries(query).every(([k, v]) => e.query[k] === v))
}

/** Opens the first page: the entry page, and a deep link above it. */
export function openInitial(deepLink?: string): void {
  reLaunch({ url: ENTRY_PAGE })
  if (!deepLink) return
  const parsed = parseUrl(deepLink)
  if (!parsed || parsed.path === ENTRY_PAGE) return
  if (isTabPage(parsed.path)) switchTab({ url: deepLink })
  else navigateTo({ url: deepLink, animationType: 'none' })
}
