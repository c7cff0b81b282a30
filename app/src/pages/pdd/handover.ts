import { navigateBack } from '../../app/navigator'

export const HAND_OVER_MS = 2000

/** The address exactly as the caller had it before encoding: decoded once, never twice. */
export function decodeOnce(raw: unknown): string {
  if (typeof raw !== 'string') return ''
  try {
    return decodeURIComponent(raw)
  } catch {
    return ''
  }
}

export interface HandOverDeps {
  back: () => unknown
  setTimeout: (fn: () => void, ms: number) => unknown
  clearTimeout: (id: unknown) => void
}

const realDeps: HandOverDeps = {
  back: () => navigateBack(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
}

/** Shows the Pinduoduo link briefly and goes back by itself two seconds after it is ready. */
export function createHandOver(deps: HandOverDeps = realDeps) {
  let timer: unknown = null
  return {
    urlOf: (query: Record<string, string>) => decodeOnce(query.url),
    ready() {
      if (timer === null) timer = deps.setTimeout(() => deps.back(), HAND_OVER_MS)
    },
    unload() {
      if (timer !== null) deps.clearTimeout(timer)
      timer = null
    },
  }
}
