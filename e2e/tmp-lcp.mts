/*
 * Lists the largest-contentful-paint candidates of one screen, then its resource timings, from
 * Chromium set up as a Pixel 7 against a service started for the run. The first argument picks the
 * screen: home, detail (the default), search, or else a page path given as it stands.
 */
import { chromium, devices } from '@playwright/test'
import { findChromium } from './chromium'
import { startService } from './service'
import { AGREED, pageUrl, listedItem } from './bench/screens'
const s = await startService({ MARVOLT_WORKERS: '2' })
const b = await chromium.launch({ executablePath: findChromium() })
const which = process.argv[2] ?? 'detail'
const url = which === 'home' ? s.url + '/' : which === 'detail' ? pageUrl(s, 'pages/goods/goods', { info: await listedItem(s) }) : which === 'search' ? pageUrl(s, 'pages/goods/search', { parm: { searchKey: '连衣裙', shop_type: 2 } }) : pageUrl(s, which)
const ctx = await b.newContext({ ...devices['Pixel 7'] })
// Installed before the page exists, so the stored values and the observer are in place before the
// app's first script runs.
await ctx.addInitScript((v) => { for (const [k, x] of Object.entries(v)) localStorage.setItem(k, x); (window as any).lcps = []; new PerformanceObserver((l) => { for (const e of l.getEntries() as any[]) (window as any).lcps.push([Math.round(e.startTime), e.size, e.element?.tagName, e.element?.className, e.url?.slice(-80)]) }).observe({ type: 'largest-contentful-paint', buffered: true }) }, AGREED)
const cdp = await ctx.newPage()
await cdp.goto(url)
// Candidates keep arriving as larger elements paint; one later than this wait is not in the
// printout.
await cdp.waitForTimeout(4000)
console.log(JSON.stringify(await cdp.evaluate(() => (window as any).lcps), null, 1))
console.log(JSON.stringify(await cdp.evaluate(() => performance.getEntriesByType('resource').map((e: any) => [e.name.slice(-70), Math.round(e.startTime), Math.round(e.responseEnd), e.initiatorType]))))
await b.close(); await s.stop()
