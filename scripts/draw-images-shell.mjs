// Draws the app's logo for the phone shells: a white whale with its spout on the brand purple.
// Run: node scripts/draw-images-shell.mjs, then `npm run shell:assets` — both outputs are committed.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { png, hex, circle, union, minus, layers } from './draw-images.mjs'

const OUT = join(process.cwd(), 'assets')
const W = '#FFFFFF'

const ellipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1
// distance from a point to a segment: a stroke with round ends
const stroke = (ax, ay, bx, by, w) => (x, y) => {
  const dx = bx - ax,
    dy = by - ay
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)))
  return Math.hypot(x - ax - t * dx, y - ay - t * dy) <= w / 2
}

// the body, its tail rising to a crescent fluke, and a spout of three drops
const body = minus(ellipse(0.45, 0.6, 0.3, 0.19), ellipse(0.62, 0.86, 0.3, 0.14))
const tail = union(stroke(0.66, 0.6, 0.8, 0.42, 0.1), minus(circle(0.81, 0.37, 0.1), circle(0.81, 0.28, 0.085)))
const spout = union(stroke(0.38, 0.4, 0.38, 0.26, 0.045), stroke(0.38, 0.27, 0.3, 0.2, 0.04), stroke(0.38, 0.27, 0.46, 0.2, 0.04))
const whale = minus(union(body, tail, spout), circle(0.3, 0.56, 0.028))
// a wave under the whale
const wave = (x, y) => y > 0.82 + 0.02 * Math.sin(x * 18) && y < 0.86 + 0.02 * Math.sin(x * 18) && x > 0.16 && x < 0.84

const images = {
  // the master: transparent, the whale in the middle 80 %, so each generated size keeps a margin
  'logo.png': [1024, 1024, layers([(x, y) => union(whale, wave)((x - 0.5) / 0.8 + 0.5, (y - 0.5) / 0.8 + 0.5), hex(W)])],
}

mkdirSync(OUT, { recursive: true })
for (const [name, [w, h, fn]] of Object.entries(images)) writeFileSync(join(OUT, name), png(w, h, fn))
console.log('shell logo written to assets/')
