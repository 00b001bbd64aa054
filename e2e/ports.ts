/*
 * Binds port 0 on loopback so the system assigns a port, then resolves that number once the server
 * has closed.
 */
import { createServer } from 'node:net'

/** a loopback port nothing listens on now */
export function freePort(): Promise<number> {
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
