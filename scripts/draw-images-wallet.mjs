// Draws the wallet's pictures (ledger heads and steps, withdrawal success, income page icons).
// Run: node scripts/draw-images-wallet.mjs — the output is committed.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { png, hex, circle, ring, rect, rrect, union, minus, layers, shapes, badge } from './draw-images.mjs'

/**
 * Relative to the working directory, which must therefore be the repository root.
 */
const OUT = join(process.cwd(), 'public/static')
const P = '#7131E9'
const W = '#FFFFFF'
/**
 * Scales about the centre (0.5, 0.5); a shape that isn't centred there also moves towards the
 * middle when k is below 1.
 */
const scaled = (shape, k) => (x, y) => shape((x - 0.5) / k + 0.5, (y - 0.5) / k + 0.5)

/**
 * The two arms spread by 0.9 for each unit above y = 0.5. At y = 0.22 their middles are 0.252 from
 * the centre line, at x = 0.248 and 0.752, and they meet where the stem begins.
 */
const yen = union(
  (x, y) => y <= 0.5 && Math.abs(Math.abs(x - 0.5) - (0.5 - y) * 0.9) < 0.06 && y >= 0.22,
  rect(0.45, 0.45, 0.55, 0.8),
  rect(0.3, 0.5, 0.7, 0.57),
  rect(0.3, 0.64, 0.7, 0.71),
)
const plus = union(rect(0.44, 0.22, 0.56, 0.78), rect(0.22, 0.44, 0.78, 0.56))
/**
 * The roof is a triangle whose half-width grows to 0.2 * 1.6 = 0.32 at y = 0.38, a little wider
 * than the base at 0.3.
 */
const bank = union(
  (x, y) => y >= 0.18 && y <= 0.38 && Math.abs(x - 0.5) <= (y - 0.18) * 1.6,
  rect(0.26, 0.42, 0.34, 0.7),
  rect(0.46, 0.42, 0.54, 0.7),
  rect(0.66, 0.42, 0.74, 0.7),
  rect(0.2, 0.74, 0.8, 0.82),
)
/**
 * Comparing the two absolute offsets covers both diagonals in one test; the last condition limits
 * how far the arms reach sideways.
 */
const cross = (x, y) => Math.abs(Math.abs(x - 0.5) - Math.abs(y - 0.5)) < 0.07 && Math.abs(x - 0.5) < 0.22
/**
 * Points right: the middle of the stroke is at x = 0.52 at both ends and 0.67 at half height.
 */
const chevron = (x, y) => Math.abs(x - 0.42 - (0.5 - Math.abs(y - 0.5)) * 0.5) < 0.07 && y > 0.2 && y < 0.8
/**
 * The stripe is a gap that lets the badge colour through. The short line is joined on after the
 * cut, so the cut can't remove it.
 */
const card = union(minus(rrect(0.12, 0.24, 0.88, 0.76, 0.08), rect(0.12, 0.36, 0.88, 0.46)), rect(0.2, 0.6, 0.45, 0.66))
// the filed request: a plain sheet under the check mark
const sheet = rrect(0.25, 0.12, 0.75, 0.88, 0.06)
const note = (x, y) => union(ring(0.46, 0.66, 0.14, 0.06), rect(0.54, 0.22, 0.6, 0.66), rect(0.54, 0.22, 0.76, 0.3))(x, y)

/**
 * In the withdrawal pictures the sheet scaled by 0.8 spans x from 0.3 to 0.7, and the check mark
 * scaled by 0.45 spans about 0.37 to 0.64. Changing either factor must keep the mark on the sheet,
 * as white would be hard to see beyond it.
 */
const images = {
  'imgs/zhi.png': [96, 96, badge('#FF6A00', yen)],
  'imgs/recharge.png': [96, 96, badge('#3BB92A', plus)],
  'imgs/bank.png': [96, 96, badge(P, bank)],
  'imgs/you.png': [32, 32, layers([chevron, hex('#9A9AA6')])],
  'imgs/step1.png': [48, 48, layers([circle(0.5, 0.5, 0.48), hex(P)], [shapes.check, hex(W)])],
  'imgs/step2.png': [48, 48, layers([circle(0.5, 0.5, 0.48), hex('#C9C9D2')], [circle(0.5, 0.5, 0.16), hex(W)])],
  'imgs/error.png': [48, 48, layers([circle(0.5, 0.5, 0.48), hex('#E80000')], [cross, hex(W)])],
  'imgs/withdraw.png': [
    240,
    240,
    layers([circle(0.5, 0.5, 0.48), hex('#F1EAFD')], [scaled(sheet, 0.8), hex(P)], [scaled(shapes.check, 0.45), hex(W)]),
  ],
  'imgs/apliy.png': [48, 48, badge('#1677FF', (x, y) => ring(0.5, 0.5, 0.34, 0.1)(x, y) || rect(0.2, 0.46, 0.8, 0.54)(x, y))],
  'imgs/add.png': [40, 40, layers([ring(0.5, 0.5, 0.46, 0.08), hex(P)], [scaled(plus, 0.7), hex(P)])],
  'tx/withdraw.png': [
    240,
    240,
    layers([circle(0.5, 0.5, 0.48), hex('#FFF1E6')], [scaled(sheet, 0.8), hex('#FF6A00')], [scaled(shapes.check, 0.45), hex(W)]),
  ],
  'tx/douyin2.png': [80, 80, badge('#111111', note)],
  'tx/kuaishou2.png': [
    80,
    80,
    badge('#FF7A00', (x, y) => ring(0.42, 0.5, 0.2, 0.08)(x, y) || (x > 0.62 && x < 0.8 && Math.abs(y - 0.5) < (0.8 - x) * 1.2)),
  ],
  'tx/dengji.png': [80, 80, badge('#1F3C88', shapes.star)],
  'tx/xiaohongshu.png': [80, 80, badge('#FF2442', rrect(0.2, 0.3, 0.8, 0.7, 0.12))],
  'tx/title.png': [
    690,
    60,
    layers(
      // two rules with the caption between them (the page writes the caption)
      [rect(0.05, 0.47, 0.34, 0.53), hex(P, 0.4)],
      [rect(0.66, 0.47, 0.95, 0.53), hex(P, 0.4)],
      [rect(0.34, 0.35, 0.345, 0.65), hex(P, 0.6)],
      [rect(0.655, 0.35, 0.66, 0.65), hex(P, 0.6)],
    ),
  ],
  'tx/zhifu.png': [96, 96, badge('#1677FF', (x, y) => ring(0.5, 0.5, 0.34, 0.1)(x, y) || rect(0.2, 0.46, 0.8, 0.54)(x, y))],
  'tx/card.png': [96, 96, badge(P, card)],
  'tx/to.png': [32, 32, layers([chevron, hex('#9A9AA6')])],
}

// The keys lead into both imgs and tx, so the folder is made for each file before writing.
for (const [name, [w, h, fn]] of Object.entries(images)) {
  const file = join(OUT, name)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, png(w, h, fn))
}
console.log('wallet pictures written to public/static')
