/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { readdirSync, readFileSync, existsSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { resolve } from 'node:path'
import type { Plugin as PostcssPlugin } from 'postcss'
import { precompress } from './scripts/vite-precompress.ts'
import {
  compileHintsFirstScreen,
  devtoolsSaverPure,
  firstScreenPreload,
  inlineStartScript,
  preloadOnlyMissing,
  vantIconFontFile,
} from './scripts/vite-first-screen.ts'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }
const root = fileURLToPath(new URL('.', import.meta.url))

// the local web pages are extra entries, served under /hybrid/html/
const hybridDir = resolve(root, 'hybrid/html')
const hybridEntries = existsSync(hybridDir)
  ? Object.fromEntries(
      readdirSync(hybridDir)
        .filter((f) => f.endsWith('.html'))
        .map((f) => [`hybrid-${f.replace(/\.html$/, '')}`, resolve(hybridDir, f)]),
    )
  : {}

// Vant's icon font names an outside CDN as its fallback; its data: font always loads, and the
// content policy allows no font host, so the outside address goes.
const dropRemoteFonts: PostcssPlugin = {
  postcssPlugin: 'drop-remote-fonts',
  AtRule: {
    'font-face': (rule) => {
      rule.walkDecls('src', (decl) => {
        const kept = decl.value.split(/,(?=\s*url\()/).filter((part) => !/url\(\s*['"]?(https?:)?\/\//.test(part))
        if (kept.length) decl.value = kept.join(',')
      })
    },
  },
}
// What the app runs before any screen, the entry page's own modules and the small ones every screen
// shares travel as one file: the home page lives under every start page, so all of it is needed at
// start, and one file beside Vue takes fewer of the browser's few connections than twenty.
const APP = new RegExp(
  [
    String.raw`[\\/]src[\\/]pages[\\/]Home[\\/]Home\.vue`,
    String.raw`[\\/]src[\\/]domain[\\/](home\.ts|listings[\\/]listing\.ts)`,
    String.raw`[\\/]src[\\/]components[\\/](Goods\.vue|SearchIcon\.vue|SeckillGood\.vue|Carousel\.vue|CarouselItem\.vue|carousel\.ts|LoadState\.vue)`,
    String.raw`[\\/]src[\\/]components[\\/]home[\\/](?!ServeCheck)`,
    String.raw`[\\/]src[\\/]composables[\\/](useLoad|useReconnect)\.ts`,
    String.raw`[\\/]src[\\/]api[\\/](home|goods|ahead|user|path|startup|warm)\.ts`,
    String.raw`[\\/]static[\\/](index[\\/][^\\/]+|imgs[\\/]load-failed)\.png`,
    String.raw`[\\/]src[\\/](store[\\/]|utils[\\/](?!keep\.|update\.|requestKey\.)|App\.vue)`,
    // what the first screen never runs stays out: the shells' consent and back control, their
    // plugins, the update flow, the web-view host and the local pages' bridge, the soft keyboard, the
    // service worker, pictures from the camera, the feedback popups, the copy of the screen kept for
    // the next start
    String.raw`[\\/]src[\\/]platform[\\/](?!feedback-impl|picture|consent|back\.|native-|updateNeeded|WebView|soft-keyboard|worker|bridge-|first-screen-copy)`,
    String.raw`[\\/]node_modules[\\/](pinia|vue-router)[\\/]`,
  ].join('|'),
)

// what the local web pages share with the app: small, free of side effects, so loading it never
// runs the app; the first screen loads it too, so what only the pages need (their bridge) stays out
const BASE = new RegExp(
  [
    String.raw`[\\/]src[\\/]config\.ts`,
    String.raw`[\\/]src[\\/]platform[\\/](early|warm-start|keyboard)\.ts`,
    String.raw`[\\/]src[\\/]api[\\/]early-home\.ts`,
    String.raw`vite[\\/](preload-helper|modulepreload-polyfill)|plugin-vue:export-helper|rolldown[\\/:]runtime`,
    String.raw`[\\/]src[\\/]utils[\\/](format|mask)\.ts`,
  ].join('|'),
)

// the local web pages are shown inside the app and installed with nothing
const localPagesWithoutManifest: Plugin = {
  name: 'local-pages-without-manifest',
  enforce: 'post',
  transformIndexHtml: {
    order: 'post',
    handler: (html, ctx) => (/[\\/]hybrid[\\/]/.test(ctx.filename) ? html.replace(/\s*<link rel="manifest"[^>]*>/, '') : html),
  },
}

const preload = preloadOnlyMissing()

const apiTarget = process.env.DEMO_API ?? 'http://127.0.0.1:8787'

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    devtoolsSaverPure(),
    preload.plugin,
    Components({
      dts: 'src/components.d.ts',
      resolvers: [VantResolver({ importStyle: !process.env.VITEST })],
    }),
    vantIconFontFile(root),
    firstScreenPreload(['src/main.ts', 'src/pages/Home/Home.vue']),
    inlineStartScript('src/early-start.ts'),
    compileHintsFirstScreen(),
    // the shells serve their files from the app package, uncompressed (the twins would only add
    // weight), and load the app from the device: no service worker or manifest there
    ...(process.env.LANJING_SHELL
      ? []
      : [
          // The web build's service worker: the app's files are kept, so a second start and an offline
          // one need the network for data only. A new build waits until the app is next started (never
          // mid-session); src/platform/worker.ts registers it once the first screen is up. The phone
          // shells load the app from the device and register none.
          VitePWA({
            registerType: 'prompt',
            injectRegister: false,
            includeAssets: [],
            manifest: {
              name: '岚鲸网',
              short_name: '岚鲸网',
              description: '海量优质账号资源，平台担保交易',
              lang: 'zh-CN',
              start_url: './',
              scope: './',
              display: 'standalone',
              orientation: 'portrait',
              theme_color: '#7131E9',
              background_color: '#7131E9',
              icons: [
                { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
                { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
                { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
              ],
            },
            workbox: {
              globPatterns: ['**/*.{js,css,html,png,jpg,svg,woff2}'],
              globIgnores: ['bench-static/**'],
              // addresses are hash routes: only the pages themselves are navigated to, each precached;
              // the server's own pages (chat, agreements, contracts) must never be answered with the app
              navigateFallback: null,
              // the local web pages are opened with their settings in the query
              ignoreURLParametersMatching: [/.*/],
              cleanupOutdatedCaches: true,
              runtimeCaching: [
                {
                  // listing and banner pictures, so the kept home looks the same offline
                  urlPattern: ({ request }) => request.destination === 'image',
                  handler: 'StaleWhileRevalidate',
                  options: {
                    cacheName: 'lj-pictures',
                    expiration: { maxEntries: 200, maxAgeSeconds: 7 * 24 * 3600 },
                    cacheableResponse: { statuses: [0, 200] },
                  },
                },
              ],
            },
          }),
          localPagesWithoutManifest,
          precompress(),
        ]),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  css: { postcss: { plugins: [dropRemoteFonts] } },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    // every screen is written with <script setup>; the Options API and devtools hooks are dead weight
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    target: 'es2020',
    // index.html names the first screen's files itself; the polyfill only served web views without
    // modulepreload, which then fetch the same files as the imports reach them
    modulePreload: { polyfill: false, resolveDependencies: preload.resolveDependencies },
    rollupOptions: {
      input: { main: resolve(root, 'index.html'), ...hybridEntries },
      output: {
        // the entry page and what only it draws arrive as one file, not as twenty small ones
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [
            { name: 'vue', test: /[\\/]node_modules[\\/](@vue|vue)[\\/]/, priority: 4 },
            { name: 'base', test: BASE, priority: 3 },
            { name: 'app', test: APP, priority: 2 },
          ],
        },
      },
    },
  },
  server: {
    proxy: Object.fromEntries(
      ['/api_app', '/hyperf', '/api_share', '/demo', '/demo-assets', '/__demo'].map((p) => [
        p,
        { target: apiTarget, changeOrigin: false },
      ]),
    ),
  },
  test: {
    environment: 'happy-dom',
    // a frame gets its window and its load event but never fetches its page: the addresses under
    // test are made up, and with page loading off happy-dom prints an error for every frame
    environmentOptions: {
      happyDOM: { settings: { enableIframePageLoading: true, navigation: { disableChildFrameNavigation: true } } },
    },
    include: ['src/**/*.test.ts', 'hybrid/**/*.test.ts', 'server/**/*.test.ts'],
    restoreMocks: true,
    // the server tests hash seeded passwords; on a busy machine a file's set-up can pass the default 5 s
    testTimeout: 15_000,
    hookTimeout: 30_000,
    // Vant's style entries are plain .css imports; let Vite handle them in tests
    server: { deps: { inline: [/vant/] } },
  },
})
