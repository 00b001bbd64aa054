import path from 'node:path'
import { constants } from 'node:zlib'
import type { FastifyCompressOptions } from '@fastify/compress'
import type { FastifyStaticOptions } from '@fastify/static'

// The build's file names under assets/ carry a content hash, so a browser may keep them for good;
// the pages that name them must be asked for again each time, or a new build is never seen.
const IMMUTABLE = 'public, max-age=31536000, immutable'
const REVALIDATE = 'no-cache'
// pictures under static/ keep their names across builds: kept a week, then asked again by their
// validator (a 304 when unchanged) while the kept copy is still shown
const PICTURE = 'public, max-age=604800, stale-while-revalidate=604800'
const PICTURE_PATH = /^static\/.+\.(png|jpe?g|gif|webp|svg)$/i
// any other file without a hash in its name
const SHORT = 'public, max-age=3600'

const WORKER = /^(sw\.js|manifest\.webmanifest)$/
const HASHED = /(^|\/)assets\/[^/]+-[\w-]{8,}\.[a-z0-9]+$/i
const COMPRESSIBLE = /\.(html|js|mjs|css|json|svg|txt|map|webmanifest)$/i

/** the Cache-Control of a file the demo server sends, by its path under the build folder */
export function cacheControlFor(relPath: string): string {
  const p = relPath.replace(/\\/g, '/').replace(/\.(br|gz)$/, '')
  if (p.endsWith('.html') || p === '' || p.endsWith('/')) return REVALIDATE
  // the service worker and the manifest name the build: a browser must see a new one at once
  if (WORKER.test(p)) return REVALIDATE
  if (HASHED.test(p)) return IMMUTABLE
  if (PICTURE_PATH.test(p)) return PICTURE
  return SHORT
}

/** the build as the demo server serves it: brotli or gzip files made at build time, caching by kind */
export function staticOptions(root: string): FastifyStaticOptions {
  return {
    root,
    prefix: '/',
    index: ['index.html'],
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, file) {
      const rel = path.relative(root, file)
      res.setHeader('Cache-Control', cacheControlFor(rel))
      if (COMPRESSIBLE.test(rel.replace(/\.(br|gz)$/, ''))) res.setHeader('Vary', 'Accept-Encoding')
    },
  }
}

/**
 * answers made per request (the API's JSON) are compressed on the way out; a quick brotli level,
 * as each is compressed afresh. The build's files come compressed already and are left alone.
 */
export const compressOptions: FastifyCompressOptions = {
  global: true,
  threshold: 1024,
  encodings: ['br', 'gzip'],
  brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
}
