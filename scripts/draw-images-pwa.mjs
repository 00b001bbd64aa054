// Draws the web app's home-screen icons (the manifest's and the Apple touch icon): a white whale
// over the brand purple. Run: node scripts/draw-images-pwa.mjs — the output is committed.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { png, hex, circle, rect, rrect, union, minus, layers } from './draw-images.mjs'

const OUT = join(process.cwd(), 'public/icons')
const P = hex('#7131E9')
const W = hex('#FFFFFF')

const ellipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1
const scaled = (shape, k) => (x, y) => shape((x - 0.5) / k + 0.5, (y - 0.5) / k + 0.5)

// body, a tail raised behind it, a spout over the head; the eye and the belly line cut out
const tail = union(
  (x, y) => x >= 0.66 && x <= 0.8 && y >= 0.36 + (0.8 - x) * 0.9 && y <= 0.66 - (x - 0.66) * 0.6,
  ellipse(0.8, 0.34, 0.09, 0.045),
  ellipse(0.84, 0.44, 0.045, 0.08),
)
const body = union(ellipse(0.45, 0.58, 0.3, 0.17), tail)
const spout = union(circle(0.33, 0.3, 0.035), circle(0.27, 0.24, 0.028), circle(0.39, 0.24, 0.028), rect(0.32, 0.3, 0.34, 0.4))
const eye = circle(0.3, 0.56, 0.028)
const belly = (x, y) => y > 0.66 && y < 0.685 && x > 0.2 && x < 0.62
const whale = union(minus(body, union(eye, belly)), spout)
const waves = (x, y) => Math.abs(y - (0.84 + 0.02 * Math.sin(x * Math.PI * 6))) < 0.018 && x > 0.18 && x < 0.82

const mark = union(whale, waves)
const icons = {
  // drawn on a rounded square for places that show the picture as it is
  'icon-192.png': [192, layers([rrect(0, 0, 1, 1, 0.2), P], [scaled(mark, 0.86), W])],
  'icon-512.png': [512, layers([rrect(0, 0, 1, 1, 0.2), P], [scaled(mark, 0.86), W])],
  // full bleed, the drawing inside the circle a launcher's mask keeps
  'maskable-512.png': [512, layers([rect(0, 0, 1, 1), P], [scaled(mark, 0.66), W])],
  'apple-touch-icon.png': [180, layers([rect(0, 0, 1, 1), P], [scaled(mark, 0.8), W])],
}

mkdirSync(OUT, { recursive: true })
for (const [name, [size, fn]] of Object.entries(icons)) writeFileSync(join(OUT, name), png(size, size, fn))
console.log('web app icons written to public/icons')
