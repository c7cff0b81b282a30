import { defineConfig } from '@playwright/test'
import base from '../playwright.config'

/** Benches run one at a time, on their own: `npx playwright test -c e2e/bench`. */
export default defineConfig({ ...base, testDir: '.', workers: 1, timeout: 180_000, reporter: [['list']] })
