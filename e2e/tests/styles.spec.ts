/*
 * Measures computed styles in the browser, for a toast and for the share dialog, after two
 * different ways of reaching them: opening the page directly, and reloading with a stored login
 * before moving on by hash. Both journeys use the same two helpers, so the looks expected are
 * identical.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, screen, test } from '../fixtures'

/** Contrast of an element's text against its own background laid over white, as WCAG computes it. */
function contrastOf(target: Locator): Promise<number> {
  // The callback is run inside the page, so every helper it uses has to be defined within it.
  return target.evaluate((el) => {
    const rgba = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number)
    const style = getComputedStyle(el)
    // An opaque colour reads as rgb(…) with three numbers, so alpha falls back to 1.
    const [br = 255, bg = 255, bb = 255, ba = 1] = rgba(style.backgroundColor)
    // Black at alpha 0.7 over white gives 76.5 per channel; white text on that has a contrast of
    // about 8.5.
    const back = [br, bg, bb].map((v) => v * ba + 255 * (1 - ba))
    const text = rgba(style.color).slice(0, 3)
    const lum = ([r, g, b]: number[]) => {
      const ch = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)
      return 0.2126 * ch(r!) + 0.7152 * ch(g!) + 0.0722 * ch(b!)
    }
    // Sorted so that the lighter one is on top: the ratio is at least 1 for light on dark and dark
    // on light alike.
    const [hi, lo] = [lum(text), lum(back)].sort((a, b) => b - a)
    return (hi! + 0.05) / (lo! + 0.05)
  })
}

/** A refusal toast of the feedback page is readable: light text on a dark box. */
async function toastIsReadable(page: Page) {
  // The form is submitted just as it opened, which is what brings up the refusal.
  await screen(page, 'pages/user/feedback').getByRole('button', { name: '提交反馈' }).click()
  const toast = page.locator('.van-toast').last()
  await expect(toast).toBeVisible()
  // 4.5 is the WCAG AA minimum for text of normal size.
  expect(await contrastOf(toast)).toBeGreaterThan(4.5)
}

/** The WeChat share stand-in is drawn as a dialog: rounded, its buttons Vant's, not the browser's. */
async function shareDialogIsStyled(page: Page) {
  const invite = screen(page, 'pages/user/invite')
  await expect(invite.locator('[data-poster="0"] img')).toBeVisible()
  await invite.getByRole('button', { name: '分享海报' }).click()
  await invite.getByRole('button', { name: '分享到好友' }).click()
  const dialog = page.locator('.mv-wxshare-dialog')
  await expect(dialog).toBeVisible()
  const look = await dialog.evaluate((el) => {
    // If no button has this label, the style lookup below throws and the test fails there.
    const send = [...el.querySelectorAll('button')].find((b) => b.textContent?.includes('发送'))!
    return { radius: getComputedStyle(el).borderRadius, background: getComputedStyle(el).backgroundColor, sendBorder: getComputedStyle(send).borderTopStyle, sendColour: getComputedStyle(send).color }
  })
  expect(look).toEqual({ radius: '16px', background: 'rgb(255, 255, 255)', sendBorder: 'none', sendColour: 'rgb(7, 193, 96)' })
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()
}

test('toasts and the share dialog keep their looks on a fresh start at a page', async ({ page, openApp, signedIn }) => {
  await openApp({ path: 'pages/user/feedback', storage: await signedIn() })
  await toastIsReadable(page)
  // The changed query forces a new document; a new hash alone would keep the styles already
  // loaded.
  await page.goto('/?fresh=2#/pages/user/invite')
  await shareDialogIsStyled(page)
})

test('toasts and the share dialog keep their looks after a reload with a stored login', async ({ page, openApp, signedIn }) => {
  await openApp({ path: 'pages/user/index', storage: await signedIn({ tx: 'no' }) })
  await expect(screen(page, 'pages/user/index').locator('[data-invite-code]')).toHaveText('MV8888')
  await page.reload()
  await expect(screen(page, 'pages/user/index').locator('[data-invite-code]')).toHaveText('MV8888')
  // Only the hash changes here, so the page opens inside the document that was just reloaded.
  await page.evaluate(() => (location.hash = '#/pages/user/feedback'))
  await toastIsReadable(page)
  await page.reload()
  await page.evaluate(() => (location.hash = '#/pages/user/invite'))
  await shareDialogIsStyled(page)
})
