// Draws the pictures of the account pages (binding logo, password eyes) under public/static/imgs.
// Run: node scripts/draw-images-security.mjs — the output is committed.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { png, hex, circle, ring, rrect, union, minus, layers } from './draw-images.mjs'

const OUT = join(process.cwd(), 'public/static')
const P = '#7131E9'
const GREY = '#6B6B76'

// an almond outline: the eye's lids
const lids = (x, y) => {
  const dx = (x - 0.5) / 0.42
  if (Math.abs(dx) > 1) return false
  const h = 0.26 * (1 - dx * dx)
  const d = Math.abs(y - 0.5)
  return d <= h && d >= h - 0.07
}
const openEye = union(lids, circle(0.5, 0.5, 0.11))
// closed: the lower lid and three lashes
const closedEye = union(
  (x, y) => {
    const dx = (x - 0.5) / 0.42
    if (Math.abs(dx) > 1) return false
    const yy = 0.42 + 0.18 * (1 - dx * dx)
    return Math.abs(y - yy) < 0.04
  },
  (x, y) => Math.abs(x - 0.5) < 0.035 && y > 0.6 && y < 0.78,
  (x, y) => Math.abs(y - 0.6 - (0.3 - x) * 0.9) < 0.04 && x > 0.18 && x < 0.32,
  (x, y) => Math.abs(y - 0.6 - (x - 0.7) * 0.9) < 0.04 && x > 0.68 && x < 0.82,
)
// a phone with a shield on it: the number protects the account
const phone = minus(rrect(0.3, 0.12, 0.7, 0.88, 0.07), rrect(0.34, 0.2, 0.66, 0.76, 0.03))
const shield = (x, y) => {
  const dx = Math.abs(x - 0.5)
  return y >= 0.34 && y <= 0.66 && dx <= 0.11 - Math.max(0, y - 0.52) * 0.75
}

const images = {
  'imgs/open-eye.png': [48, 48, layers([openEye, hex(GREY)])],
  'imgs/close-eye.png': [48, 48, layers([closedEye, hex(GREY)])],
  'imgs/logo-mobile.png': [
    240,
    240,
    layers(
      [circle(0.5, 0.5, 0.48), hex('#F1EAFD')],
      [ring(0.5, 0.5, 0.46, 0.02), hex(P, 0.3)],
      [phone, hex(P)],
      [shield, hex(P)],
      [circle(0.5, 0.82, 0.025), hex(P)],
    ),
  ],
}

for (const [name, [w, h, fn]] of Object.entries(images)) {
  const file = join(OUT, name)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, png(w, h, fn))
}
console.log('account pictures written to public/static')
