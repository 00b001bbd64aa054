// Draws the pictures of the shared screen parts (failed state, customer-service footer).
// Run: node scripts/draw-images-shared.mjs — the output is committed.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { png, hex, circle, rect, rrect, union, minus, layers, shapes } from './draw-images.mjs'

const OUT = join(process.cwd(), 'public/static')
const P = '#7131E9'

const scaled = (shape, k) => (x, y) => shape((x - 0.5) / k + 0.5, (y - 0.5) / k + 0.5)
// a cloud with a break through it: the connection or the server failed
const cloud = union(
  circle(0.36, 0.55, 0.16),
  circle(0.55, 0.45, 0.2),
  circle(0.7, 0.58, 0.13),
  rrect(0.22, 0.55, 0.82, 0.71, 0.08),
)
const bolt = (x, y) => Math.abs(x - 0.52 + (y - 0.5) * 0.5) < 0.035 && y > 0.38 && y < 0.66

const images = {
  'imgs/load-failed.png': [
    320,
    240,
    layers([rrect(0.2, 0.1, 0.8, 0.9, 0.08), hex('#F1EAFD')], [scaled(minus(cloud, bolt), 0.9), hex('#B79BF0')]),
  ],
  'imgs/order-serve.png': [40, 40, layers([scaled(shapes.headset, 0.95), hex(P)], [rect(0.47, 0.8, 0.62, 0.86), hex(P)])],
}

for (const [name, [w, h, fn]] of Object.entries(images)) {
  const file = join(OUT, name)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, png(w, h, fn))
}
console.log('shared pictures written to public/static')
