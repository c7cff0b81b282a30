import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'

const service = process.env.MARVOLT_DEV_ADMIN || 'http://127.0.0.1:8082'

/** The operator's console: served by the service under /admin/, built beside the app, sharing only contract/. */
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/admin/',
  plugins: [vue()],
  resolve: { alias: { '@contract': fileURLToPath(new URL('../contract', import.meta.url)) } },
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 300 },
  server: { proxy: { '/admin/api': service } },
  test: { include: ['src/**/*.test.ts'], environment: 'node' },
})
