import { execFileSync } from 'node:child_process'
import fs from 'node:fs'

/** Debian's Chromium (or CHROME_PATH); the tests never download a browser of their own. */
export function findChromium(): string {
  const configured = process.env.CHROME_PATH
  if (configured) {
    if (!fs.existsSync(configured)) throw new Error(`CHROME_PATH points at ${configured}, which does not exist.`)
    return configured
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error(
    'Chromium was not found. Install it with `sudo apt-get install chromium fonts-noto-cjk` (Debian/Ubuntu) or set CHROME_PATH to a Chromium or Chrome binary.',
  )
}
