import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import VueI18nPlugin from '@intlify/unplugin-vue-i18n/vite'
import { VitePWA } from 'vite-plugin-pwa'
import { cataloguesPlugin } from './build/cataloguesPlugin.ts'
import { FIRST_PART } from './src/locales/firstPart.ts'
import { i18nVueLookup } from './build/i18nVueLookup.ts'
import { axiosXhrOnly } from './build/axiosXhrOnly.ts'
import { firstChunks } from './build/firstChunks.ts'
import { firstVisit } from './build/firstVisit.ts'
import { signedInPreload } from './build/signedInPreload.ts'
import { inlineEntryCss } from './build/inlineEntryCss.ts'
import { readFileSync, existsSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { noTestSupport } from './scripts/noTestSupport.ts'

const root = fileURLToPath(new URL('.', import.meta.url))

// Local runs and tests ("standin" mode) fall back to the example settings, which point at the stand-in cloud.
function exampleSettings(): Record<string, string> {
  const file = `${root}.env.example`
  if (!existsSync(file)) return {}
  const out: Record<string, string> = {}
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    const m = /^\s*(VITE_[A-Z0-9_]+)\s*=\s*(.*)\s*$/.exec(line)
    if (m) out[m[1]] = m[2]
  }
  return out
}

export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, root, 'VITE_')
  const defaults = mode === 'standin' || mode === 'test' ? exampleSettings() : {}
  const define: Record<string, string> = {}
  for (const [key, value] of Object.entries(defaults)) {
    if (process.env[key] === undefined && env[key] === undefined) {
      define[`import.meta.env.${key}`] = JSON.stringify(value)
    }
  }
  const precache = firstVisit()
  // The page opens its connection to the cloud while its scripts load: the first call finds it ready.
  const apiUrl = env.VITE_KVCLOUD_API_URL ?? defaults.VITE_KVCLOUD_API_URL
  const cloudOrigin = apiUrl && /^https?:/.test(apiUrl) ? new URL(apiUrl).origin : undefined
  const preconnect: Plugin = {
    name: 'kv-preconnect',
    transformIndexHtml: () =>
      cloudOrigin
        ? [{ tag: 'link', attrs: { rel: 'preconnect', href: cloudOrigin, crossorigin: '' }, injectTo: 'head' }]
        : [],
  }
  return {
    base: './',
    define,
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    plugins: [
      vue(),
      noTestSupport(),
      i18nVueLookup(),
      axiosXhrOnly(),
      precache.plugin,
      preconnect,
      // The start-up's reads go out from the page only where the API's address is known and absolute.
      signedInPreload(cloudOrigin ? apiUrl : undefined),
      inlineEntryCss(),
      VueI18nPlugin({
        include: [fileURLToPath(new URL('./src/locales/**/*.json', import.meta.url))],
        runtimeOnly: true,
        compositionOnly: true,
        fullInstall: false,
        strictMessage: false,
        escapeHtml: false,
        // Every catalogue is precompiled: the built app needs no message compiler.
        dropMessageCompiler: command === 'build',
      }),
      cataloguesPlugin({
        dir: fileURLToPath(new URL('./src/locales', import.meta.url)),
        eager: mode === 'test',
        preload: 'en',
        first: FIRST_PART,
      }),
      VitePWA({
        // The phone shell serves its bundle from the app itself: no service worker there.
        disable: (process.env.VITE_PLATFORM ?? env.VITE_PLATFORM) === 'native',
        registerType: 'autoUpdate',
        injectRegister: 'inline',
        manifest: {
          name: 'Kelvora Cloud',
          short_name: 'Kelvora',
          start_url: './',
          display: 'standalone',
          background_color: '#ffffff',
          theme_color: '#0b5fa5',
          // Drawn from icon.svg by scripts/native-art.mjs.
          icons: [
            { src: 'icon.svg', sizes: 'any', type: 'image/svg+xml' },
            { src: 'pwa-192x192.png', sizes: '192x192', type: 'image/png' },
            { src: 'pwa-512x512.png', sizes: '512x512', type: 'image/png' },
            { src: 'maskable-icon-512x512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
        workbox: {
          globPatterns: ['**/*.{js,css,html,svg,json}'],
          // Only the first screens (build/firstVisit.ts); the rest is cached when first used.
          manifestTransforms: [precache.manifestTransform],
          // The first visit's page is served by the worker as soon as it is active, so the screens opened
          // in that visit are cached too.
          clientsClaim: true,
          navigateFallback: 'index.html',
          runtimeCaching: [
            {
              // Built files carry their content in their names: the cached copy is always right.
              urlPattern: ({ sameOrigin, url }) => sameOrigin && /\/(assets|images)\//.test(url.pathname),
              handler: 'CacheFirst',
              options: { cacheName: 'kv-later', expiration: { maxEntries: 500 } },
            },
          ],
        },
      }),
    ],
    build: {
      target: 'es2022',
      sourcemap: false,
      rolldownOptions: {
        output: {
          codeSplitting: {
            groups: [{ name: firstChunks(root), debugName: 'first chunks', includeDependenciesRecursively: false }],
          },
        },
      },
    },
    server: { host: '127.0.0.1', port: 8080 },
    preview: { host: '127.0.0.1', port: 8080, strictPort: true },
    test: {
      // A file's first case loads its whole screen graph; on a busy machine that alone can pass 5 s.
      testTimeout: 20_000,
      reporters: process.env.TEST_REPORT_DIR
        ? ['default', ['json', { outputFile: `${process.env.TEST_REPORT_DIR}/vitest.json` }]]
        : ['default'],
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            include: ['src/**/*.test.ts'],
            environment: 'happy-dom',
            setupFiles: ['src/test-setup.ts'],
          },
        },
        {
          extends: true,
          test: { name: 'cloud', include: ['cloud/**/*.test.ts', 'scripts/**/*.test.ts'], environment: 'node' },
        },
      ],
    },
  }
})
