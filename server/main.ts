/*
 * Starts the demo server with settings read from the environment, and on SIGINT or SIGTERM closes
 * the app before the process exits.
 */
import { buildServer } from './app.js'

const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'

const app = await buildServer({
  dbFile: process.env.DEMO_DB ?? '.data/demo.sqlite',
  demoAdmin: process.env.DEMO_ADMIN === '1',
  staticDir: process.env.STATIC_DIR ?? 'dist',
  log: process.env.DEMO_LOG === '1',
  smsLog: process.env.DEMO_SMS_LOG !== '0',
})

await app.listen({ port, host })
console.log(`demo server listening on http://${host}:${port}`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // With `once`, a repeat of the same signal finds no handler here, so it can end a stalled close.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
