/*
 * Follows JD flash sales from the home grid through the JD channel to the flash page, with the
 * clock fixed inside one slot. The posted form bodies are checked along with the list, so a wrong
 * slot code or page number fails even if the goods look right. The journey then changes slot,
 * scrolls for a second page and returns to the channel.
 */
import { expect, screen, test } from '../fixtures'

test('京东秒杀 in the JD channel opens JD flash sales on the running slot; another slot pages its own JD goods', async ({ page, openApp }) => {
  // a quarter past three in China: the 15:00 slot (code 9) runs, far from the next change
  await page.clock.setFixedTime(new Date('2026-12-23T15:15:00+08:00'))
  await openApp()
  // the home grid's own 京东秒杀 tile is covered by the journey through every home entry
  await screen(page, 'pages/index/index').locator('[data-block="navigation"] .mv-icon-tile', { hasText: '京东精选' }).click()
  const channel = screen(page, 'pages/modular/jd')
  const opened = page.waitForRequest((r) => r.url().endsWith('/api/v1/jd/fastbuy'))
  await channel.locator('[data-block="channel-navigation"] .mv-icon-tile', { hasText: '京东秒杀' }).click()
  expect((await opened).postData()).toBe('hour_type=9&page=1&tb_p=')
  await expect(page).toHaveURL(/#\/pages\/modular\/jds$/)

  const flash = screen(page, 'pages/modular/jds')
  await expect(flash.locator('h1')).toHaveText('京东秒杀')
  const running = flash.locator('[data-phase="running"]')
  await expect(running).toHaveAttribute('aria-selected', 'true')
  await expect(running).toHaveAttribute('data-hour-type', '9')
  await expect(flash.locator('.mv-slot-list[data-hour-type="9"] .mv-feed__list')).toHaveAttribute('data-count', '20')

  // Matching on the slot code keeps a late request for slot 9 from being taken for this one.
  const asked = page.waitForRequest((r) => r.url().endsWith('/api/v1/jd/fastbuy') && (r.postData() ?? '').startsWith('hour_type=10&'))
  await flash.locator('button[data-hour-type="10"]').click()
  expect((await asked).postData()).toBe('hour_type=10&page=1&tb_p=')
  const slot = flash.locator('.mv-slot-list[data-hour-type="10"]')
  await expect(slot.locator('.mv-feed__list')).toHaveAttribute('data-count', '20')
  // JD's own shops, no Taobao logo on a JD card
  await expect(slot.locator('[data-card="seckill"]').first()).toContainText('京东')
  await expect(slot.locator('[data-card="seckill"] [data-logo]')).toHaveCount(0)

  // tb_p is empty for page 1 but must carry a value for page 2, as the pattern demands at least
  // one character.
  const more = page.waitForRequest((r) => r.url().endsWith('/api/v1/jd/fastbuy') && /^hour_type=10&page=2&tb_p=[^&]+$/.test(r.postData() ?? ''))
  const scroller = slot.locator('[data-feed-scroller]')
  // This stops 200 px short of the end: with a height of 3000 and a view of 800 it scrolls to
  // 2000. Two animation frames then pass, so the list sees this scroll separately from the final
  // one.
  await scroller.evaluate((el) => {
    el.scrollTo({ top: el.scrollHeight - el.clientHeight - 200 })
    return new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame)))
  })
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await more
  // The second page is added to the first, 20 + 20, and does not replace it.
  await expect(slot.locator('.mv-feed__list')).toHaveAttribute('data-count', '40')

  await flash.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/#\/pages\/modular\/jd\?type=jd$/)
})
