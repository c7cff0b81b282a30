/*
 * Covers both ends of an invitation: the inviter sharing or saving a poster, and a new user
 * registering through the invite link. The second test plays both people in one browser, first
 * registering the invitee and then replacing the stored token with the inviter's. The registration
 * code is read from the messages the service records as sent, so the form can be completed without
 * a phone.
 */
import type { Page } from '@playwright/test'
import { expect, screen, test } from '../fixtures'
import type { RunningService } from '../service'

async function codeFor(service: RunningService, mobile: string): Promise<string> {
  // The poll callback stores the code as it looks, so the value that satisfied the pattern is the
  // one returned. It takes the latest registration message for this number, and pop() on an empty
  // list simply leads to another try.
  let code = ''
  await expect
    .poll(() => (code = service.sentMessages().filter((m) => m.mobile === mobile && m.event === 'register').pop()?.code ?? ''))
    .toMatch(/^\d{4}$/)
  return code
}

/**
 * An image that failed to load can also be complete, but its naturalWidth is 0. Testing both means
 * the picture was really decoded.
 */
const shown = (page: Page, selector: string) =>
  expect.poll(() => page.locator(selector).first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)

test('the invite page shares a poster through the WeChat stand-in and saves one as a PNG', async ({ page, openApp, signedIn }) => {
  await openApp({ path: 'pages/user/invite', storage: await signedIn() })
  const invite = screen(page, 'pages/user/invite')
  await shown(page, '[data-poster="0"] img')

  await invite.getByRole('button', { name: '分享海报' }).click()
  await invite.getByRole('button', { name: '分享到好友' }).click()
  const dialog = page.locator('.mv-wxshare-dialog')
  await expect(dialog).toContainText('分享到微信好友')
  await shown(page, '.mv-wxshare-dialog img')
  // Posters are indexed from 0 on the page and numbered from 1 in their file names, so data-poster
  // 0 is 1.png and the one saved below, data-poster 1, is 2.png.
  await expect(dialog.locator('img')).toHaveAttribute('src', /\/posters\/MV8888\/1\.png$/)
  await dialog.getByRole('button', { name: '发送' }).click()
  await expect(dialog).toBeHidden()

  // a swipe to the left brings the second poster to the middle: that one is saved
  const box = (await invite.locator('.mv-posters').boundingBox())!
  await page.mouse.move(box.x + box.width * 0.7, box.y + box.height / 2)
  await page.mouse.down()
  // Drags half the width of the poster strip, from 70% to 20%. The six steps send intermediate
  // moves, as a real swipe does, instead of one jump.
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 6 })
  await page.mouse.up()
  await expect(invite.locator('[data-poster="1"]')).toHaveClass(/is-current/)
  // Waiting begins before the click so that the download event is not missed.
  const download = page.waitForEvent('download')
  await invite.getByRole('button', { name: '保存图片' }).click()
  const file = await download
  expect(file.suggestedFilename()).toBe('2.png')
  const bytes = await (await file.createReadStream()).toArray()
  // A PNG file starts with one non-ASCII byte followed by the letters PNG, so bytes 1 to 3 prove
  // the format independently of the file name.
  expect(Buffer.concat(bytes).subarray(1, 4).toString()).toBe('PNG')
  await expect(page.locator('.van-toast')).toContainText('保存成功')
})

test('an invitee opens the invite link, registers with its code, and shows up in the inviter\'s fans and fan messages', async ({ page, openApp, service }) => {
  // The fan pages mask the middle digits: 13712349001 is looked for below as 137****9001.
  const mobile = '13712349001'
  await openApp()
  await page.goto('/invite/MV8888')
  await expect(page.getByText('Marvolt体验官')).toBeVisible()
  await expect(page.locator('[data-code]')).toHaveText('MV8888')
  await page.getByRole('link', { name: '立即注册' }).click()

  const form = screen(page, 'pages/user/register')
  await expect(form.getByPlaceholder('请输入邀请码')).toHaveValue('MV8888')
  await form.getByPlaceholder('请输入手机号码').fill(mobile)
  await form.getByRole('button', { name: '获取验证码' }).click()
  await form.getByPlaceholder('请输入验证码').fill(await codeFor(service, mobile))
  await form.getByPlaceholder('请输入密码').fill('abc12345')
  await form.getByPlaceholder('请再次输入密码').fill('abc12345')
  await form.getByRole('button', { name: '注册' }).click()
  await expect(page.getByText('注册成功')).toBeVisible()
  await expect(form).toHaveCount(0)

  // the inviter signs in on this phone and opens the messages
  const token = await service.issueToken()
  // Writes the token the way the app reads it, as JSON under a prefixed key. It must be in place
  // before the next load, which then starts with the inviter signed in.
  await page.evaluate((t) => localStorage.setItem('marvolt:TOKEN', JSON.stringify(t)), token)
  // a fresh load: a hash change alone would count as the back button
  await page.goto('about:blank')
  await page.goto('/#/pages/msg/index')
  const news = screen(page, 'pages/msg/index')
  await news.getByRole('tab', { name: '粉丝消息' }).click()
  const fans = news.locator('[data-tab="2"]')
  await expect(fans.locator('[data-message]').first()).toContainText('137****9001')
  await expect(fans.locator('[data-message]').first()).toContainText('新增粉丝')

  // and among the inviter's direct fans on the team page
  await page.goto('about:blank')
  // Again loaded from a blank page, so that the team page opens as a new start and not as a hash
  // change.
  await page.goto('/#/pages/team/fs')
  await expect(screen(page, 'pages/team/fs').locator('[data-fan-type="1"]')).toContainText('137****9001')
})
