/** Lifecycle and window events a page (and the views inside it) can subscribe to. */
export interface PageEventMap {
  /**
   * Query values arrive as written in the URL, so a page decodes them itself.
   */
  load: [query: Record<string, string>]
  show: []
  ready: []
  hide: []
  unload: []
  pullDownRefresh: []
  reachBottom: []
  pageScroll: [event: { scrollTop: number }]
  navigationBarButtonTap: [event: { index: number; text: string }]
  navigationBarSearchInputClicked: []
  backPress: [event: { from: 'backbutton' | 'navigateBack' }]
}

export type PageEventName = keyof PageEventMap
type Handler<K extends PageEventName> = (...args: PageEventMap[K]) => unknown

export interface PageEvents {
  on<K extends PageEventName>(name: K, fn: Handler<K>): () => void
  /** Runs every handler; a throwing handler is reported and does not stop the others. */
  emit<K extends PageEventName>(name: K, ...args: PageEventMap[K]): unknown[]
}

export function createPageEvents(): PageEvents {
  // Sets are made on the first subscription to a name, so emitting an event without handlers
  // returns an empty list.
  const handlers = new Map<PageEventName, Set<Handler<PageEventName>>>()
  return {
    on(name, fn) {
      let set = handlers.get(name)
      if (!set) handlers.set(name, (set = new Set()))
      const stored = fn as Handler<PageEventName>
      set.add(stored)
      // The set holds a function once even if it is added twice, and the first unsubscribe then
      // removes it.
      return () => set.delete(stored)
    },
    emit(name, ...args) {
      const results: unknown[] = []
      // Iterates over a copy, so a handler that subscribes or unsubscribes during the round does
      // not change who is called in it.
      for (const fn of [...(handlers.get(name) ?? [])]) {
        try {
          results.push((fn as (...a: typeof args) => unknown)(...args))
        } catch (err) {
          console.error(`[error] page: ${name} handler failed`, err)
        }
      }
      // A handler that threw leaves no result, so positions here need not match handlers;
      // systemBack only looks for a true among them.
      return results
    },
  }
}
