import { VantResolver } from '@vant/auto-import-resolver'
import vue from '@vitejs/plugin-vue'
import fs from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import zlib from 'node:zlib'
import Components from 'unplugin-vue-components/vite'
import type { Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { drawIcon, ICON_SIZES, iconPath } from './scripts/appIcons'
import { defineConfig } from 'vitest/config'
import { inlineBootScript } from './build/inlineBootScript'
import { inlineEntryStyles } from './build/inlineEntryStyles'
import { linkedPageCode } from './build/linkedPageCode'
import { vantLayers } from './build/vantLayers'

const vantEs = path.join(path.dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es')

const service = process.env.MARVOLT_DEV_SERVICE || 'http://127.0.0.1:8080'
/** the service's second listener, for the emulated outside pages */
const outside = process.env.MARVOLT_DEV_OUTSIDE || 'http://127.0.0.1:8081'

/** In development the page comes from Vite: name the outside origin in it as the service does. */
function outsideOriginTag(): Plugin {
  return {
    name: 'marvolt-outside-origin',
    apply: 'serve',
    transformIndexHtml: () => [{ tag: 'meta', attrs: { name: 'marvolt-outside-origin', content: outside }, injectTo: 'head' }],
  }
}

/**
 * Vant's icon font comes inlined in its styles: serve it as a file of its own (src/static/vant-icon.woff2,
 * the same font), fetched only once a page shows an icon and cached for good, and drop its remote
 * fallback so nothing is fetched from a CDN.
 */
function localVantIcons(): Plugin {
  return {
    name: 'marvolt-local-vant-icons',
    enforce: 'pre',
    transform(code, id) {
      if (!id.includes('vant') || !id.endsWith('.css')) return null
      return code
        .replace(/,\s*url\((?:https?:)?\/\/at\.alicdn\.com[^)]*\)\s*format\("woff"\)/g, '')
        .replace(/url\(data:font\/woff2;[^)]*\)/g, 'url("/src/static/vant-icon.woff2")')
    },
  }
}

/** Brotli and gzip copies beside every built file that compresses, for the service to send as they are. */
function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'marvolt-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      for (const entry of fs.readdirSync(outDir, { recursive: true, withFileTypes: true })) {
        if (!entry.isFile() || !/\.(js|css|html|svg|json|ttf|txt)$/.test(entry.name)) continue
        const file = path.join(entry.parentPath, entry.name)
        const body = fs.readFileSync(file)
        if (body.length < 1024) continue
        fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length } }))
        fs.writeFileSync(`${file}.gz`, zlib.gzipSync(body, { level: 9 }))
      }
    },
  }
}

const contract = fileURLToPath(new URL('../contract', import.meta.url))

const logo = fileURLToPath(new URL('./public/static/logo.svg', import.meta.url))

/** The install icons, drawn from the logo: into the build, and served as such while developing. */
function appIcons(): Plugin {
  return {
    name: 'marvolt-app-icons',
    async generateBundle() {
      for (const size of ICON_SIZES) this.emitFile({ type: 'asset', fileName: iconPath(size), source: await drawIcon(logo, size) })
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const size = ICON_SIZES.find((s) => req.url === `/${iconPath(s)}`)
        if (!size) return next()
        void drawIcon(logo, size).then((png) => res.setHeader('content-type', 'image/png').end(png), next)
      })
    },
  }
}

/** pages that links from outside lead into (shared goods, shared searches): their code comes with the start */
const LINKED_PAGES = ['pages/goods/goods', 'pages/goods/search']

const DAY_SECONDS = 86400

/**
 * The service worker: the shell and its hashed files come from the precache, so the app opens with
 * no network and a second start loads nothing but data. The page itself is asked of the network
 * first (a new release shows at the next start), the precached copy only when there is none.
 * A new worker waits until the user takes the update: it never reloads the app by itself.
 */
const serviceWorker = VitePWA({
  strategies: 'generateSW',
  registerType: 'prompt',
  injectRegister: false,
  manifest: false,
  workbox: {
    globPatterns: ['**/*.{js,css,html,woff2,ttf,svg,png,webmanifest}'],
    // '/' must not be served from the precache: the page goes network first
    directoryIndex: null,
    navigateFallback: null,
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: false,
    maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
    runtimeCaching: [
      {
        urlPattern: ({ request }) => request.mode === 'navigate',
        handler: 'NetworkFirst',
        // deep links and query strings are all the one page: a few copies are plenty
        options: { cacheName: 'marvolt-page', expiration: { maxEntries: 4 }, precacheFallback: { fallbackURL: '/index.html' } },
      },
      {
        urlPattern: ({ request }) => request.destination === 'image',
        handler: 'CacheFirst',
        options: {
          cacheName: 'marvolt-pictures',
          expiration: { maxEntries: 300, maxAgeSeconds: 30 * DAY_SECONDS, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [0, 200] },
        },
      },
    ],
  },
})

export default defineConfig({
  plugins: [
    localVantIcons(),
    vantLayers(vantEs),
    outsideOriginTag(),
    vue(),
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }),
    inlineBootScript(fileURLToPath(new URL('.', import.meta.url)), { '@contract': contract }),
    inlineEntryStyles(),
    linkedPageCode(LINKED_PAGES),
    appIcons(),
    serviceWorker,
    precompress(),
  ],
  resolve: {
    alias: { '@contract': contract },
  },
  server: {
    proxy: { ...Object.fromEntries(['/api', '/_img', '/uploads', '/posters', '/invite', '/_video'].map((p) => [p, service])), '/_outside': outside },
  },
  build: { target: 'es2022', chunkSizeWarningLimit: 900 },
  // every component is written with setup: leave Vue's options API and its production devtools out
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'build/**/*.test.ts', 'boot/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    server: { deps: { inline: ['vant'] } },
  },
})
