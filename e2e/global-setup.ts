import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { TestProject } from 'vitest/node'
import { findChromium } from './chromium'

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
    chromium: string
  }
}

const root = resolve(import.meta.dirname, '..')

function freePort(): Promise<number> {
  return new Promise((res, rej) => {
    const srv = createServer()
    srv.once('error', rej)
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address()
      const port = typeof addr === 'object' && addr ? addr.port : 0
      srv.close(() => res(port))
    })
  })
}

let server: ChildProcess | null = null
let builtDir: string | null = null

export async function setup(project: TestProject) {
  const chromium = findChromium()
  // each run builds into its own folder, so runs side by side never serve each other's half-written build
  let staticDir = process.env.E2E_STATIC_DIR ?? 'dist'
  if (!process.env.E2E_SKIP_BUILD) {
    staticDir = mkdtempSync(join(tmpdir(), 'lanjing-e2e-'))
    builtDir = staticDir
    const build = spawnSync(
      process.execPath,
      [resolve(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn', '--outDir', staticDir, '--emptyOutDir'],
      // without VITEST in its environment: the build must carry Vant's styles, as the real one does
      { cwd: root, stdio: 'inherit', env: { ...process.env, VITEST: undefined } },
    )
    if (build.status !== 0) throw new Error('vite build failed')
  }
  const port = await freePort()
  server = spawn(process.execPath, [resolve(root, 'node_modules/tsx/dist/cli.mjs'), resolve(root, 'server/main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DEMO_DB: ':memory:', DEMO_ADMIN: '1', STATIC_DIR: staticDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const baseUrl = `http://127.0.0.1:${port}`
  await new Promise<void>((res, rej) => {
    const timer = setTimeout(() => rej(new Error('demo server did not start in 30 s')), 30_000)
    let out = ''
    const onData = (b: Buffer) => {
      out += b.toString()
      if (/listening/i.test(out)) {
        clearTimeout(timer)
        res()
      }
    }
    server?.stdout?.on('data', onData)
    server?.stderr?.on('data', (b: Buffer) => {
      out += b.toString()
      if (process.env.E2E_SERVER_LOG) process.stderr.write(b)
    })
    server?.once('exit', (code) => {
      clearTimeout(timer)
      rej(new Error(`demo server exited (${code}):\n${out}`))
    })
  })
  if (process.env.E2E_SERVER_LOG) server.stdout?.on('data', (b: Buffer) => process.stdout.write(b))
  project.provide('baseUrl', baseUrl)
  project.provide('chromium', chromium)
}

export async function teardown() {
  if (server && server.exitCode === null) {
    server.kill('SIGTERM')
    await new Promise((r) => setTimeout(r, 200))
    if (server.exitCode === null) server.kill('SIGKILL')
  }
  if (builtDir) rmSync(builtDir, { recursive: true, force: true })
}
