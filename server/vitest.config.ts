import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'

export default defineConfig({
  resolve: { alias: { '@contract': fileURLToPath(new URL('../contract', import.meta.url)) } },
  test: { include: ['src/**/*.test.ts'], environment: 'node', testTimeout: 20000,
    // a fresh service seeds its catalogue first: seconds when every core is busy
    hookTimeout: 60000, globalSetup: ['src/test/globalSetup.ts'] },
})
