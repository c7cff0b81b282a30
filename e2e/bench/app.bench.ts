import { gzipSync } from 'node:zlib'
import { chromium, devices } from '@playwright/test'
import lighthouse, { startFlow, type Flags } from 'lighthouse'
import puppeteer, { type Browser, type Page } from 'puppeteer-core'
import { findChromium } from '../chromium'
import type { RunningService } from '../service'
import { median, type Figure } from './figures'
import { AGREED, BROWSER_ARGS as ARGS, HOME_FED, listedItem, pageUrl, storedLogin } from './screens'

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 3)
/** BENCH_SCREENS (first,warm,detail,search,jd,seckill,classes,user,orders,income,coins,favourites) picks the Lighthouse screens; all by default */
const SCREENS = (process.env.BENCH_SCREENS ?? '').split(',').filter(Boolean)
const FLAGS: Flags = { onlyCategories: ['performance', 'accessibility'], logLevel: 'error' }

interface Vitals {
  score: number
  accessibility: number
  lcp: number
  tbt: number
  cls: number
}

type Lhr = NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr']
const vitalsOf = (lhr: Lhr): Vitals => {
  // a run Lighthouse could not finish says why, beside its missing figures
  if (lhr.runtimeError) console.log(`Lighthouse on ${lhr.finalDisplayedUrl}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
  return {
  score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
  accessibility: Math.round((lhr.categories.accessibility?.score ?? 0) * 100),
  lcp: lhr.audits['largest-contentful-paint']?.numericValue ?? Infinity,
  tbt: lhr.audits['total-blocking-time']?.numericValue ?? Infinity,
  cls: lhr.audits['cumulative-layout-shift']?.numericValue ?? Infinity,
  }
}

/**
 * A context of its own keeps cache and storage apart from other runs; the caller closes it through
 * the page.
 */
async function freshPage(browser: Browser, storage: Record<string, string> = {}): Promise<Page> {
  const context = await browser.createBrowserContext()
  const page = await context.newPage()
  // Lighthouse clears the origin's storage before it loads: put the app's keys back in every document
  await page.evaluateOnNewDocument((values: Record<string, string>) => {
    // Only absent keys are written, so a value the app has stored since survives the next
    // document.
    for (const [k, v] of Object.entries(values)) if (localStorage.getItem(k) === null) localStorage.setItem(k, v)
  }, storage)
  return page
}

/** The first start: the consent dialog over the home page, then "同意" and the home page it uncovers. */
async function firstStart(browser: Browser, url: string): Promise<Vitals> {
  // No storage is seeded here, since the consent dialog must appear for the tap below.
  const page = await freshPage(browser)
  const flow = await startFlow(page, { flags: FLAGS })
  await flow.navigate(url)
  // The tap loads no new document, so it is recorded as a timespan rather than a second
  // navigation.
  await flow.startTimespan()
  await page.locator('section.mv-page[data-page="pages/user/mask"] button.is-main').click()
  await page.waitForSelector(HOME_FED, { timeout: 20_000 })
  // Leaves the timespan open a second longer, so that shifts and long tasks just after the feed
  // arrives are counted.
  await new Promise((r) => setTimeout(r, 1000))
  await flow.endTimespan()
  // Steps come back in the order they were recorded: the navigation, then the timespan.
  const [nav, span] = (await flow.createFlowResult()).steps.map((s) => s.lhr)
  const v = vitalsOf(nav!)
  // shifts after the tap count against the first start too
  const later = vitalsOf(span!)
  await page.browserContext().close()
  // Score and LCP stay those of the navigation, as a timespan has no LCP. CLS of 0.02 before the
  // tap and 0.03 after it gives 0.05.
  return { ...v, cls: v.cls + later.cls, tbt: v.tbt + later.tbt }
}

/** A navigation; with `warm`, a first visit fills the cache and storage and the second is measured. */
async function visit(browser: Browser, url: string, warm: boolean, storage: Record<string, string> = AGREED): Promise<Vitals> {
  const page = await freshPage(browser, storage)
  if (warm) {
    await page.goto(url)
    await page.waitForSelector(HOME_FED, { timeout: 20_000 })
    await new Promise((r) => setTimeout(r, 1000))
  }
  const result = await lighthouse(url, { ...FLAGS, disableStorageReset: warm }, undefined, page)
  await page.browserContext().close()
  return vitalsOf(result!.lhr)
}

/** Lighthouse's accessibility score of a screen in the dark theme (the stored setting), the consent dialog included on a first start. */
async function darkAccessibility(browser: Browser, url: string, agreed: boolean): Promise<number> {
  const page = await freshPage(browser, { ...(agreed ? AGREED : {}), 'marvolt:theme': JSON.stringify('dark') })
  const result = await lighthouse(url, { onlyCategories: ['accessibility'], logLevel: 'error' }, undefined, page)
  await page.browserContext().close()
  return Math.round((result!.lhr.categories.accessibility?.score ?? 0) * 100)
}

/** `accessible`: the screen's accessibility has a budget too (the four screens of the first start and after) */
function vitalFigures(screen: string, runs: Vitals[], score: number, accessible: boolean): Figure[] {
  const group = `Lighthouse mobile, ${screen} (median of ${runs.length})`
  return [
    { group, name: 'score', value: median(runs.map((r) => r.score)), unit: '', budget: score, kind: 'min' },
    ...(accessible ? [{ group, name: 'accessibility', value: median(runs.map((r) => r.accessibility)), unit: '', budget: 95, kind: 'min' } as const] : []),
    { group, name: 'LCP', value: Math.round(median(runs.map((r) => r.lcp))), unit: 'ms', budget: 2500, kind: 'max' },
    { group, name: 'TBT', value: Math.round(median(runs.map((r) => r.tbt))), unit: 'ms', budget: 200, kind: 'max' },
    { group, name: 'CLS', value: Math.round(median(runs.map((r) => r.cls)) * 1000) / 1000, unit: '', budget: 0.1, kind: 'max' },
  ]
}

export async function lighthouseFigures(service: RunningService): Promise<Figure[]> {
  const home = `${service.url}/`
  const detail = pageUrl(service, 'pages/goods/goods', { info: await listedItem(service) })
  const search = pageUrl(service, 'pages/goods/search', { parm: { searchKey: '连衣裙', shop_type: 2 } })
  const { storage, centre } = await storedLogin(service)
  const signedIn = (path: string, query?: Record<string, unknown>) => (browser: Browser) => visit(browser, pageUrl(service, path, query), false, storage)
  const signedOut = (path: string, query?: Record<string, unknown>) => (browser: Browser) => visit(browser, pageUrl(service, path, query), false)
  // [key for BENCH_SCREENS, name, score budget, one run]
  const screens: [string, string, number, (browser: Browser) => Promise<Vitals>][] = [
    ['first', 'home first start with "同意"', 100, (browser) => firstStart(browser, home)],
    ['warm', 'home warm visit', 100, (browser) => visit(browser, home, true)],
    ['detail', 'goods detail deep link', 100, (browser) => visit(browser, detail, false)],
    ['search', 'search results', 100, (browser) => visit(browser, search, false)],
    ['jd', 'JD channel', 98, signedOut('pages/modular/jd', { type: 'jd' })],
    ['seckill', 'flash sales', 98, signedOut('pages/seckill/index')],
    ['classes', 'category browser', 98, signedOut('pages/navclass/class')],
    ['user', 'user centre, signed in', 98, signedIn('pages/user/index')],
    ['orders', 'orders, signed in', 98, signedIn('pages/order/index', { order_type: centre.order_type })],
    ['income', 'income statement, signed in', 98, signedIn('pages/income/index', { info: centre })],
    ['coins', 'coin centre, signed in', 98, signedIn('pages/qiandao/qiandao')],
    ['favourites', 'favourites, signed in', 98, signedIn('pages/user/collect')],
  ]
  const figures: Figure[] = []
  for (const [key, name, score, run] of screens) {
    if (SCREENS.length && !SCREENS.includes(key)) continue
    const runs: Vitals[] = []
    // a browser of its own for each run: the app's service worker outlives a closed context, and
    // puppeteer then loses its way in the next one
    for (let i = 0; i < RUNS; i++) {
      const browser = await puppeteer.launch({ executablePath: findChromium(), headless: true, args: ARGS })
      try {
        runs.push(await run(browser))
      } finally {
        await browser.close()
      }
    }
    const darkUrl = ({ first: home, warm: home, detail, search } as Record<string, string>)[key]
    figures.push(...vitalFigures(name, runs, score, !!darkUrl))
    if (darkUrl) {
      const browser = await puppeteer.launch({ executablePath: findChromium(), headless: true, args: ARGS })
      try {
        figures.push({ group: 'Lighthouse accessibility, dark theme', name, value: await darkAccessibility(browser, darkUrl, key !== 'first'), unit: '', budget: 100, kind: 'min' })
      } finally {
        await browser.close()
      }
    }
  }
  return figures
}

/**
 * The home page's document, scripts and styles (the document carries the entry page's styles): their
 * gzip size and the bytes they took on the wire; and when
 * the first goods card showed under a slow phone (4x CPU, 150 ms, 1.6 Mbit/s), cold cache.
 */
export async function homeLoadFigures(service: RunningService): Promise<Figure[]> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ARGS })
  const firstCards: number[] = []
  let gzip = 0
  let wire = 0
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
      const page = await context.newPage()
      await page.addInitScript((values) => {
        for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v)
        new MutationObserver((_, observer) => {
          // a goods card of the feed or of the flash sale, whichever the page shows first
          if (document.querySelector('[data-card], [data-flash-item]')) {
            ;(window as unknown as { firstCard: number }).firstCard = performance.now()
            observer.disconnect()
          }
        }).observe(document, { childList: true, subtree: true })
      }, AGREED)
      const cdp = await context.newCDPSession(page)
      await cdp.send('Network.enable')
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 })
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      const kinds = new Map<string, string>()
      const sizes: { id: string; encoded: number }[] = []
      cdp.on('Network.responseReceived', (e) => kinds.set(e.requestId, e.type))
      cdp.on('Network.loadingFinished', (e) => sizes.push({ id: e.requestId, encoded: e.encodedDataLength }))
      const bodies: Promise<number>[] = []
      page.on('response', (res) => {
        const type = res.request().resourceType()
        if (run === 0 && ['document', 'script', 'stylesheet'].includes(type)) bodies.push(res.body().then((b) => gzipSync(b, { level: 9 }).length, () => 0))
      })
      await page.goto(service.url + '/')
      await page.locator(HOME_FED).waitFor({ state: 'attached', timeout: 60_000 })
      await page.waitForLoadState('networkidle')
      firstCards.push(await page.evaluate(() => (window as unknown as { firstCard: number }).firstCard))
      if (run === 0) {
        gzip = (await Promise.all(bodies)).reduce((a, b) => a + b, 0)
        wire = sizes.filter((s) => ['Document', 'Script', 'Stylesheet'].includes(kinds.get(s.id) ?? '')).reduce((a, s) => a + s.encoded, 0)
      }
      await context.close()
    }
  } finally {
    await browser.close()
  }
  const kb = (n: number) => Math.round(n / 102.4) / 10
  return [
    { group: 'home page, scripts and styles', name: 'gzip', value: kb(gzip), unit: 'KB', budget: 75, kind: 'max' },
    { group: 'home page, scripts and styles', name: 'on the wire', value: kb(wire), unit: 'KB', budget: 75, kind: 'max' },
    { group: `first goods card, 4x CPU, 150 ms, 1.6 Mbit/s (median of ${RUNS})`, name: 'shown at', value: Math.round(median(firstCards)), unit: 'ms', budget: 1200, kind: 'max' },
  ]
}
