// Builds and prints the gzip size of the entry (JS + CSS it loads at start) and of each chunk.
import { spawnSync } from 'node:child_process'
import { readFileSync, readdirSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { resolve } from 'node:path'

const root = resolve(import.meta.dirname, '..')
const dist = resolve(root, 'dist')
if (!process.argv.includes('--no-build')) {
  const r = spawnSync(process.execPath, [resolve(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  })
  if (r.status !== 0) process.exit(r.status ?? 1)
}
const gz = (file) => gzipSync(readFileSync(file)).length
const kb = (n) => (n / 1024).toFixed(1).padStart(7) + ' KB'

// the entry: what index.html loads before the first paint (scripts, module preloads, styles)
const html = readFileSync(resolve(dist, 'index.html'), 'utf8')
const entryFiles = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])
let entry = 0
console.log('entry (loaded before first paint):')
for (const f of entryFiles) {
  const n = gz(resolve(dist, f))
  entry += n
  console.log(`  ${kb(n)}  ${f}`)
}
console.log(`  ${kb(entry)}  total${entry > 60 * 1024 ? '  — over the 60 KB budget' : ''}`)

console.log('\nlazy chunks:')
const assets = readdirSync(resolve(dist, 'assets')).filter((f) => /\.(js|css)$/.test(f) && !entryFiles.includes('assets/' + f))
const rows = assets.map((f) => [gz(resolve(dist, 'assets', f)), f]).sort((a, b) => b[0] - a[0])
for (const [n, f] of rows) console.log(`  ${kb(n)}  ${f}`)
