import { defineConfig, devices } from '@playwright/test'
import { findChromium } from './chromium'

export default defineConfig({
  testDir: 'tests',
  // the rolling restart starts a cluster of its own behind nginx: it runs in the balancer pass
  // (MARVOLT_E2E_CLUSTER=1, which scripts/test-all.mjs makes only where nginx and PostgreSQL are)
  testIgnore: process.env.MARVOLT_E2E_CLUSTER ? [] : ['**/rollingRestart.spec.ts'],
  timeout: 60_000,
  expect: { timeout: 8_000 },
  fullyParallel: false,
  workers: process.env.CI ? 3 : 4,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: 'test-results/results.json' }]],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'retain-on-failure',
    // the app's service worker would answer pictures and pages before page.route sees them, and keep
    // a shell between tests; the offline journey allows it for itself
    serviceWorkers: 'block',
  },
})
