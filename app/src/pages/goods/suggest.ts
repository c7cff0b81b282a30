import { recognisePasted } from '@contract/pastedLink'
import type { SuggestReply } from '@contract/search'
import { config } from '../../config'
import { log } from '../../utils/log'
import { myRequest } from '../../utils/request'

/** Asks the suggestion endpoint for a typed text; resolves with the reply body, rejects when none came. */
export type SuggestFetch = (text: string) => Promise<unknown>

/** Taobao's suggestion endpoint at its absolute address, without the service's headers. */
export const fetchSuggestions: SuggestFetch = (text) =>
  myRequest({ urls: config.taobaoSuggestURL, method: 'GET', data: { code: 'utf-8', q: text } }) as Promise<unknown>

/** The suggested words of a reply: each entry is a list whose first element is the word. */
export function suggestedWords(body: unknown): string[] {
  const result = (body as SuggestReply | null)?.result
  if (!Array.isArray(result)) return []
  return result.filter((e) => Array.isArray(e) && e.length > 0 && String(e[0]) !== '').map((e) => String(e[0]))
}

export interface SuggestState {
  words: string[]
  shown: boolean
}

/**
 * Live suggestions for the search box. Every change that leaves text asks anew; a reply that
 * belongs to an older text than the box now holds is dropped, so the overlay always matches what
 * was typed.
 */
export function createSuggester(state: SuggestState, fetch: SuggestFetch = fetchSuggestions) {
  let current = ''
  return {
    async input(text: string): Promise<void> {
      current = text
      // a pasted link or share code is no word to complete, and goes to no outside party
      if (!text || recognisePasted(text).kind !== 'plain') {
        state.shown = false
        return
      }
      let body: unknown
      try {
        body = await fetch(text)
      } catch {
        log.warn('suggest', 'suggestion request got no reply')
        return
      }
      if (text !== current) return
      const words = suggestedWords(body)
      if (!words.length && !Array.isArray((body as SuggestReply | null)?.result)) {
        log.warn('suggest', 'suggestion reply without a result list')
        return
      }
      state.words = words
      // an empty list would only blank out the page below
      state.shown = words.length > 0
    },
    hide() {
      current = ''
      state.shown = false
    },
  }
}

/** A search box's text with its live suggestions: typing asks anew, emptying or clearing hides them. */
export function createSearchBox(box: { text: string; suggest: SuggestState }, fetch: SuggestFetch = fetchSuggestions) {
  const suggester = createSuggester(box.suggest, fetch)
  return {
    type(text: string) {
      box.text = text
      void suggester.input(text)
    },
    clear() {
      box.text = ''
      suggester.hide()
    },
    hide: () => suggester.hide(),
  }
}
