import { createHash } from 'node:crypto'
import { mkdirSync, renameSync, writeFileSync } from 'node:fs'
import { dirname, relative, resolve } from 'node:path'
import { build, type Plugin, type ResolvedConfig } from 'vite'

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
      // written aside and renamed: builds side by side never read a half-written font
      const part = `${fontFile}.${process.pid}`
      writeFileSync(part, Buffer.from(m[1], 'base64'))
      renameSync(part, fontFile)
      const rel = relative(dirname(id.split('?')[0] ?? id), fontFile).replace(/\\/g, '/')
      // the remote fallbacks are dropped too: the app never reaches out to a font host
      return { code: code.replace(m[0], `src:url("${rel}") format("woff2")`), map: null }
    },
  }
}

/**
 * Pinia carries a file saver for its devtools export. One of its top-level lines reads a DOM
 * prototype, which the minifier must assume has effects, so the unused saver (about 1 KB gzip)
 * stayed in the first screen. Marked pure, it goes with the devtools code that alone calls it.
 */
export function devtoolsSaverPure(): Plugin {
  return {
    name: 'lanjing-devtools-saver-pure',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]node_modules[\\/]pinia[\\/]dist[\\/]pinia\.mjs$/.test(id)) return null
      // the lines stay where they were, so the source map needs no change
      const next = code.replace(
        /const saveAs = (!IS_CLIENT[\s\S]*?fileSaverSaveAs);/,
        'const saveAs = /*#__PURE__*/ (() => $1)();',
      )
      return next === code ? null : { code: next, map: null }
    },
  }
}

type PreloadContext = { hostId: string; hostType: 'html' | 'js' }

/**
 * A dynamic import names the files its chunk needs, so that they are fetched together. Those the
 * importing chunk imports itself are loaded already (the app's pages all name Vue, the app's code
 * and the base), and naming them in each of the app's hundred page loaders only lengthened the
 * first screen's code. Their CSS stays named: Vite adds it after this filter.
 */
export function preloadOnlyMissing(): {
  plugin: Plugin
  resolveDependencies: (file: string, deps: string[], ctx: PreloadContext) => string[]
} {
  let bundle: Record<string, { type: string; imports?: string[] }> | null = null
  const loaded = new Map<string, Set<string>>()
  const staticClosure = (host: string): Set<string> => {
    let seen = loaded.get(host)
    if (seen) return seen
    seen = new Set<string>()
    const walk = (name: string) => {
      if (seen!.has(name)) return
      seen!.add(name)
      for (const i of bundle?.[name]?.imports ?? []) walk(i)
    }
    walk(host)
    loaded.set(host, seen)
    return seen
  }
  return {
    plugin: {
      name: 'lanjing-preload-only-missing',
      apply: 'build',
      // before Vite's own import analysis, which asks for the lists
      generateBundle: {
        order: 'pre',
        handler(_options, b) {
          bundle = b
          loaded.clear()
        },
      },
    },
    resolveDependencies(_file, deps, { hostId, hostType }) {
      if (hostType !== 'js' || !bundle?.[hostId]) return deps
      const have = staticClosure(hostId)
      return deps.filter((d) => !have.has(d))
    },
  }
}

/**
 * index.html names the chunks of the app's code and of the entry page, so the browser fetches them
 * together with the small start-up script instead of after it has run. JS as module preloads, CSS as
 * style preloads: a style sheet in the page would hold the start-up script (and its calls) until
 * it has arrived; the code applies them when it runs.
 */
export function firstScreenPreload(files: string[]): Plugin {
  return {
    name: 'lanjing-first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        // the app's own page only; the local web pages load their own code
        if (!bundle || !ctx.chunk || ctx.path !== '/index.html') return html
        const chunks = Object.values(bundle).filter((c): c is Chunk & (typeof bundle)[string] => c.type === 'chunk')
        const byName = new Map(chunks.map((c) => [c.fileName, c]))
        const walk = (name: string, into: Set<string>) => {
          if (into.has(name)) return
          into.add(name)
          for (const i of byName.get(name)?.imports ?? []) walk(i, into)
        }
        const entryGraph = new Set<string>()
        walk(ctx.chunk.fileName, entryGraph)
        const wanted = new Set<string>()
        for (const file of files) {
          const chunk = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(file))
          if (chunk) walk(chunk.fileName, wanted)
        }
        const js: string[] = []
        const css: string[] = []
        for (const name of wanted) {
          if (!entryGraph.has(name)) js.push(name)
          for (const c of byName.get(name)?.viteMetadata?.importedCss ?? [])
            if (!css.includes(c) && !html.includes(c)) css.push(c)
        }
        const tags = [
          ...js.map((f) => `<link rel="modulepreload" crossorigin href="./${f}">`),
          ...css.map((f) => `<link rel="preload" as="style" crossorigin href="./${f}">`),
        ]
        return html.replace('</head>', `  ${tags.join('\n    ')}\n  </head>`)
      },
    },
  }
}

/**
 * A small script inlined at the top of index.html, bundled on its own with the app's settings: it
 * runs as soon as the page is read, before any file has arrived. The demo server allows it by its
 * hash; it must stay free of anything that differs between loads.
 */
export function inlineStartScript(entry: string): Plugin {
  let cfg: ResolvedConfig | null = null
  let code: Promise<string> | null = null
  const bundle = async (): Promise<string> => {
    const c = cfg!
    const out = await build({
      configFile: false,
      root: c.root,
      mode: c.mode,
      envDir: c.envDir,
      envPrefix: c.envPrefix,
      logLevel: 'silent',
      define: c.define,
      resolve: { alias: c.resolve.alias },
      build: {
        write: false,
        target: 'es2020',
        minify: true,
        lib: { entry: resolve(c.root, entry), formats: ['iife'], name: 'ljEarly', fileName: () => 'early.js' },
      },
    })
    const outputs = (Array.isArray(out) ? out : [out]) as { output: { type: string; code?: string }[] }[]
    const chunk = outputs.flatMap((o) => o.output).find((o) => o.type === 'chunk')
    if (!chunk?.code) throw new Error(`${entry} gave no code`)
    // a closing tag inside the script would end it early
    return chunk.code.trim().replace(/<\/script/gi, '<\\/script')
  }
  return {
    name: 'lanjing-inline-start',
    configResolved(c) {
      cfg = c
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (ctx.path !== '/index.html') return html
        code ??= bundle()
        const js = await code
        // the build's mark: a copy of the screen kept by another build is not drawn with this one's styles
        const files = [...html.matchAll(/(?:src|href)="[^"]*?(assets\/[^"]+)"/g)].map((m) => m[1]).join('\n')
        const mark = createHash('sha256').update(files).digest('hex').slice(0, 12)
        return html.replace(
          /(\s*)<script type="module"/,
          `$1<meta name="lj-build" content="${mark}" />$1<script>${js}</script>$1<script type="module"`,
        )
      },
    },
  }
}

/**
 * V8 compiles a function the first time it is called, on the main thread. Every function of the
 * first screen's files is called while the app starts, so a hint at the top of each has them
 * compiled beside the download instead, off the main thread (Chromium; other engines ignore it).
 */
export function compileHintsFirstScreen(): Plugin {
  const HINT = '//# allFunctionsCalledOnLoad\n'
  return {
    name: 'lanjing-compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html']
        if (!page || page.type !== 'asset') return
        const html = typeof page.source === 'string' ? page.source : new TextDecoder().decode(page.source)
        for (const [, file] of html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.js)"/g)) {
          const chunk = file ? bundle[file] : undefined
          if (chunk?.type === 'chunk' && !chunk.code.startsWith(HINT)) chunk.code = HINT + chunk.code
        }
      },
    },
  }
}
