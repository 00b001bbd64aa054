// Vite's dev server with the demo server behind its proxy. Arguments go to Vite
// (`npm run dev -- --port 3000 --open`); the demo API listens on DEMO_API_PORT (8787).
import { spawn } from 'node:child_process'
import { resolve } from 'node:path'

const root = resolve(import.meta.dirname, '..')
const apiPort = process.env.DEMO_API_PORT ?? '8787'
const viteArgs = process.argv.slice(2)
// loopback unless the arguments name a host (`--host` alone opens it to the network)
if (!viteArgs.some((a) => a === '--host' || a.startsWith('--host='))) viteArgs.unshift('--host', '127.0.0.1')

const api = spawn(process.execPath, [resolve(root, 'node_modules/tsx/dist/cli.mjs'), 'watch', resolve(root, 'server/main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { DEMO_ADMIN: '1', ...process.env, PORT: apiPort, STATIC_DIR: resolve(root, '.no-static') },
})
const vite = spawn(process.execPath, [resolve(root, 'node_modules/vite/bin/vite.js'), ...viteArgs], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, DEMO_API: `http://127.0.0.1:${apiPort}` },
})
const stop = () => {
  api.kill()
  vite.kill()
}
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, stop)
vite.on('exit', (code) => {
  api.kill()
  process.exit(code ?? 0)
})
