import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { TestProject } from 'vitest/node'
import { findChromium } from './chromium.ts'
import { freePort } from './ports.ts'

declare module 'vitest' {
  export interface ProvidedContext {
    /** one demo server per test worker, so files running side by side never share data or faults */
    baseUrls: string[]
    /** the build the demo servers send */
    staticDir: string
    chromium: string
  }
}

const root = resolve(import.meta.dirname, '..')

const servers: ChildProcess[] = []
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
      // the test runner's own variables would make this a test build (without the component styles)
      { cwd: root, stdio: 'inherit', env: buildEnv() },
    )
    if (build.status !== 0) throw new Error('vite build failed')
  }
  const count = e2eWorkers()
  const baseUrls = await Promise.all(Array.from({ length: count }, () => startServer(staticDir)))
  project.provide('baseUrls', baseUrls)
  project.provide('chromium', chromium)
  project.provide('staticDir', resolve(root, staticDir))
}

export async function teardown() {
  for (const server of servers) if (server.exitCode === null) server.kill('SIGTERM')
  await new Promise((r) => setTimeout(r, 200))
  for (const server of servers) if (server.exitCode === null) server.kill('SIGKILL')
  if (builtDir) rmSync(builtDir, { recursive: true, force: true })
}

function buildEnv(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {}
  for (const [k, v] of Object.entries(process.env)) if (!k.startsWith('VITEST') && k !== 'NODE_ENV') env[k] = v
  return env
}

/** how many test files run side by side (each with its own demo server and browser) */
export function e2eWorkers(): number {
  const n = Number(process.env.E2E_WORKERS ?? 3)
  return Number.isInteger(n) && n > 0 ? n : 1
}

async function startServer(staticDir: string): Promise<string> {
  const port = await freePort()
  const server = spawn(process.execPath, [resolve(root, 'node_modules/tsx/dist/cli.mjs'), resolve(root, 'server/main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DEMO_DB: ':memory:', DEMO_ADMIN: '1', STATIC_DIR: staticDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  servers.push(server)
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
    server.stdout?.on('data', onData)
    server.stderr?.on('data', (b: Buffer) => {
      out += b.toString()
      if (process.env.E2E_SERVER_LOG) process.stderr.write(b)
    })
    server.once('exit', (code) => {
      clearTimeout(timer)
      rej(new Error(`demo server exited (${code}):\n${out}`))
    })
  })
  if (process.env.E2E_SERVER_LOG) server.stdout?.on('data', (b: Buffer) => process.stdout.write(b))
  return baseUrl
}
