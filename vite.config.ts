/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { readdirSync, readFileSync, existsSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { resolve } from 'node:path'
import type { Plugin as PostcssPlugin } from 'postcss'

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

const apiTarget = process.env.DEMO_API ?? 'http://127.0.0.1:8787'

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    Components({
      dts: 'src/components.d.ts',
      resolvers: [VantResolver({ importStyle: !process.env.VITEST })],
    }),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  css: { postcss: { plugins: [dropRemoteFonts] } },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    target: 'es2020',
    rollupOptions: {
      input: { main: resolve(root, 'index.html'), ...hybridEntries },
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
    include: ['src/**/*.test.ts', 'hybrid/**/*.test.ts', 'server/**/*.test.ts'],
    restoreMocks: true,
    // Vant's style entries are plain .css imports; let Vite handle them in tests
    server: { deps: { inline: [/vant/] } },
  },
})
