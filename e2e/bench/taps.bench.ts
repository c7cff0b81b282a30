import { chromium, devices, type Browser, type Locator, type Page } from '@playwright/test'
import { findChromium } from '../chromium'
import type { RunningService } from '../service'
import { median, type Figure } from './figures'
import { AGREED, BROWSER_ARGS, HOME_FED, listedItem, pageUrl, storedLogin } from './screens'

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 3)
/** fans of the demo user: each run of the sign-in tap signs in a new one, so every tap really signs */
const FAN_MOBILES = Array.from({ length: 10 }, (_, i) => `1390000${1000 + i}`)
/** Event Timing reports nothing under 16 ms: a tap without entries took at most that */
const FLOOR_MS = 16

interface Tap {
  name: string
  /** the page to open, with the storage it needs; `run` counts from 0 */
  open(run: number): Promise<{ url: string; storage: Record<string, string> }>
  /** shown once the page is ready for the tap */
  ready?: string
  /** brings the target on screen, as a user would scroll to it */
  reach?(page: Page): Promise<void>
  target(page: Page): Locator
  /** shown once the tap has done its work */
  done(page: Page): Locator
}

const screen = (page: Page, path: string) => page.locator(`section.mv-page[data-page="${path}"]`)

function taps(service: RunningService): Tap[] {
  const home = async () => ({ url: `${service.url}/`, storage: AGREED })
  return [
    {
      name: 'a feed card',
      open: home,
      ready: HOME_FED,
      // the feed's cards mount once scrolled near
      reach: (page) => page.locator(HOME_FED).evaluate((list) => list.scrollIntoView()),
      target: (page) => screen(page, 'pages/index/index').locator('[data-card]').first(),
      done: (page) => screen(page, 'pages/goods/goods'),
    },
    {
      name: 'a home tab',
      open: home,
      ready: HOME_FED,
      target: (page) => screen(page, 'pages/index/index').locator('.mv-navtab__tab').nth(1),
      done: (page) => screen(page, 'pages/index/index').locator('.mv-navtab__tab').nth(1).and(page.locator('[aria-selected="true"]')),
    },
    {
      // signed out: the guard opens the login page
      name: 'the buy button',
      open: async () => ({ url: pageUrl(service, 'pages/goods/goods', { info: await listedItem(service) }), storage: AGREED }),
      target: (page) => screen(page, 'pages/goods/goods').locator('.gd-foot__btn--buy'),
      done: (page) => screen(page, 'pages/user/login'),
    },
    {
      name: 'a status tab on orders',
      open: async () => {
        const { storage, centre } = await storedLogin(service)
        return { url: pageUrl(service, 'pages/order/index', { order_type: centre.order_type }), storage }
      },
      target: (page) => screen(page, 'pages/order/index').locator('.mv-orders__status button').nth(1),
      done: (page) => screen(page, 'pages/order/index').locator('.mv-orders__status button:nth-child(2).is-on'),
    },
    {
      name: 'sign-in on the coin centre',
      open: async (run) => ({ url: pageUrl(service, 'pages/qiandao/qiandao'), storage: (await storedLogin(service, FAN_MOBILES[run % FAN_MOBILES.length])).storage }),
      target: (page) => screen(page, 'pages/qiandao/qiandao').locator('[data-control="sign"]', { hasText: '点击签到' }),
      done: (page) => screen(page, 'pages/qiandao/sucess'),
    },
  ]
}

/** Longest Event Timing entry of the interactions since the page started listening, in ms. */
const longestInteraction = (page: Page) =>
  page.evaluate((floor) => {
    const seen = (window as unknown as { benchTaps: number[] }).benchTaps
    return Math.max(floor, ...seen)
  }, FLOOR_MS)

/** One tap at 4x CPU: from the touch to the next paint after its handlers, as INP counts it. */
async function measureTap(browser: Browser, tap: Tap, run: number): Promise<number> {
  const { url, storage } = await tap.open(run)
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  try {
    await context.addInitScript((values) => {
      for (const [k, v] of Object.entries(values)) if (localStorage.getItem(k) === null) localStorage.setItem(k, v)
      const seen: number[] = []
      ;(window as unknown as { benchTaps: number[] }).benchTaps = seen
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as (PerformanceEntry & { interactionId?: number })[]) if (e.interactionId) seen.push(e.duration)
      }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit)
    }, storage)
    const page = await context.newPage()
    await page.goto(url)
    if (tap.ready) await page.locator(tap.ready).waitFor({ state: 'attached', timeout: 30_000 })
    await tap.reach?.(page)
    const target = tap.target(page)
    await target.waitFor({ state: 'visible', timeout: 30_000 })
    // the start's own work is over before the tap
    await page.waitForLoadState('networkidle')
    await page.evaluate(() => ((window as unknown as { benchTaps: number[] }).benchTaps.length = 0))
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await target.tap()
    await tap.done(page).first().waitFor({ state: 'visible', timeout: 30_000 })
    // entries are handed out after the paint that follows the handlers
    await page.waitForFunction(() => (window as unknown as { benchTaps: number[] }).benchTaps.length > 0, null, { timeout: 2000 }).catch(() => {})
    return await longestInteraction(page)
  } finally {
    await context.close()
  }
}

/** Every tap's next paint at 4x CPU (median of the runs), for the taps that users make most. */
export async function tapFigures(service: RunningService): Promise<Figure[]> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: BROWSER_ARGS })
  const figures: Figure[] = []
  try {
    for (const tap of taps(service)) {
      const runs: number[] = []
      for (let run = 0; run < RUNS; run++) runs.push(await measureTap(browser, tap, run))
      figures.push({ group: `tap to next paint, 4x CPU (median of ${RUNS})`, name: tap.name, value: Math.round(median(runs)), unit: 'ms', budget: 100, kind: 'max' })
    }
  } finally {
    await browser.close()
  }
  return figures
}
