/*
 * Drives the account pages in a real browser: registration, SMS and password login, password
 * reset, logout, WeChat login and the profile settings. Tests open a page through `openApp`, act
 * inside the section that `topPage` picks by its path, and then compare the address and the stored
 * login values. Where a text message is involved, the app has to ask for the code first; `codeFor`
 * then reads it from the service's outbox. Logout and the settings test also query the API
 * directly, to see what the service itself holds rather than what the page shows.
 */
import type { Page } from '@playwright/test'
import { DEMO_MOBILE, expect, stored, tapOutside, test } from '../fixtures'
import type { RunningService } from '../service'

/** the code of the latest text message sent to a number for an event, once it has arrived */
async function codeFor(service: RunningService, mobile: string, event: string): Promise<string> {
  // The service is a separate process, so the outbox is read again until a four-digit code turns
  // up. An older message for the same number and event would satisfy the poll at once, which is
  // why the tests here each use a different pair of the two.
  let code = ''
  await expect
    .poll(() => {
      // `sentMessages` lists the oldest first, so `pop` takes the newest match. With no match yet
      // the code is an empty string, which fails the pattern and keeps the poll going.
      code = service.sentMessages().filter((m) => m.mobile === mobile && m.event === event).pop()?.code ?? ''
      return code
    })
    .toMatch(/^\d{4}$/)
  // Holds what the last poll read, which is the value that matched.
  return code
}

/**
 * A locator is resolved anew at each use, so it may be created before its page has opened.
 */
const topPage = (page: Page, path: string) => page.locator(`section.mv-page[data-page="${path}"]`)

async function typeOnKeypad(page: Page, digits: string) {
  // The anchors make the whole key text match. The dot is escaped because a bare `^.$` would match
  // every single-character key, and `tap` refuses a locator that finds several elements.
  for (const d of digits) await page.locator('.van-number-keyboard .van-key', { hasText: new RegExp(`^${d === '.' ? '\\.' : d}$`) }).tap()
}

test('a new number registers with an SMS code and an invite code, and lands signed in on the opener', async ({ page, openApp, service }) => {
  const mobile = '13712340001'
  await openApp({ path: 'pages/user/login' })
  const login = topPage(page, 'pages/user/login')
  await login.getByPlaceholder('请输入手机号码').fill(mobile)
  // An unknown number leads on to registration; the next test takes the same button with a known
  // one and reaches the password page.
  await login.getByRole('button', { name: '下一步' }).click()

  const form = topPage(page, 'pages/user/register')
  await expect(form.getByPlaceholder('请输入手机号码')).toHaveValue(mobile)
  await form.getByRole('button', { name: '获取验证码' }).click()
  // The button turning into a resend countdown shows that the request was taken, before the outbox
  // is polled for its code.
  await expect(form.getByRole('button', { name: /^\d+秒重发$/ })).toBeVisible()
  await form.getByPlaceholder('请输入验证码').fill(await codeFor(service, mobile, 'register'))
  await form.getByPlaceholder('请输入密码').fill('abc12345')
  await form.getByPlaceholder('请再次输入密码').fill('abc12345')
  await form.getByPlaceholder('请输入邀请码').fill('MV8888')
  await form.getByRole('button', { name: '注册' }).click()

  await expect(page.getByText('注册成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  // The token differs from run to run, so only its presence and a length of at least 20 characters
  // are checked.
  expect(await stored(page, 'TOKEN')).toMatch(/.{20,}/)
  expect(await stored(page, 'TAOBAO')).toBe('0')
  // The nickname ends in the same four digits as the number, 0001.
  expect(await stored(page, 'USER')).toMatchObject({ mobile, nickname: '用户0001' })
})

test('a known number signs in with the SMS code typed on the keypad and goes back past the login pages', async ({ page, openApp, service }) => {
  await openApp({ path: 'pages/user/login' })
  // a pasted number one digit too long stays whole, so that the number check refuses it
  const number = topPage(page, 'pages/user/login').getByPlaceholder('请输入手机号码')
  // If the field cut this to 11 digits, it would hold the demo number itself and the login would
  // simply go on, hence the check of the full value.
  await number.fill(`${DEMO_MOBILE}1`)
  await expect(number).toHaveValue(`${DEMO_MOBILE}1`)
  await topPage(page, 'pages/user/login').getByRole('button', { name: '下一步' }).click()
  await expect(page.getByText('请正确填写手机号码')).toBeVisible()
  await expect(topPage(page, 'pages/user/login')).toBeVisible()
  await topPage(page, 'pages/user/login').getByPlaceholder('请输入手机号码').fill(DEMO_MOBILE)
  await topPage(page, 'pages/user/login').getByRole('button', { name: '下一步' }).click()

  const password = topPage(page, 'pages/user/phonelogin')
  // The masked number keeps the first three and the last four digits.
  await expect(password.getByText('138****8000')).toBeVisible()
  await password.getByText('验证码登录').click()

  // No send button is pressed in this test: switching to the code login is enough to get the
  // message sent.
  const codePage = topPage(page, 'pages/user/getcode')
  await expect(codePage.getByText('138****8000')).toBeVisible()
  // The pattern accepts 110 to 119 seconds left, so this check has to come early in the wait.
  await expect(codePage.getByText(/^\s*11\d秒后重新发送\s*$/)).toBeVisible()
  const code = await codeFor(service, DEMO_MOBILE, 'mobilelogin')
  // The dot key must not fill a cell; otherwise the code typed next would be shifted by one.
  await typeOnKeypad(page, '.')
  await expect(codePage.locator('[data-cell].is-filled')).toHaveCount(0)
  // Nothing is pressed after the last digit: completing the code submits it.
  await typeOnKeypad(page, code)
  await expect(page.getByText('提交...')).toBeVisible()
  await expect(page.getByText('登录成功')).toBeVisible({ timeout: 5000 })
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  expect(await stored(page, 'USER')).toMatchObject({ mobile: DEMO_MOBILE })
})

test('a password reset relaunches at the password login, where the new password signs in and restarts at home', async ({ page, openApp, service }) => {
  const mobile = '13900001003'
  // A token issued by the service's own command, put into storage beforehand, opens the page
  // signed in without passing the login pages.
  await openApp({ path: 'pages/user/passwordupdate', storage: { TOKEN: await service.issueToken(mobile), TAOBAO: '0', USER: { mobile } } })
  const form = topPage(page, 'pages/user/passwordupdate')
  await expect(form.locator('input[disabled]')).toHaveValue(mobile)
  // This first press is made with the password still empty and must only bring the prompt; the
  // press after filling it in requests the code.
  await form.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('请输入新密码').first()).toBeVisible()
  await form.getByPlaceholder('请输入新密码').fill('fresh-pass-1')
  await form.getByRole('button', { name: '获取验证码' }).click()
  await form.getByPlaceholder('请输入验证码').fill(await codeFor(service, mobile, 'resetpwd'))
  await form.getByRole('button', { name: '提交' }).click()

  await expect(page).toHaveURL(/#\/pages\/user\/phonelogin\?phone=13900001003&type=update$/)
  const login = topPage(page, 'pages/user/phonelogin')
  await expect(login.getByText('139****1003')).toBeVisible()
  // A relaunch must leave no earlier page showing beside the login.
  await expect(page.locator('section.mv-page:visible')).toHaveCount(1)
  await login.getByPlaceholder('请输入密码').fill('fresh-pass-1')
  await login.getByRole('button', { name: '登录' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  expect(await stored(page, 'USER')).toMatchObject({ mobile })
})

test('logout from the settings asks first, then empties the login and restarts at home', async ({ page, openApp, signedIn }) => {
  await openApp({ path: 'pages/user/set', storage: await signedIn({ tx: 'yes', USER: { mobile: DEMO_MOBILE } }) })
  const settings = topPage(page, 'pages/user/set')
  await expect(settings.getByText('Marvolt体验官')).toBeVisible()
  await expect(settings.getByText('未授权')).toBeVisible()
  await expect(settings.getByText('版本号：1.5.0')).toBeVisible()
  // Read before the logout, because the storage no longer has it afterwards.
  const token = await stored(page, 'TOKEN')

  await settings.getByRole('button', { name: '退出登录' }).click()
  await expect(page.getByText('是否退出登录')).toBeVisible()
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  for (const key of ['TOKEN', 'TAOBAO', 'USER', 'tx']) expect(await stored(page, key)).toBe('')
  // Sends the old token once more: the 401 in the answer's body shows that the service has ended
  // the login too, not just that the browser forgot it.
  const after = await page.request.post('/api/v1/user/index', { headers: { token: String(token) } })
  expect((await after.json()).code).toBe(401)
})

async function wechatLogin(page: Page, account: string) {
  await topPage(page, 'pages/user/login').getByRole('button', { name: '微信登录' }).click()
  await tapOutside(page, '.mv-outside-sheet', account)
}

test('WeChat login: the WeChat of the demo account signs in at once', async ({ page, openApp }) => {
  await openApp({ path: 'pages/user/login' })
  await wechatLogin(page, '以「Marvolt体验官」的微信登录')
  await expect(page.getByText('登录成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  expect(await stored(page, 'USER')).toMatchObject({ mobile: DEMO_MOBILE })
})

test('WeChat login: a new WeChat goes through the registration of a number', async ({ page, openApp, service }) => {
  const mobile = '13712340002'
  await openApp({ path: 'pages/user/login' })
  await wechatLogin(page, '使用另一个微信号')
  const form = topPage(page, 'pages/user/register')
  await expect(page).toHaveURL(/#\/pages\/user\/register\?wechat_id=wx[0-9a-f]{32}$/)
  // Unlike the way in from the login form, no number is carried over here, so the field starts
  // empty. The test also leaves the invite code blank, and registration still goes through.
  await expect(form.getByPlaceholder('请输入手机号码')).toHaveValue('')
  await form.getByPlaceholder('请输入手机号码').fill(mobile)
  await form.getByRole('button', { name: '获取验证码' }).click()
  await form.getByPlaceholder('请输入验证码').fill(await codeFor(service, mobile, 'register'))
  await form.getByPlaceholder('请输入密码').fill('abc12345')
  await form.getByPlaceholder('请再次输入密码').fill('abc12345')
  await form.getByRole('button', { name: '注册' }).click()
  await expect(page.getByText('注册成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  expect(await stored(page, 'USER')).toMatchObject({ mobile })
})

test('the settings take a new avatar from the picture picker and a team WeChat id from the field page', async ({ page, openApp, signedIn }) => {
  const storage = await signedIn({ USER: { mobile: DEMO_MOBILE } })
  await openApp({ path: 'pages/user/set', storage })
  const settings = topPage(page, 'pages/user/set')
  await expect(settings.getByText('Marvolt体验官')).toBeVisible()
  // any real PNG will do: a corner of the screen
  const png = await page.screenshot({ clip: { x: 0, y: 0, width: 48, height: 48 } })
  // The wait is set up before the click, since the chooser event fires during it and would
  // otherwise be missed.
  const chooser = page.waitForEvent('filechooser')
  await settings.getByText('点击更换头像').click()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png })
  const avatar = settings.getByRole('img', { name: '头像' })
  // The clip is 48 CSS pixels wide, but a screenshot can hold more pixels on a scaled screen (144
  // at a factor of 3), so the width below is read from the file and not assumed.
  await expect(avatar).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.png$/)
  // the stored picture is served back and decodes to the picked one's width (read from its PNG header)
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(png.readUInt32BE(16))

  await settings.getByText('团队微信号').click()
  const field = topPage(page, 'pages/user/setWechat')
  await expect(field.getByLabel('微信号')).toBeFocused()
  await field.getByLabel('微信号').fill('mv_team_01')
  await field.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('修改成功')).toBeVisible()
  await expect(settings).toBeVisible()
  // Reads the profile back from the service with the same token, so both changes are known to be
  // saved and not just displayed.
  const centre = await page.request.post('/api/v1/user/index', { headers: { token: String(storage.TOKEN) } })
  expect((await centre.json()).data.user_info).toMatchObject({ wechat_number: 'mv_team_01', head_image: expect.stringMatching(/^\/uploads\//) })
})
