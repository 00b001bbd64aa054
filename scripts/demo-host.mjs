// What the scripts that drive the demo (screenshots, benchmarks, the load run) share: a demo server
// of their own on a free loopback port, and a Chromium to drive.
import { spawn, execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { freePort, root } from './build-state.mjs'

/**
 * starts the demo server and resolves once it listens; `env` adds its settings (DEMO_DB,
 * STATIC_DIR, DEMO_ADMIN, …) to the loopback port and host
 */
export async function startDemoServer(env = {}) {
  const port = await freePort()
  const child = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'server/main.ts')], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, DEMO_SMS_LOG: '0', ...env, PORT: String(port), HOST: '127.0.0.1' },
  })
  let errors = ''
  child.stderr.on('data', (b) => {
    errors += b
    process.stderr.write(b)
  })
  await new Promise((res, rej) => {
    const timer = setTimeout(() => {
      child.kill()
      rej(new Error('the demo server did not start in 30 s'))
    }, 30_000)
    let out = ''
    const onData = (b) => {
      out += b
      if (/listening/i.test(out)) {
        clearTimeout(timer)
        child.stdout.off('data', onData)
        child.stdout.resume()
        res()
      }
    }
    child.stdout.on('data', onData)
    child.once('exit', (code) => {
      clearTimeout(timer)
      rej(new Error(`the demo server exited (${code}): ${errors}`))
    })
  })
  return {
    base: `http://127.0.0.1:${port}`,
    child,
    stop() {
      if (child.exitCode === null) child.kill('SIGTERM')
    },
  }
}

/** Chromium from CHROMIUM_PATH or PATH; `purpose` says what needs it when there is none */
export function findChromium(purpose) {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium'
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (p) return p
    } catch {
      /* next */
    }
  }
  throw new Error(`${purpose} needs Chromium (set CHROMIUM_PATH)`)
}
