/*
 * Audits the app's screens with axe in three display modes, then checks by hand some things the
 * scan leaves out: spoken names, reduced motion, toasts, dialog focus and 200 % zoom. The scan
 * test sets its mode first, then opens the screens one after another, waits for real content on
 * each and has it audited. What the audits find gathers in one array that is compared with an
 * empty one at the end, so a failure lists the findings of several screens together.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Locator, Page } from '@playwright/test'
import { expect, screen, test } from '../fixtures'

type Mode = 'light' | 'dark' | 'more contrast'

// The config leaves fullyParallel off, which would keep a file's tests in one worker, one after
// another; this lets the long scans spread over workers, each with its own service.
test.describe.configure({ mode: 'parallel' })

/**
 * The light theme keeps its designed greys (the product's look) on texts that carry no figure the
 * user acts on: captions, notes, times, shop names, the values beside a settings row's title. Only
 * these colours, only in the light theme, and never on a price or amount (a text with "￥") or on a
 * button, link, field or tab, are let through.
 */
const DESIGNED_GREYS = ['#999999', '#aaaaaa', '#bbbbbb', '#cccccc', '#888888', '#7a7e83', '#969799', '#c8c9cc']

/**
 * One failing element under one rule. The fields only have to make the failed comparison readable,
 * so mode and screen are carried along.
 */
interface Finding {
  mode: Mode
  screen: string
  rule: string
  impact: string
  target: string
  detail: string
}

/**
 * More contrast is tried on the light scheme. Both media features are set on every call, so
 * nothing of an earlier mode lingers.
 */
async function emulate(page: Page, mode: Mode) {
  await page.emulateMedia({ colorScheme: mode === 'dark' ? 'dark' : 'light', contrast: mode === 'more contrast' ? 'more' : 'no-preference' })
}

/** Serious and critical findings on what the page shows now, less the designed greys of the light theme. */
async function audit(page: Page, mode: Mode, name: string): Promise<Finding[]> {
  // let the launch screen and entrance animations end: axe reads the colours as painted
  await expect(page.locator('#launch')).toHaveCount(0)
  // and the pictures held back until the first one shows have their addresses: a band over a picture
  // is read over the picture, not over its empty place
  await expect(page.locator('img:not([src])')).toHaveCount(0)
  // Animations that repeat forever are let through, or a page with one would never pass this wait.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity))
  const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice']).analyze()
  const findings: Finding[] = []
  for (const v of violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue
    for (const node of v.nodes) {
      // For a contrast failure axe puts the measured colours in the first check's data. Other
      // rules may have no such entry; the empty default then yields no grey, and the finding
      // stays.
      const data = (node.any[0]?.data ?? {}) as { fgColor?: string; contrastRatio?: number }
      // A #999999 caption is dropped in the light mode, but the same grey counts in the dark and
      // the more-contrast modes.
      if (v.id === 'color-contrast' && mode === 'light' && DESIGNED_GREYS.includes(data.fgColor ?? '')) {
        // axe's result holds no full text or ancestors, so the element is looked up again in the
        // page. closest also catches a grey span nested inside a button or link.
        const figureOrControl = await page
          .locator(String(node.target[0]))
          .first()
          .evaluate((el) => (el.textContent ?? '').includes('￥') || !!el.closest('button, a, input, [role="tab"]'))
        if (!figureOrControl) continue
      }
      findings.push({ mode, screen: name, rule: v.id, impact: v.impact, target: node.target.join(' '), detail: node.failureSummary?.split('\n').slice(0, 2).join(' ') ?? '' })
    }
  }
  return findings
}

/** The home feed draws its cards as they near the view: bring the list up. */
async function showHomeCards(page: Page) {
  const scroller = page.locator('[data-page="pages/index/index"] [data-pager-page="0"] [data-feed-scroller]')
  // The feed must have its twenty entries before the scroll, since no card need be drawn until the
  // list is near the view.
  await expect(scroller.locator('.mv-feed__list')).toHaveAttribute('data-count', '20')
  await scroller.evaluate((el) => el.scrollTo({ top: (el.querySelector('.mv-feed__list') as HTMLElement).offsetTop }))
  const card = scroller.locator('[data-card]').first()
  await expect(card).toBeVisible()
  return card
}

/** A real navigation to a page path, so each screen starts as a link would open it. */
let visits = 0
/**
 * With only the part after # changed, goto would stay in the same document and keep the app's
 * state. The counter changes the query, so /?visit=1#/… and /?visit=2#/… each load afresh, even
 * for the same path. The signed-in storage survives, because openApp seeds once per tab.
 */
async function go(page: Page, path: string) {
  visits += 1
  await page.goto(`/?visit=${visits}#/${path}`)
}

for (const mode of ['light', 'dark', 'more contrast'] as Mode[]) {
  test(`the ten screens have no serious or critical accessibility findings in the ${mode} mode`, async ({ page, openApp, signedIn, request }) => {
    // Eleven audits share this test, too many for the config's 60 seconds.
    test.setTimeout(180_000)
    await emulate(page, mode)
    const findings: Finding[] = []
    const check = async (name: string) => findings.push(...(await audit(page, mode, name)))

    await openApp({ storage: await signedIn({ tx: 'no' }) })
    await expect(screen(page, 'pages/index/index').getByRole('tab').first()).toBeVisible()
    await check('home')
    await showHomeCards(page)
    await check('home feed')

    await go(page, 'pages/modular/jd?type=jd')
    await expect(screen(page, 'pages/modular/jd').locator('[data-card]').first()).toBeVisible()
    await check('channel')

    await go(page, `pages/goods/search?parm=${encodeURIComponent(JSON.stringify({ searchKey: '连衣裙', shop_type: 0 }))}`)
    await expect(screen(page, 'pages/goods/search').locator('[data-card]').first()).toBeVisible()
    await check('search results')

    // The detail page takes a whole goods item in its address, so a real one is fetched from the
    // service first. The outer data is the reply's envelope, the inner one its list.
    const column = await request.post('/api/v1/tao/column', { form: { page: 1 } })
    const item = ((await column.json()) as { data: { data: unknown[] } }).data.data[0]
    await go(page, `pages/goods/goods?info=${encodeURIComponent(JSON.stringify(item))}`)
    await expect(screen(page, 'pages/goods/goods').locator('.gd-title')).toBeVisible()
    await check('detail')

    await go(page, 'pages/user/login')
    await expect(screen(page, 'pages/user/login').getByPlaceholder('请输入手机号码')).toBeVisible()
    await check('login')

    await go(page, 'pages/user/index')
    const centre = screen(page, 'pages/user/index')
    // Waiting for a figure such as 12.30 keeps the audit from reading the page before its balance
    // has arrived.
    await expect(centre.locator('[data-balance]')).toHaveText(/^\d+\.\d\d$/)
    await check('user centre')

    await centre.getByRole('button', { name: '订单详情' }).click()
    const orders = screen(page, 'pages/order/index')
    await expect(orders.getByRole('tab').first()).toBeVisible()
    await check('orders')

    await go(page, 'pages/user/index')
    // Names match by substring unless exact is set, so a longer button name containing 提现 would
    // match too.
    await screen(page, 'pages/user/index').getByRole('button', { name: '提现', exact: true }).click()
    await expect(screen(page, 'pages/user/cash').locator('[data-withdrawable]')).toHaveText(/^￥\d+\.\d\d$/)
    await check('withdrawal')

    await go(page, 'pages/qiandao/qiandao')
    await expect(screen(page, 'pages/qiandao/qiandao').getByText('签到').first()).toBeVisible()
    await check('sign-in')

    await go(page, 'pages/user/set')
    await expect(screen(page, 'pages/user/set').getByRole('radiogroup', { name: '深色模式' })).toBeVisible()
    await check('settings')

    expect(findings).toEqual([])
  })
}

test('a screen reader reads the home feed’s first card as one sentence with its title, price and rebate', async ({ page, openApp }) => {
  await openApp()
  const card = await showHomeCards(page)
  const title = (await card.locator('img').getAttribute('alt'))!
  const price = (await card.locator('.mv-card-price__end').innerText()).trim()
  const rebate = (await card.locator('.mv-rebate').innerText()).trim()
  expect(title.length).toBeGreaterThan(0)
  // With title A, price ￥9.9 and rebate 返1 the name must read “A，券后价￥9.9，返1，已售30件”. The sold count
  // is checked for its form only.
  await expect(card).toHaveAccessibleName(new RegExp(`^${escape(title)}，券后价${escape(price)}，${escape(rebate)}，已售\\d+件$`))
  await expect(screen(page, 'pages/index/index').getByRole('link', { name: title }).first()).toBeVisible()
})

/**
 * Makes text literal inside a RegExp: the dot in 9.9 would otherwise match any character. The
 * tests above may use it because their bodies run after the module has loaded.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

for (const [motion, turns] of [
  ['reduce', false],
  ['no-preference', true],
] as const) {
  test(`with reduced motion ${motion} the home banner ${turns ? 'turns by itself' : 'stays until the user swipes'}`, async ({ page, openApp }) => {
    // The fake clock has to be in place before the app loads, so that the banner's timer is set on
    // it and runFor can fire it without a real wait.
    await page.clock.install()
    await page.emulateMedia({ reducedMotion: motion })
    await openApp()
    const banner = screen(page, 'pages/index/index').locator('.mv-home__banner .mv-carousel').first()
    const active = () => banner.locator('.mv-carousel__dots i').evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('is-active')))
    await expect(banner.locator('.mv-carousel__dots i.is-active')).toHaveCount(1)
    expect(await active()).toBe(0)
    await page.clock.runFor(8000)
    // The turn may reach the dots a moment after the timer fires, hence the poll.
    if (turns) await expect.poll(active).not.toBe(0)
    else expect(await active()).toBe(0)
  })
}

test('a toast is announced to screen readers as a status', async ({ page, openApp }) => {
  await openApp({ path: 'pages/user/login' })
  const login = screen(page, 'pages/user/login')
  await login.getByPlaceholder('请输入手机号码').fill('123')
  await login.getByRole('button', { name: '下一步' }).click()
  await expect(page.getByRole('status')).toHaveText('请正确填写手机号码')
})

/**
 * closest starts at the dialog element itself and climbs to its holder. Focus that has dropped to
 * the body counts as outside.
 */
const focusInside = (dialog: Locator) => dialog.evaluate((el) => el.closest('.mv-slide__holder, .van-dialog')!.contains(document.activeElement))

test('the consent dialog is named and keeps focus inside while open', async ({ page, openApp }) => {
  await openApp({ agreed: false })
  const consent = page.getByRole('dialog', { name: '服务协议和隐私政策' })
  await expect(consent).toBeVisible()
  await expect.poll(() => focusInside(consent)).toBe(true)
  for (let i = 0; i < 5; i++) await page.keyboard.press('Tab')
  expect(await focusInside(consent)).toBe(true)
  // Without exact, a name such as 不同意 would match as well.
  await consent.getByRole('button', { name: '同意', exact: true }).click()
  await expect(consent).toHaveCount(0)
})

test('a question dialog is named by its question, keeps focus inside and hands it back to its button', async ({ page, openApp, signedIn }) => {
  await openApp({ path: 'pages/user/set', storage: await signedIn() })
  const logout = screen(page, 'pages/user/set').getByRole('button', { name: '退出登录' })
  // Focus is put on the button explicitly, so the last check can tell that closing the dialog
  // brings it back there.
  await logout.focus()
  await logout.click()
  const ask = page.getByRole('dialog', { name: '是否退出登录' })
  await expect(ask).toBeVisible()
  await expect.poll(() => focusInside(ask)).toBe(true)
  for (let i = 0; i < 3; i++) await page.keyboard.press('Tab')
  expect(await focusInside(ask)).toBe(true)
  await ask.getByRole('button', { name: '取消' }).click()
  await expect(ask).toBeHidden()
  await expect(logout).toBeFocused()
})

test('at 200 % zoom the home page keeps its captions whole and its search box on one line', async ({ page, openApp }) => {
  // a 412 px phone at 200 % lays the page out in 206 CSS pixels
  await page.setViewportSize({ width: 206, height: 457 })
  await openApp()
  const home = screen(page, 'pages/index/index')
  await expect(home.locator('.mv-icon-tile').first()).toBeVisible()
  // A wider document would scroll sideways.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(206)
  // a tile's content taller than the tile runs under the next row or off the grid
  const clipped = await home.locator('.mv-home__nav-page').first().evaluate((grid) => [...grid.querySelectorAll('.mv-icon-tile')].filter((tile) => tile.scrollHeight > tile.clientHeight + 1).length)
  // The one pixel allowed above absorbs rounding: a tile 60 high with content of 61 passes, with
  // 62 it counts as clipped.
  expect(clipped).toBe(0)
  const search = home.getByRole('button', { name: '输入宝贝名称搜索' }).locator('span')
  // The box of a wrapped span covers all its lines, so a small height means a single one.
  expect(await search.evaluate((el) => el.getBoundingClientRect().height)).toBeLessThan(24)
})
