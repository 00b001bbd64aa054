// Builds the app when there is no build or a source is newer than it, then serves it and the demo
// API on one port.
import { spawn } from 'node:child_process'
import { resolve } from 'node:path'
import { buildIfStale, dist, root } from './build-state.mjs'

buildIfStale()

const server = spawn(process.execPath, [resolve(root, 'node_modules/tsx/dist/cli.mjs'), resolve(root, 'server/main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { STATIC_DIR: dist, ...process.env },
})
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig))
server.on('exit', (code) => process.exit(code ?? 0))
