import type { Component } from 'vue'

// One lazily loaded chunk per screen; a page without a screen file opens the not-found page.
const modules = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

// the palette's names that only screens past the first use; the home page draws without them
const paletteMore = () => import('../styles/palette-more.css')
export const FIRST_PAGE = 'pages/Home/Home'

export const pageLoaders: Record<string, () => Promise<{ default: Component }>> = {}
// screens whose code has arrived: a page opened after that is drawn in the same task as the tap,
// not one task later when an import() of code already here resolves
const arrived = new Map<string, Component>()
for (const [file, load] of Object.entries(modules)) {
  const path = file.replace(/^\.\.\//, '').replace(/\.vue$/, '')
  setScreenLoader(path, path === FIRST_PAGE ? load : () => Promise.all([load(), paletteMore()]).then(([m]) => m))
}

/** the screen of this page when its code (and the styles it needs) has already arrived */
export function arrivedScreen(path: string): Component | undefined {
  return arrived.get(path)
}

/** the rest of the palette, for what the first page opens over itself once it is up */
export function loadPaletteMore(): Promise<unknown> {
  return paletteMore()
}

export function hasScreen(path: string): boolean {
  return path in pageLoaders
}

/** replaces or adds a screen (tests mount stand-in screens this way) */
export function setScreenLoader(path: string, load: () => Promise<{ default: Component }>): void {
  arrived.delete(path)
  pageLoaders[path] = () => load().then((m) => (arrived.set(path, m.default), m))
}
