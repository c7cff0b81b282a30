/*
 * Audits one screen with Lighthouse's performance category twice and prints the score and main
 * metrics of both runs. The service and browser are shared, while each run has a browser context
 * of its own, so no cookies, storage or cache carry over. Only the second run prints the details
 * behind its figures.
 */
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { findChromium } from './chromium'
import { startService } from './service'
import { BROWSER_ARGS, AGREED, pageUrl, listedItem } from './bench/screens'
const s = await startService({ MARVOLT_WORKERS: '2' })
const browser = await puppeteer.launch({ executablePath: findChromium(), headless: true, args: BROWSER_ARGS })
const which = process.argv[2] ?? 'home'
const url = which === 'home' ? s.url + '/' : which === 'detail' ? pageUrl(s, 'pages/goods/goods', { info: await listedItem(s) }) : which === 'search' ? pageUrl(s, 'pages/goods/search', { parm: { searchKey: '连衣裙', shop_type: 2 } }) : pageUrl(s, which)
for (let i = 0; i < 2; i++) {
  const ctx = await browser.createBrowserContext()
  const page = await ctx.newPage()
  // Runs on every new document, so the values return after Lighthouse clears the origin's storage.
  // Only absent keys are filled: what the app wrote itself survives a reload.
  await page.evaluateOnNewDocument((v: Record<string, string>) => { for (const [k, x] of Object.entries(v)) if (localStorage.getItem(k) === null) localStorage.setItem(k, x) }, AGREED)
  // Passing the page keeps the audit inside this context, where the script above is registered.
  const r = await lighthouse(url, { onlyCategories: ['performance'], logLevel: 'error' }, undefined, page)
  const a = r!.lhr.audits
  console.log('score', r!.lhr.categories.performance!.score, 'FCP', a['first-contentful-paint']!.numericValue, 'LCP', a['largest-contentful-paint']!.numericValue, 'TBT', a['total-blocking-time']!.numericValue, 'SI', a['speed-index']!.numericValue, 'CLS', a['cumulative-layout-shift']!.numericValue)
  if (i === 1) {
    // Audits are picked by id, and one without details prints null.
    for (const k of Object.keys(a).filter((k) => /lcp|largest/.test(k))) console.log(k, JSON.stringify(a[k]!.details ?? null).slice(0, 1200))
    console.log(JSON.stringify((a['long-tasks']?.details as any)?.items?.slice(0, 8)))
    console.log(JSON.stringify((a['render-blocking-resources']?.details as any)?.items))
    console.log(JSON.stringify((a['network-requests']?.details as any)?.items?.map((x: any) => [x.url.slice(-60), Math.round(x.networkRequestTime), Math.round(x.networkEndTime), x.priority])))
  }
  await ctx.close()
}
await browser.close(); await s.stop()
