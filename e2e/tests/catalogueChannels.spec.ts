/*
 * Tests the seckill page with its time slots and cursor paging, and the short-video page with its
 * sound and goods button. The first test freezes the clock so that the running slot is known, then
 * follows another slot through paging and a pull-down refresh by the bodies of its requests. The
 * second reads the state of the video element itself, since playing, muting and pausing cannot be
 * told from the markup.
 */
import { expect, pullDown, screen, test } from '../fixtures'

test('seckill opens on the running slot; another slot loads its own list, and a refresh leaves its first page', async ({ page, openApp }) => {
  // half past ten in China: the 10:00 slot (code 7) runs, far from the next change
  await page.clock.setFixedTime(new Date('2026-12-23T10:30:00+08:00'))
  await openApp()
  const home = screen(page, 'pages/index/index')
  await home.getByRole('button', { name: '查看全部' }).click()
  const seckill = screen(page, 'pages/seckill/index')
  const running = seckill.locator('[data-phase="running"]')
  await expect(running).toHaveAttribute('aria-selected', 'true')
  await expect(running).toContainText('抢购中')
  await expect(running).toHaveAttribute('data-hour-type', '7')
  await expect(seckill.locator('.mv-slot-list[data-hour-type="7"] .mv-feed__list')).toHaveAttribute('data-count', '20')

  const next = 8
  // The trailing "&" ends the number, so a longer code beginning with 8 would not match.
  const asked = page.waitForRequest((r) => r.url().endsWith('/api/v1/tao/fastbuy') && (r.postData() ?? '').startsWith(`hour_type=${next}&`))
  await seckill.locator(`button[data-hour-type="${next}"]`).click()
  expect((await asked).postData()).toBe(`hour_type=${next}&page=1&tb_p=`)
  await expect(seckill.locator(`button[data-hour-type="${next}"]`)).toContainText('即将开抢')
  const slot = seckill.locator(`.mv-slot-list[data-hour-type="${next}"]`)
  const list = slot.locator('.mv-feed__list')
  await expect(list).toHaveAttribute('data-count', '20')
  await expect(slot.locator('[data-card="seckill"]').first()).toBeVisible()

  // two more pages, each asked with the cursor of the one before
  const scroller = slot.locator('[data-feed-scroller]')
  // Starting from 20 goods, the second page brings 40 and the third adds only its last 8.
  for (const count of ['40', '48']) {
    // The pattern needs at least one character after "tb_p=", so a first-page request, which has
    // an empty cursor, cannot satisfy it.
    const more = page.waitForRequest((r) => r.url().endsWith('/api/v1/tao/fastbuy') && /tb_p=[^&]+/.test(r.postData() ?? ''))
    // as a finger would: through the new goods, then to the end
    await scroller.evaluate((el) => {
      el.scrollTo({ top: el.scrollHeight - el.clientHeight - 200 })
      // Two animation frames let the page handle the first scroll before the jump to the end, so
      // the two do not merge into one.
      return new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame)))
    })
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await more
    await expect(list).toHaveAttribute('data-count', count)
  }
  await scroller.evaluate((el) => el.scrollTo({ top: 0 }))
  const first = page.waitForRequest((r) => r.url().endsWith('/api/v1/tao/fastbuy') && r.postData() === `hour_type=${next}&page=1&tb_p=`)
  await pullDown(page, scroller)
  await first
  // Back from 48 to 20: the refresh drops the further pages and starts again without a cursor.
  await expect(list).toHaveAttribute('data-count', '20')
})

test('the short-video page plays its video muted, then with sound, and its goods button opens the detail', async ({ page, openApp }) => {
  await openApp({ path: 'pages/douquan/index?index=1' })
  const videos = screen(page, 'pages/douquan/index')
  const current = videos.locator('[data-video-index="1"]')
  await expect(current).toHaveClass(/is-current/)
  const player = current.locator('video')
  // A position that moves past 0.3 s proves playback, which the mere presence of the element would
  // not.
  await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 8000 }).toBeGreaterThan(0.3)
  // Browsers let a video start by itself only when muted; the tap below is the user gesture that
  // permits sound.
  expect(await player.evaluate((v: HTMLVideoElement) => v.muted)).toBe(true)
  await current.locator('[data-sound]').click()
  // with sound on it keeps playing, and its sound track decodes
  expect(await player.evaluate((v: HTMLVideoElement) => [v.muted, v.paused])).toEqual([false, false])
  // A Chromium-only counter that the DOM types lack, hence the cast. It grows only when audio is
  // really decoded, so a file without a sound track would fail.
  await expect.poll(() => player.evaluate((v) => (v as HTMLVideoElement & { webkitAudioDecodedByteCount: number }).webkitAudioDecodedByteCount)).toBeGreaterThan(0)
  await expect(current.locator('[data-sound]')).toHaveCount(0)

  const title = await current.locator('.mv-videos__title').innerText()
  await current.locator('[data-video-buy]').click()
  await expect(page).toHaveURL(/#\/pages\/goods\/goods\?info=/)
  const info = JSON.parse(decodeURIComponent(new URL(page.url()).hash.split('info=')[1]!))
  expect(info.itemtitle).toBe(title)
  await expect(screen(page, 'pages/goods/goods')).toBeVisible()
  // hidden under the detail, the video stops
  expect(await player.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
})
