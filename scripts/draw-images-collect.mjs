// Draws the pictures of the favourites tab and the FAQ page (signed-out invitation, service button).
// Run: node scripts/draw-images-collect.mjs — the output is committed.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { png, hex, circle, rrect, union, minus, layers, shapes } from './draw-images.mjs'

const OUT = join(process.cwd(), 'public/static')
const P = '#7131E9'
const W = '#FFFFFF'

const scaled =
  (shape, k, dx = 0, dy = 0) =>
  (x, y) =>
    shape((x - 0.5 - dx) / k + 0.5, (y - 0.5 - dy) / k + 0.5)
// a card with a padlock in front: the favourites wait behind a sign-in
const lockBody = rrect(0.52, 0.5, 0.8, 0.74, 0.04)
const shackle = minus(circle(0.66, 0.5, 0.1), union(circle(0.66, 0.5, 0.06), rrect(0.5, 0.5, 0.82, 0.7, 0)))
const keyhole = union(circle(0.66, 0.6, 0.025), rrect(0.65, 0.6, 0.67, 0.67, 0))

const images = {
  'imgs/out-login.png': [
    320,
    240,
    layers(
      [rrect(0.18, 0.16, 0.66, 0.86, 0.05), hex('#F1EAFD')],
      [rrect(0.24, 0.26, 0.56, 0.32, 0.02), hex('#B79BF0')],
      [rrect(0.24, 0.4, 0.5, 0.46, 0.02), hex('#B79BF0')],
      [rrect(0.24, 0.54, 0.46, 0.6, 0.02), hex('#B79BF0')],
      [union(lockBody, shackle), hex(P)],
      [keyhole, hex(W)],
    ),
  ],
  'imgs/toserve.png': [96, 96, layers([circle(0.5, 0.5, 0.5), hex(P)], [scaled(shapes.headset, 0.62), hex(W)])],
}

for (const [name, [w, h, fn]] of Object.entries(images)) {
  const file = join(OUT, name)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, png(w, h, fn))
}
console.log('favourites and FAQ pictures written to public/static')
