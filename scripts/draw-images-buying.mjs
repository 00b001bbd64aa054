// Draws the pictures of the buying and personal-centre screens under public/static.
// Run: node scripts/draw-images-buying.mjs — the output is committed.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { png, hex, circle, ring, rect, rrect, union, minus, layers, shapes } from './draw-images.mjs'

/**
 * The folder hangs off the working directory, so the script has to be started from the repository
 * root.
 */
const OUT = join(process.cwd(), 'public/static')
const P = '#7131E9',
  W = '#FFFFFF',
  GREY = '#999999'

/**
 * Shrinks or grows a shape about the picture's centre by mapping each point back to the unscaled
 * shape. With k 0.7 the point x = 0.85 looks up (0.85 - 0.5) / 0.7 + 0.5 = 1, so the shape's right
 * edge lands at 0.85.
 */
const scaled = (shape, k) => (x, y) => shape((x - 0.5) / k + 0.5, (y - 0.5) / k + 0.5)

const glyph = {
  gear: union(minus(circle(0.5, 0.5, 0.3), circle(0.5, 0.5, 0.12)), (x, y) => {
    // cos(8a) peaks eight times in a full turn, which gives eight teeth. The lower limit on d
    // keeps the tooth wedges out of the hub hole of radius 0.12.
    const a = Math.atan2(y - 0.5, x - 0.5),
      d = Math.hypot(x - 0.5, y - 0.5)
    return d <= 0.42 && Math.cos(8 * a) > 0.35 && d >= 0.25
  }),
  // The stroke's middle runs from x = 0.52 at y = 0.2 to the tip at x = 0.67 at y = 0.5 and back,
  // so it points right.
  chevron: (x, y) => Math.abs(x - 0.42 - (0.5 - Math.abs(y - 0.5)) * 0.5) < 0.09 && y > 0.2 && y < 0.8,
  ticket: minus(
    rrect(0.1, 0.28, 0.9, 0.72, 0.06),
    union(circle(0.1, 0.5, 0.09), circle(0.9, 0.5, 0.09), rect(0.62, 0.3, 0.64, 0.7)),
  ),
  // Uses the implicit heart curve (u² + v² - 1)³ - u²v³ <= 0. Since y grows downwards, v is taken
  // as 0.55 - y to keep the lobes on top.
  heart: (x, y) => {
    const u = (x - 0.5) * 2.4,
      v = (0.55 - y) * 2.4
    return (u * u + v * v - 1) ** 3 - u * u * v ** 3 <= 0
  },
  list: union(rrect(0.2, 0.15, 0.8, 0.85, 0.06)),
  lines: union(rect(0.3, 0.32, 0.7, 0.37), rect(0.3, 0.48, 0.7, 0.53), rect(0.3, 0.64, 0.58, 0.69)),
  box: union(
    rrect(0.15, 0.35, 0.85, 0.85, 0.05),
    (x, y) => y >= 0.15 && y <= 0.35 && x >= 0.15 + (0.35 - y) * 0.5 && x <= 0.85 - (0.35 - y) * 0.5,
  ),
  card: rrect(0.1, 0.25, 0.9, 0.75, 0.08),
  stripe: rect(0.1, 0.36, 0.9, 0.44),
  coin: ring(0.5, 0.5, 0.38, 0.08),
  yen: union(
    rect(0.47, 0.45, 0.53, 0.72),
    rect(0.36, 0.48, 0.64, 0.53),
    rect(0.36, 0.58, 0.64, 0.63),
    (x, y) => y >= 0.28 && y <= 0.48 && Math.abs(Math.abs(x - 0.5) - (0.48 - y) * 0.7) < 0.04,
  ),
  scales: union(
    rect(0.47, 0.2, 0.53, 0.8),
    rect(0.2, 0.28, 0.8, 0.33),
    rect(0.3, 0.76, 0.7, 0.82),
    minus(circle(0.27, 0.55, 0.13), rect(0, 0, 1, 0.55)),
    minus(circle(0.73, 0.55, 0.13), rect(0, 0, 1, 0.55)),
  ),
}

/**
 * Later pairs cover earlier ones, so a detail in the background's colour, such as the card's
 * stripe, must follow the glyph it lies on.
 */
const tile = (bg, ...fg) => layers([rrect(0, 0, 1, 1, 0.26), hex(bg)], ...fg.map(([s, c]) => [scaled(s, 0.7), hex(c)]))

const images = {
  'user/setting.png': [48, 48, layers([glyph.gear, hex(W)])],
  'user/more.png': [24, 24, layers([glyph.chevron, hex(GREY)])],
  'user/coupon.png': [60, 60, tile('#FF7A45', [glyph.ticket, W])],
  'user/collect.png': [60, 60, tile('#FFA200', [glyph.heart, W])],
  'user/order.png': [60, 60, tile(P, [glyph.list, W], [glyph.lines, P])],
  'user/contract.png': [60, 60, tile('#3BB92A', [glyph.scales, W])],
  'user/goods.png': [60, 60, tile('#4A7CF6', [glyph.box, W])],
  'user/bank.png': [60, 60, tile('#FF6000', [glyph.card, W], [glyph.stripe, '#FF6000'])],
  'user/money.png': [60, 60, tile('#E80000', [glyph.coin, W], [glyph.yen, W])],
  'list/face.jpg': [120, 120, layers([circle(0.5, 0.5, 0.5), hex('#F1EAFD')], [scaled(shapes.person, 0.8), hex('#B79BF0')])],
  'list/head.png': [120, 120, layers([ring(0.5, 0.5, 0.5, 0.07), hex(P)])],
  'duibi.png': [44, 44, layers([rrect(0.08, 0.2, 0.44, 0.8, 0.06), hex(GREY)], [rrect(0.56, 0.2, 0.92, 0.8, 0.06), hex(P)])],
  'imgs/avatar.png': [120, 120, layers([circle(0.5, 0.5, 0.5), hex('#E8DDFC')], [scaled(shapes.person, 0.85), hex(W)])],
  'list/no-list.png': [
    320,
    240,
    layers([rrect(0.25, 0.12, 0.75, 0.88, 0.06), hex('#F1EAFD')], [scaled(glyph.lines, 1.1), hex('#B79BF0')]),
  ],
}

// Keys may contain folders, so the parent of each file is created first; an existing folder is no
// error, and an existing picture is overwritten.
for (const [name, [w, h, fn]] of Object.entries(images)) {
  const file = join(OUT, name)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, png(w, h, fn))
}
console.log('buying pictures written to public/static')
