import type { ShopType } from '@contract/goods'

/** The platforms' services behind share texts; each answers the item's address, or null for none. */
export interface PlatformLookups {
  expand(shortLink: string): Promise<string | null>
  lookupCode(platform: ShopType, code: string): Promise<string | null>
}

/** A lookup that got no usable answer: the platform was down or answered nonsense. */
export class LookupFailed extends Error {}

const TIME_LIMIT_MS = 5000

/**
 * The lookups over HTTP at a platform's base address (here the emulated outside pages). What the
 * user pasted goes in the body, never in an address that a log line or a proxy could keep.
 */
export function httpPlatformLookups(base: () => string, send: typeof fetch = fetch): PlatformLookups {
  async function ask(path: string, body: Record<string, string>): Promise<string | null> {
    let res: Response
    try {
      res = await send(`${base()}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(TIME_LIMIT_MS),
      })
    } catch {
      throw new LookupFailed(path)
    }
    if (res.status === 404) return null
    const answer: unknown = res.ok ? await res.json().catch(() => null) : null
    const url = answer && typeof answer === 'object' ? (answer as { url?: unknown }).url : undefined
    if (typeof url !== 'string') throw new LookupFailed(path)
    return url
  }
  return {
    expand: (shortLink) => ask('/_outside/share/expand', { url: shortLink }),
    lookupCode: (platform, code) => ask('/_outside/share/lookup', { platform, code }),
  }
}

/** Where the platforms offer no lookup: nothing is known behind a link or a code. */
export const noPlatformLookups: PlatformLookups = { expand: async () => null, lookupCode: async () => null }
