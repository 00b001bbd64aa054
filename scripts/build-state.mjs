// What the scripts that serve the build share: whether dist/ is older than what it is built from
// (an edit, a pull, a dependency update), the build itself, and a free loopback port.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { createServer } from 'node:net'
import { join, relative, resolve } from 'node:path'

export const root = resolve(import.meta.dirname, '..')
export const dist = resolve(root, 'dist')

const INPUTS = [
  'src',
  'public',
  'hybrid',
  'index.html',
  'vite.config.ts',
  'scripts/vite-first-screen.ts',
  'scripts/vite-precompress.ts',
  'package.json',
  'package-lock.json',
]

// written by the build itself (the UI kit's component types), whatever changed
const OUTPUTS = new Set([join(root, 'src/components.d.ts')])

/** the newest file (or folder, whose time moves when a file is removed) under p */
function newest(p) {
  if (!existsSync(p) || OUTPUTS.has(p)) return { path: p, mtimeMs: 0 }
  const st = statSync(p)
  let best = { path: p, mtimeMs: st.mtimeMs }
  if (st.isDirectory()) {
    for (const name of readdirSync(p)) {
      const n = newest(join(p, name))
      if (n.mtimeMs > best.mtimeMs) best = n
    }
  }
  return best
}

/** why the build must be made again, or '' when it is current */
export function staleReason() {
  const index = join(dist, 'index.html')
  if (!existsSync(index) || !existsSync(join(dist, 'hybrid/html'))) return 'there is no build yet'
  const built = statSync(index).mtimeMs
  const source = INPUTS.map((p) => newest(join(root, p))).reduce((a, b) => (b.mtimeMs > a.mtimeMs ? b : a))
  return source.mtimeMs > built ? `${relative(root, source.path)} is newer than the build` : ''
}

/** builds into dist/ when it is missing or older than its sources (or when forced), saying why */
export function buildIfStale({ force = false, logLevel } = {}) {
  const reason = force ? 'a build was asked for' : staleReason()
  if (!reason) return
  console.log(`${reason}: building the app…`)
  const args = [resolve(root, 'node_modules/vite/bin/vite.js'), 'build', ...(logLevel ? ['--logLevel', logLevel] : [])]
  const r = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

export function freePort() {
  return new Promise((res, rej) => {
    const srv = createServer()
    srv.once('error', rej)
    srv.listen(0, '127.0.0.1', () => {
      const port = srv.address().port
      srv.close(() => res(port))
    })
  })
}
