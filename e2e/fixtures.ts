import { test as base, expect, type Locator, type Page } from '@playwright/test'
import { secretsInLog } from './logSecrets'
import { DESC_PICTURE_HOST, startService, type RunningService } from './service'

export { expect }
export { DEMO_MOBILE, DEMO_PASSWORD } from './service'
import { DEMO_MOBILE, DEMO_PASSWORD } from './service'

/** App storage keys as the app writes them: prefixed, JSON values. */
export type StorageSeed = Record<string, unknown>

interface Fixtures {
  /** console errors and uncaught page errors seen during the test; the test fails when any remain */
  consoleErrors: string[]
  /** opens the app (optionally at a page path with query) after seeding its storage once */
  openApp(options?: { path?: string; storage?: StorageSeed; agreed?: boolean }): Promise<void>
  /** storage for a signed-in demo user, to hand to openApp */
  signedIn(extra?: StorageSeed): Promise<StorageSeed>
}

/** One service for a worker's journeys, started with `extraEnv`; its log is checked once they are done. */
function workerService(extraEnv: Record<string, string> = {}) {
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
  return async ({}, use: (service: RunningService) => Promise<void>) => {
    const service = await startService(extraEnv)
    await use(service)
    try {
      // every journey of the worker went through this service: none of what they typed is in its log
      expect(secretsInLog(service), 'secrets in the service log').toEqual([])
    } finally {
      await service.stop()
    }
  }
}

/**
 * One service (with its own fresh database) per worker; tests in a worker share it, so they
 * should not depend on state that another test may change.
 */
export const test = base.extend<Fixtures, { service: RunningService }>({
  service: [workerService(), { scope: 'worker', timeout: 90_000 }],
  baseURL: async ({ service }, use) => use(service.url),
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = []
    page.on('console', (msg) => {
      if (msg.type() === 'error') errors.push(msg.text())
    })
    page.on('pageerror', (err) => errors.push(String(err)))
    await use(errors)
    expect(errors, 'console errors').toEqual([])
  },
  openApp: async ({ page, service, consoleErrors: _errors }, use) => {
    // the description picture host stands for Taobao's, which speaks TLS: the service draws its pictures
    await page.route(`https://${DESC_PICTURE_HOST}/**`, async (route) => {
      const wanted = new URL(route.request().url())
      // a reload may drop the picture's request while it is fetched; that is the page's choice, not a failure
      const response = await route.fetch({ url: `${service.url}${wanted.pathname}${wanted.search}` }).catch(() => null)
      if (response) await route.fulfill({ response }).catch(() => {})
      else await route.abort().catch(() => {})
    })
    await use(async ({ path, storage = {}, agreed = true } = {}) => {
      const seed: StorageSeed = { ...(agreed ? { xieyi: 'yes' } : {}), ...storage }
      // seed once per tab, so that reloads see what the app itself stored since
      await page.addInitScript((values) => {
        // the app's own document only: embedded frames are sandboxed and have no storage
        if (location.protocol !== 'http:' || window !== window.top) return
        if (sessionStorage.getItem('e2e:seeded')) return
        sessionStorage.setItem('e2e:seeded', '1')
        for (const [key, value] of Object.entries(values)) localStorage.setItem(`marvolt:${key}`, JSON.stringify(value))
      }, seed)
      await page.goto(path ? `/#/${path.replace(/^\//, '')}` : '/')
    })
  },
  signedIn: async ({ service }, use) => {
    await use(async (extra = {}) => ({ TOKEN: await service.issueToken(), TAOBAO: '0', ...extra }))
  },
})

/**
 * The journeys' test over a service of their own, with `extraEnv`: for journeys that need the demo
 * account as seeded, which journeys sharing a worker's service change (a Taobao authorisation, say).
 */
export function testOnOwnService(extraEnv: Record<string, string> = {}) {
  return test.extend<object, { service: RunningService }>({
    service: [workerService(extraEnv), { scope: 'worker', timeout: 90_000 }],
  })
}

/** The journeys' test over a service of their own whose clock starts at `clock` (an ISO time), with `extraEnv`. */
export const testAt = (clock: string, extraEnv: Record<string, string> = {}) => testOnOwnService({ MARVOLT_CLOCK: clock, ...extraEnv })

/** The screen of a page on the stack. */
export const screen = (page: Page, path: string) => page.locator(`section.mv-page[data-page="${path}"]`)

/** Signs the demo account in on the login page that a guard has just opened, with its password. */
export async function signInOnLoginPage(page: Page): Promise<void> {
  const login = screen(page, 'pages/user/login')
  await login.getByPlaceholder('请输入手机号码').fill(DEMO_MOBILE)
  await login.getByRole('button', { name: '下一步' }).click()
  const password = screen(page, 'pages/user/phonelogin')
  await password.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await password.getByRole('button', { name: '登录' }).click()
  await expect(login).toHaveCount(0)
}

/**
 * Taps a button of an outside page in its sheet. The tap's answer removes the sheet and its frame
 * at once, and a real click into a frame that goes away mid-click can leave Playwright waiting for
 * it under load; the page's own click handler and form sending run the same either way.
 */
export async function tapOutside(page: Page, sheet: string, name: string): Promise<void> {
  const button = page.frameLocator(`${sheet} iframe`).getByRole('button', { name })
  await expect(button).toBeVisible()
  await button.dispatchEvent('click')
}

/** Logs in to Taobao and grants the authorisation on the outside pages that a purchase or guard opened. */
export async function authoriseTaobao(page: Page): Promise<void> {
  await tapOutside(page, '[data-outside="taobao-login"]', '登录')
  await tapOutside(page, '[data-outside="taobao-authorize"]', '同意授权')
}

/**
 * Takes the page's reports of inline script that its security policy blocked out of the console errors,
 * and checks that there were some: Chromium reports the handlers of hostile markup as soon as the
 * sanitiser parses it, before dropping them.
 */
export function takeBlockedScriptReports(errors: string[]): void {
  const blocked = errors.filter((e) => /violates the following Content Security Policy directive 'script-src/.test(e))
  expect(blocked.length, 'inline script blocked by the page policy').toBeGreaterThan(0)
  errors.splice(0, errors.length, ...errors.filter((e) => !blocked.includes(e)))
}

/** Reads a stored app value as the app sees it. */
export async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(`marvolt:${k}`)
    return raw === null ? '' : JSON.parse(raw)
  }, key)
}

type Box = { x: number; y: number; width: number; height: number }

/**
 * The element's box once it rests inside the viewport: a list on a swiper page or a page that is
 * opening moves for a while after the tap that shows it, and a box read during that move sends
 * touches beside the element (or past the screen's edge while the move has not begun).
 */
export async function restingBox(page: Page, target: Locator): Promise<Box> {
  let last = null as Box | null
  let resting = null as Box | null
  const viewport = page.viewportSize()!
  await expect
    .poll(
      async () => {
        const box = await target.boundingBox()
        const inside = !!box && box.x >= 0 && box.y >= 0 && box.x + box.width <= viewport.width + 0.5
        const still = inside && !!last && box.x === last.x && box.y === last.y && box.width === last.width && box.height === last.height
        last = box
        resting = still ? box : null
        return still
      },
      { intervals: [50], message: 'the element comes to rest inside the viewport' },
    )
    .toBe(true)
  return resting!
}

/**
 * Pulls a scroller down with one finger from near its top, 180 px, through Chromium's touch input;
 * `whileHeld` runs before the finger lifts (e.g. to see the armed text).
 */
export async function pullDown(page: Page, scroller: Locator, whileHeld?: () => Promise<void>): Promise<void> {
  const box = await restingBox(page, scroller)
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: box.x + 100, y: box.y + y }] })
  await touch('touchStart', 20)
  for (let y = 30; y <= 200; y += 10) await touch('touchMove', y)
  await whileHeld?.()
  await touch('touchEnd', 200)
  await cdp.detach()
}
