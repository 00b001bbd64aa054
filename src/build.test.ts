// @vitest-environment node
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build } from 'vite'

// What the browser fetches before the home page's first screen: the start-up script and every
// file index.html preloads for the app and the home page. Sizes do not vary from run to run,
// so they can be checked here. The ceiling keeps today's level from creeping up: about 69.4 KB,
// with the warm start (the home page draws what the last run kept before the network answers)
// paid for by what the first card never needs leaving the first screen: the store's devtools file
// saver, the shells' plugin calls, the local pages' bridge, the repeated preload lists.
const FIRST_SCREEN_GZIP_CEILING = 71 * 1024

const root = resolve(import.meta.dirname, '..')
let out = ''
let html = ''

beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), 'lanjing-build-'))
  const { VITEST, NODE_ENV } = process.env
  // the build's own settings, not the test run's
  delete process.env.VITEST
  process.env.NODE_ENV = 'production'
  try {
    await build({
      root,
      mode: 'production',
      configFile: resolve(root, 'vite.config.ts'),
      logLevel: 'silent',
      build: { outDir: out, emptyOutDir: true },
    })
  } finally {
    process.env.VITEST = VITEST
    process.env.NODE_ENV = NODE_ENV
  }
  html = readFileSync(join(out, 'index.html'), 'utf8')
}, 120_000)
afterAll(() => rmSync(out, { recursive: true, force: true }))

const firstScreenFiles = () => [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1] as string)
const gz = (rel: string) => gzipSync(readFileSync(join(out, rel)), { level: 9 }).length

describe('the build', () => {
  it('keeps the JS and CSS before the first screen under its ceiling', () => {
    const files = firstScreenFiles()
    expect(files.some((f) => f.endsWith('.js'))).toBe(true)
    expect(files.some((f) => f.endsWith('.css'))).toBe(true)
    const total = files.reduce((s, f) => s + gz(f), 0)
    expect(total, files.map((f) => `${f} ${gz(f)}`).join('\n')).toBeLessThanOrEqual(FIRST_SCREEN_GZIP_CEILING)
  })

  it('defines every palette name the first screen draws with in the palette it carries', () => {
    // the rest of the palette arrives with the first later page: a name from there would draw nothing here
    const carried = new Set(
      [...readFileSync(join(root, 'src/styles/palette.css'), 'utf8').matchAll(/(--lj-[a-z0-9-]+)\s*:/g)].map((m) => m[1]),
    )
    const used = new Set(
      firstScreenFiles().flatMap((f) =>
        [...readFileSync(join(out, f), 'utf8').matchAll(/var\((--lj-[a-z0-9-]+)/g)].map((m) => m[1]),
      ),
    )
    // set by the tab bar as it measures itself
    used.delete('--lj-tabbar-height')
    expect([...used].filter((name) => !carried.has(name))).toEqual([])
  })

  it("asks for the first screen's code to be compiled as it downloads", () => {
    const js = firstScreenFiles().filter((f) => f.endsWith('.js'))
    expect(js.length).toBeGreaterThan(2)
    for (const f of js) expect(readFileSync(join(out, f), 'utf8').startsWith('//# allFunctionsCalledOnLoad\n'), f).toBe(true)
    // the pages opened later keep V8's lazy compiling: most of their code never runs at start
    const later = readdirSync(join(out, 'assets')).filter((f) => /^Product-.*\.js$/.test(f))
    expect(later.length).toBeGreaterThan(0)
    for (const f of later) expect(readFileSync(join(out, 'assets', f), 'utf8')).not.toContain('allFunctionsCalledOnLoad')
  })

  it('leaves the icon font, the toast and dialog code and what only the shells and local pages run off the first screen', () => {
    for (const f of firstScreenFiles()) {
      const text = readFileSync(join(out, f), 'utf8')
      expect(text, f).not.toMatch(/data:font\/woff2;/)
      expect(f).not.toMatch(/feedback-impl|native-shell|bridge-/)
      // the store's devtools file saver, unused without devtools
      expect(text, f).not.toContain('msSaveOrOpenBlob')
      // the local pages' bridge listens for its host
      expect(text, f).not.toContain('__lj_bridge')
    }
    expect(readdirSync(join(out, 'assets')).some((f) => /\.woff2$/.test(f))).toBe(true)
  })

  it("names in a page's preload list only what its importer has not loaded", () => {
    const app = firstScreenFiles().find((f) => /assets\/app-[^/]+\.js$/.test(f)) ?? ''
    const listed = /m\.f=\[([^\]]*)\]/.exec(readFileSync(join(out, app), 'utf8'))?.[1] ?? ''
    expect(listed).toMatch(/\.\/Product-[^"]+\.js/)
    expect(listed).not.toMatch(/\.\/(vue|base|rolldown-runtime)-[^"]+\.js/)
  })

  it("the start-up script is small and the app's code, the home page's with it, is preloaded beside it", () => {
    const entry = /<script type="module"[^>]*src="\.\/(assets\/[^"]+\.js)"/.exec(html)?.[1] ?? ''
    expect(entry).not.toBe('')
    expect(gz(entry)).toBeLessThan(3 * 1024)
    // the home page's first calls leave from a script in the page itself, before any file arrives
    const inline = /<script>([\s\S]+?)<\/script>/.exec(html)?.[1] ?? ''
    expect(inline).toContain('/api_app/m/index')
    // it also puts up the copy of the screen the last run showed (src/platform/warm-start.ts)
    expect(gzipSync(inline).length).toBeLessThan(3.5 * 1024)
    expect(html.indexOf('<script>')).toBeLessThan(html.indexOf('<script type="module"'))
    expect(html).toMatch(/rel="modulepreload"[^>]*href="\.\/assets\/vue-/)
    expect(html).toMatch(/rel="modulepreload"[^>]*href="\.\/assets\/app-/)
    // style sheets as preloads: a blocking sheet would hold the start-up script
    expect(html).not.toMatch(/rel="stylesheet"/)
  })

  it('a local web page loads none of the app’s own code', () => {
    const login = readFileSync(join(out, 'hybrid/html/login.html'), 'utf8')
    const files = [...login.matchAll(/(?:src|href)="\.\.\/\.\.\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1] as string)
    expect(files.length).toBeGreaterThan(1)
    const appEntry = /<script type="module"[^>]*src="\.\/(assets\/[^"]+\.js)"/.exec(html)?.[1]
    for (const f of files) {
      expect(f).not.toMatch(/assets\/(app|Home|main)-/)
      expect(f).not.toBe(appEntry)
    }
  })

  it('writes brotli and gzip copies beside every large text file', () => {
    const large = readdirSync(join(out, 'assets')).filter(
      (f) => /\.(js|css)$/.test(f) && readFileSync(join(out, 'assets', f)).length > 2048,
    )
    expect(large.length).toBeGreaterThan(3)
    for (const f of [...large.map((f) => `assets/${f}`), 'index.html']) {
      if (readFileSync(join(out, f)).length < 1024) continue
      expect(existsSync(join(out, f + '.br')), f).toBe(true)
      expect(existsSync(join(out, f + '.gz')), f).toBe(true)
    }
  })
})
