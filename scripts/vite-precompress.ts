/*
 * After a Vite build, walks the output folder and writes Brotli and gzip copies of its larger text
 * files. Vite first passes the resolved configuration, which fixes the folder, and the closing
 * hook then reads it.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

const TEXT = /\.(html|js|mjs|css|json|svg|txt|map|webmanifest)$/i
const MIN_BYTES = 1024

function* files(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) yield* files(p)
    else yield p
  }
}

/** writes x.br and x.gz beside every text file of the build, so the server compresses nothing per request */
export function precompress(): Plugin {
  // Holds until configResolved replaces it with an absolute path.
  let outDir = 'dist'
  return {
    name: 'lanjing-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      order: 'post',
      handler() {
        for (const file of files(outDir)) {
          // Copies left by an earlier run end in .br or .gz, so the end-anchored pattern passes
          // over them.
          if (!TEXT.test(file)) continue
          const raw = readFileSync(file)
          if (raw.length < MIN_BYTES) continue
          const br = brotliCompressSync(raw, {
            params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
          })
          const gz = gzipSync(raw, { level: 9 })
          // A copy that did not shrink is not written.
          if (br.length < raw.length) writeFileSync(file + '.br', br)
          if (gz.length < raw.length) writeFileSync(file + '.gz', gz)
        }
      },
    },
  }
}
