import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, relative, resolve } from 'node:path'
import type { Plugin } from 'vite'

type Chunk = {
  type: 'chunk'
  fileName: string
  imports: string[]
  facadeModuleId: string | null
  isEntry: boolean
  viteMetadata?: { importedCss: Set<string> }
}

/**
 * Vant's icon styles carry the whole icon font as base64 (about 30 KB gzip) in every chunk that
 * draws an icon. As a file of its own the browser fetches it only once a glyph is drawn.
 */
export function vantIconFontFile(root: string): Plugin {
  const fontFile = resolve(root, 'node_modules/.cache/lanjing/vant-icon.woff2')
  return {
    name: 'lanjing-vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.split('?')[0] ?? '')) return null
      const m = code.match(/src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)[^;}]*/)
      if (!m?.[1]) return null
      mkdirSync(dirname(fontFile), { recursive: true })
      writeFileSync(fontFile, Buffer.from(m[1], 'base64'))
      const rel = relative(dirname(id.split('?')[0] ?? id), fontFile).replace(/\\/g, '/')
      // the remote fallbacks are dropped too: the app never reaches out to a font host
      return { code: code.replace(m[0], `src:url("${rel}") format("woff2")`), map: null }
    },
  }
}

/**
 * index.html names the entry page's chunks, so the browser fetches them together with the entry
 * instead of after it has run. JS as module preloads, CSS as style preloads (it applies once the
 * page's chunk is imported, so the start screen is never held up).
 */
export function firstScreenPreload(screenFile: string): Plugin {
  return {
    name: 'lanjing-first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle || !ctx.chunk || !html.includes('id="app"')) return html
        const chunks = Object.values(bundle).filter((c): c is Chunk & (typeof bundle)[string] => c.type === 'chunk')
        const byName = new Map(chunks.map((c) => [c.fileName, c]))
        const screen = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(screenFile))
        if (!screen) return html
        const entryGraph = new Set<string>()
        const walk = (name: string, into: Set<string>) => {
          if (into.has(name)) return
          into.add(name)
          for (const i of byName.get(name)?.imports ?? []) walk(i, into)
        }
        walk(ctx.chunk.fileName, entryGraph)
        const screenGraph = new Set<string>()
        walk(screen.fileName, screenGraph)
        const js: string[] = []
        const css: string[] = []
        for (const name of screenGraph) {
          if (!entryGraph.has(name)) js.push(name)
          for (const c of byName.get(name)?.viteMetadata?.importedCss ?? []) if (!css.includes(c)) css.push(c)
        }
        const base = './'
        const tags = [
          ...js.map((f) => `<link rel="modulepreload" crossorigin href="${base}${f}">`),
          ...css.map((f) => `<link rel="preload" as="style" crossorigin href="${base}${f}">`),
        ]
        return html.replace('</head>', `  ${tags.join('\n    ')}\n  </head>`)
      },
    },
  }
}
