import { markRaw, reactive } from 'vue'
import { splitAddress } from '../utils/query'
import { findPage, type PageMeta } from './pages'
import { createPageEvents, type PageEvents } from './pageEvents'
import { DEFAULT_ANIMATION_DURATION, type CloseAnimation, type OpenAnimation, type TitleBarOptions } from './windowOptions'

export type Phase = 'entering' | 'shown' | 'leaving'

export interface PageEntry {
  id: number
  path: string
  /** path and query as they were opened, without the leading "/" */
  url: string
  /** query values exactly as written in the address: pages decode what they need */
  query: Record<string, string>
  meta: PageMeta
  /** live copy of the title bar that the page may change at run time */
  titleBar: TitleBarOptions | null
  enter: { animation: OpenAnimation; duration: number }
  leave: { animation: CloseAnimation; duration: number } | null
  phase: Phase
  mounted: boolean
  events: PageEvents
}

export interface ParsedUrl {
  path: string
  query: Record<string, string>
  url: string
}

/** Splits "/pages/a/b?x=1&y" into its registry path and its raw query values. */
export function parseUrl(raw: string): ParsedUrl | null {
  const parsed = splitAddress(raw)
  return findPage(parsed.path) ? parsed : null
}

let nextId = 1

export function createEntry(parsed: ParsedUrl, animation: OpenAnimation = 'none', duration = DEFAULT_ANIMATION_DURATION): PageEntry {
  const meta = findPage(parsed.path)!
  const bar = meta.options.titleBar
  return reactive({
    id: nextId++,
    path: meta.path,
    url: parsed.url,
    query: parsed.query,
    meta: markRaw(meta),
    titleBar: bar ? { ...bar, buttons: bar.buttons?.map((b) => ({ ...b })) } : null,
    enter: { animation, duration },
    leave: null,
    phase: animation === 'none' ? 'shown' : 'entering',
    mounted: false,
    events: markRaw(createPageEvents()),
  }) as PageEntry
}

/** The whole page stack: tab pages live in `tabs` for the run; `stack[0]` is the root. */
export const shell = reactive({
  stack: [] as PageEntry[],
  tabs: {} as Record<string, PageEntry>,
  leaving: [] as PageEntry[],
})

export function topEntry(): PageEntry | undefined {
  return shell.stack[shell.stack.length - 1]
}

/** whether a page has drawn since the start: until then a page under another waits for the top one */
export const start = { drawn: false }

export function resetShell(): void {
  shell.stack = []
  shell.tabs = {}
  shell.leaving = []
  start.drawn = false
}
