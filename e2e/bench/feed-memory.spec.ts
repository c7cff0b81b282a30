/*
 * Guards against a home feed that grows with every page loaded. It samples at four depths and
 * compares the deepest with the shallowest, so the limits are relative and need no fixed node or
 * heap size.
 */
import { expect, test } from '../fixtures'

// Scrolls the home feed through 50 pages and reports the live DOM nodes and the JS heap.
test('the home feed stays bounded over 50 pages', async ({ page, openApp }) => {
  await openApp()
  const scroller = page.locator('[data-page="pages/index/index"] [data-pager-page="0"] [data-feed-scroller]')
  const list = scroller.locator('.mv-feed__list')
  await expect(list).toHaveAttribute('data-count', '20')
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  const figures: { pages: number; items: number; nodes: number; heapMB: number }[] = []
  const measure = async (pages: number) => {
    // Collects garbage first, so the heap figure holds what is still reachable.
    await cdp.send('HeapProfiler.collectGarbage')
    const { metrics } = await cdp.send('Performance.getMetrics')
    const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0
    const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)
    figures.push({ pages, items: Number(await list.getAttribute('data-count')), nodes, heapMB: Math.round((get('JSHeapUsedSize') / 1048576) * 10) / 10 })
  }
  for (let p = 2; p <= 50; p++) {
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    // Waits for each page to be in before scrolling on; at 20 goods a page, page 50 means a count
    // of 1000.
    await expect(list).toHaveAttribute('data-count', String(p * 20))
    if ([5, 10, 25, 50].includes(p)) await measure(p)
    // leave the end so the next approach fires again
    await scroller.evaluate((el) => el.scrollBy({ top: -200 }))
    await page.waitForTimeout(50)
  }
  console.log(JSON.stringify(figures))
  // Picks the samples of pages 5 and 50. With 2000 nodes at page 5, page 50 must stay under 2400.
  const [first, , , last] = figures
  expect(last!.nodes).toBeLessThan(first!.nodes * 1.2)
  expect(last!.heapMB).toBeLessThan(first!.heapMB * 2)
})
