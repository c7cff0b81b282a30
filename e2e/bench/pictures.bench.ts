import { chromium, devices, type Page } from '@playwright/test'
import { findChromium } from '../chromium'
import type { RunningService } from '../service'
import type { Figure } from './figures'
import { AGREED, listedItem, pageUrl } from './screens'

/**
 * Whether the largest paint so far is the picture that `selector` finds first: that element, or the
 * same picture in an element it replaced (the listed picture stands alone in the carousel until the
 * record's pictures come, and may be painted before).
 */
const largestPaintIs = (page: Page, selector: string) =>
  page.evaluate(
    (first) =>
      new Promise<boolean>((resolve) => {
        new PerformanceObserver((list) => {
          const last = list.getEntries().at(-1) as (PerformanceEntry & { element?: Element; url?: string }) | undefined
          const picture = document.querySelector<HTMLImageElement>(first)
          resolve(!!last && !!picture && (last.element === picture || (!!last.url && last.url === picture.currentSrc)))
        }).observe({ type: 'largest-contentful-paint', buffered: true })
      }),
    selector,
  )

/** The bytes of the pictures that stand, wholly or partly, in the first screen once it has loaded. */
async function firstScreenPictureBytes(page: Page, url: string, ready: string): Promise<number> {
  await page.goto(url)
  await page.locator(ready).first().waitFor({ state: 'visible', timeout: 60_000 })
  await page.waitForLoadState('networkidle')
  await page.waitForFunction(() => [...document.images].every((img) => img.complete))
  return page.evaluate(() => {
    const sizes = new Map(performance.getEntriesByType('resource').map((e) => [e.name, (e as PerformanceResourceTiming).encodedBodySize]))
    const shown = new Set<string>()
    for (const img of document.images) {
      const box = img.getBoundingClientRect()
      if (img.currentSrc && box.width && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth) shown.add(img.currentSrc)
    }
    return [...shown].reduce((sum, src) => sum + (sizes.get(src) ?? 0), 0)
  })
}

/** The pictures' share of the first screen on a phone, home and a goods detail deep link, cold cache. */
export async function pictureBytesFigures(service: RunningService): Promise<Figure[]> {
  const browser = await chromium.launch({ executablePath: findChromium() })
  const detail = pageUrl(service, 'pages/goods/goods', { info: await listedItem(service) })
  const screens: [string, string, string, number][] = [
    ['home', `${service.url}/`, '.mv-home__banner img', 250],
    ['goods detail', detail, '.mv-carousel__slide[data-slide="1"] img', 150],
  ]
  const figures: Figure[] = []
  try {
    for (const [name, url, ready, budget] of screens) {
      const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
      await context.addInitScript((values) => {
        for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v)
      }, AGREED)
      const page = await context.newPage()
      const bytes = await firstScreenPictureBytes(page, url, ready)
      figures.push({ group: 'first screen picture bytes', name, value: Math.round(bytes / 102.4) / 10, unit: 'KB', budget, kind: 'max' })
      // the first picture is what the detail is opened for: it should be the largest paint
      if (name === 'goods detail') figures.push({ group: 'goods detail deep link', name: 'largest paint on the first picture (1 yes, 0 no)', value: Number(await largestPaintIs(page, ready)), unit: '', budget: 1, kind: 'min' })
      await context.close()
    }
  } finally {
    await browser.close()
  }
  return figures
}
