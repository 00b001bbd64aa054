import type { Component } from 'vue'

// One lazily loaded chunk per screen; a page without a screen file opens the not-found page.
const modules = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

export const pageLoaders: Record<string, () => Promise<{ default: Component }>> = {}
for (const [file, load] of Object.entries(modules)) {
  const path = file.replace(/^\.\.\//, '').replace(/\.vue$/, '')
  pageLoaders[path] = load
}

export function hasScreen(path: string): boolean {
  return path in pageLoaders
}

/** replaces or adds a screen (tests mount stand-in screens this way) */
export function setScreenLoader(path: string, load: () => Promise<{ default: Component }>): void {
  pageLoaders[path] = load
}
