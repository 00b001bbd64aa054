// @vitest-environment node
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { serverPerFile } from './helpers.js'
import { cacheControlFor } from '../static.js'

/**
 * One year in seconds (365 × 86400). With immutable the browser does not even ask whether the file
 * changed, which is right only if a changed file gets a new name.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable'

// a build as the app's build leaves it: hashed assets, pages, pictures, and .br/.gz beside the larger text files
let dir = ''
/**
 * Two hundred lines of 24 characters make over 4800, well past the 1024 from which the setup below
 * writes compressed copies.
 */
const big = (tag: string) => `/* ${tag} */\n` + 'console.log("lanjing");\n'.repeat(200)
const files: Record<string, string> = {
  'index.html':
    '<!doctype html><html><head><script>globalThis.early = 1</script><script type="module" src="./assets/main-B94IsTbK.js"></script></head>' +
    '<body><div id="app"></div>' +
    '<!-- pad -->'.repeat(200) +
    '</body></html>',
  'assets/main-B94IsTbK.js': big('main'),
  'assets/home-8CwTsj3v.css': '.a{color:red}\n'.repeat(200),
  'assets/tiny-CbZUsA1B.js': 'export{}',
  'assets/vant-icon-Bph1yuKd.woff2': 'wOF2 font bytes',
  'hybrid/html/login.html': '<!doctype html><html><body>' + '<p>登录</p>'.repeat(200) + '</body></html>',
  'static/logo.png': 'PNG',
}

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanjing-static-'))
  for (const [rel, text] of Object.entries(files)) {
    const p = path.join(dir, rel)
    fs.mkdirSync(path.dirname(p), { recursive: true })
    fs.writeFileSync(p, text)
    // Small files get no compressed copies, so tiny-CbZUsA1B.js, the font and the logo also test
    // that a plain file is sent when the client would take br. The length counts characters, not
    // bytes, which makes no difference for these sizes.
    if (text.length > 1024) {
      fs.writeFileSync(p + '.br', brotliCompressSync(Buffer.from(text)))
      fs.writeFileSync(p + '.gz', gzipSync(Buffer.from(text)))
    }
  }
})
afterAll(() => {
  fs.rmSync(dir, { recursive: true, force: true })
})
/**
 * The options come from a function because dir is still empty when this line runs; beforeAll fills
 * it in. A plain object here would capture the empty value.
 */
const s = serverPerFile(() => ({ staticDir: dir }))

/**
 * Without an encoding no accept-encoding header is sent at all, which stands for a client that
 * takes only plain answers.
 */
const get = (url: string, encoding?: string) =>
  s.app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} })

describe('the build as the demo server sends it', () => {
  it("allows index.html's inline start-up script by its hash, and no other inline script", async () => {
    // A CSP hash covers the exact text between the script tags, so a single added space in
    // index.html would need another hash. The whole list is compared below, so an extra source
    // such as 'unsafe-inline' would fail the test.
    const hash = createHash('sha256').update('globalThis.early = 1').digest('base64')
    for (const url of ['/', '/api_app/m/index']) {
      const csp = String((await get(url)).headers['content-security-policy'])
      const scriptSrc = /script-src ([^;]*)/.exec(csp)?.[1] ?? ''
      expect(scriptSrc.split(' ')).toEqual(["'self'", `'sha256-${hash}'`])
    }
  })

  // Names with a hash get the year. Pages must be checked with the server each time, or they would
  // go on pointing at assets of an earlier build. Other pictures get a week (604800 = 7 × 86400).
  it.each([
    ['/assets/main-B94IsTbK.js', IMMUTABLE],
    ['/assets/home-8CwTsj3v.css', IMMUTABLE],
    ['/assets/tiny-CbZUsA1B.js', IMMUTABLE],
    ['/assets/vant-icon-Bph1yuKd.woff2', IMMUTABLE],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/hybrid/html/login.html', 'no-cache'],
    ['/static/logo.png', 'public, max-age=604800, stale-while-revalidate=604800'],
  ])('%s is cached as %s', async (url, expected) => {
    const res = await get(url, 'br, gzip')
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(expected)
  })

  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    [undefined, undefined],
  ])('with accept-encoding %s a large text file comes as %s, the same bytes once decoded', async (accept, encoding) => {
    for (const url of ['/assets/main-B94IsTbK.js', '/', '/hybrid/html/login.html']) {
      const res = await get(url, accept)
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-encoding']).toBe(encoding)
      // Expected even on the uncompressed answer: without Vary, a shared cache could hand a stored
      // br copy to a client that cannot decode it.
      expect(String(res.headers.vary ?? '')).toMatch(/accept-encoding/i)
      const raw = res.rawPayload
      const text =
        encoding === 'br'
          ? brotliDecompressSync(raw).toString()
          : encoding === 'gzip'
            ? gunzipSync(raw).toString()
            : raw.toString()
      // Turns the address into a key of files: / stands for index.html, and any other address only
      // loses its leading slash.
      const file = url === '/' ? 'index.html' : url.slice(1)
      expect(text).toBe(files[file])
      // a hashed file keeps its long life whichever form is sent
      expect(res.headers['cache-control']).toBe(url.startsWith('/assets/') ? IMMUTABLE : 'no-cache')
    }
  })

  it('an answer of the API is never marked for long caching', async () => {
    const res = await get('/api_app/goods/seckills')
    expect(res.statusCode).toBe(200)
    expect(String(res.headers['cache-control'] ?? '')).not.toContain('immutable')
  })

  // A .br or .gz copy follows the rule of the file it was made from. Home.js lies in assets but
  // has no hash in its name, so it may be kept for only an hour (3600 seconds).
  it.each([
    ['assets/main-B94IsTbK.js', IMMUTABLE],
    ['assets/main-B94IsTbK.js.br', IMMUTABLE],
    ['assets/Home.js', 'public, max-age=3600'],
    ['index.html.gz', 'no-cache'],
    ['hybrid/html/login.html', 'no-cache'],
    ['static/index/banner.png', 'public, max-age=604800, stale-while-revalidate=604800'],
    ['sw.js', 'no-cache'],
    ['manifest.webmanifest', 'no-cache'],
  ])('cacheControlFor(%s) is %s', (rel, expected) => {
    expect(cacheControlFor(rel)).toBe(expected)
  })
})

describe('answers of the API', () => {
  it('a large answer comes compressed when the client takes it, and plain otherwise', async () => {
    const plain = await get('/api_app/m/index')
    expect(plain.statusCode).toBe(200)
    expect(plain.headers['content-encoding']).toBeUndefined()
    // With as const each row keeps its tuple type, so decode is known to be a function and can be
    // called without a cast.
    for (const [accept, encoding, decode] of [
      ['br, gzip', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
    ] as const) {
      const res = await get('/api_app/m/index', accept)
      expect(res.headers['content-encoding']).toBe(encoding)
      expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length)
      // Both sides are parsed first, so the comparison is about the content of the answer.
      expect(JSON.parse(decode(res.rawPayload).toString())).toEqual(JSON.parse(plain.body))
    }
  })
})
