/**
 * Screenshots of the main screens for the README: the real app on a fresh service, in Chromium at
 * a phone's size, as PNGs in docs/screenshots/.
 *   npm run screenshots      (builds the app first)
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, devices, type Page } from '@playwright/test'
import { findChromium } from '../e2e/chromium'
import { startService } from '../e2e/service'

const folder = fileURLToPath(new URL('../docs/screenshots/', import.meta.url))

/** A page shown whole: its screen is up, the network is quiet and every picture has arrived. */
async function settled(page: Page, pagePath: string): Promise<void> {
  await page.locator(`section.mv-page[data-page="${pagePath}"]`).last().waitFor({ state: 'visible', timeout: 60_000 })
  await page.waitForLoadState('networkidle')
  await page.waitForFunction(() => [...document.images].every((img) => img.complete) && document.fonts.status === 'loaded')
}

const service = await startService()
const browser = await chromium.launch({ executablePath: findChromium() })
try {
  const column = await fetch(`${service.url}/api/v1/tao/column`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'page=1' })
  const item = ((await column.json()) as { data: { data: unknown[] } }).data.data[0]
  const token = await service.issueToken()
  const detail = `pages/goods/goods?info=${encodeURIComponent(JSON.stringify(item))}`
  // name, route, the page's path, signed in, the system's colour scheme
  const screens: [string, string, string, boolean, 'light' | 'dark'][] = [
    ['home', '', 'pages/index/index', false, 'light'],
    ['home-dark', '', 'pages/index/index', false, 'dark'],
    ['channel', 'pages/modular/jd?type=jd', 'pages/modular/jd', false, 'light'],
    ['detail', detail, 'pages/goods/goods', false, 'light'],
    ['detail-dark', detail, 'pages/goods/goods', false, 'dark'],
    ['search', `pages/goods/search?parm=${encodeURIComponent(JSON.stringify({ searchKey: '连衣裙', shop_type: 0 }))}`, 'pages/goods/search', false, 'light'],
    ['user-centre', 'pages/user/index', 'pages/user/index', true, 'light'],
    ['orders', 'pages/order/index', 'pages/order/index', true, 'light'],
  ]
  fs.mkdirSync(folder, { recursive: true })
  for (const [name, route, pagePath, signedIn, colorScheme] of screens) {
    const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', timezoneId: 'Asia/Shanghai', colorScheme })
    const storage: Record<string, string> = { xieyi: 'yes', ...(signedIn ? { TOKEN: token, TAOBAO: '0' } : {}) }
    await context.addInitScript((values) => {
      for (const [k, v] of Object.entries(values)) localStorage.setItem(`marvolt:${k}`, JSON.stringify(v))
    }, storage)
    const page = await context.newPage()
    await page.goto(`${service.url}/${route ? `#/${route}` : ''}`)
    await settled(page, pagePath)
    // the user centre asks a user without a WeChat id for one: not what the picture is for
    const ask = page.getByRole('button', { name: '不再提醒' })
    if (await ask.isVisible()) {
      await ask.click()
      await ask.waitFor({ state: 'hidden' })
    }
    await page.screenshot({ path: path.join(folder, `${name}.png`) })
    console.log(`docs/screenshots/${name}.png`)
    await context.close()
  }
} finally {
  await browser.close()
  await service.stop()
}
