/**
 * Rights of a frame that shows content the app did not write: its scripts, forms and links that open a
 * window run, but without same-origin rights it gets an opaque origin of its own, so it can neither
 * read the app's storage nor reach into the app's window, and it cannot navigate the app away.
 */
export const WEB_SANDBOX = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox'

/** The host to show above a frame whose address is not of the app's own origin; null for the app's own. */
export function foreignHost(url: string, appOrigin: string): string | null {
  try {
    const u = new URL(url)
    return u.origin === appOrigin ? null : u.host
  } catch {
    return null
  }
}
