// Draws the catalogue screens' pictures (platform icons, badges, shortcuts, empty states) under public/static.
// Run: node scripts/draw-images-catalogue.mjs — the output is committed.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { png, hex, circle, ring, rect, rrect, union, minus, layers, shapes } from './draw-images.mjs'

/**
 * Taken from the working directory and not from the script's own place, so run it at the
 * repository root.
 */
const OUT = join(process.cwd(), 'public/static')
const W = '#FFFFFF'

/**
 * Filled triangle test. The corners may be given clockwise or anticlockwise, and points exactly on
 * an edge count as inside.
 */
const tri = (ax, ay, bx, by, cx, cy) => (x, y) => {
  // Cross product whose sign tells on which side of the line through q and r the point p lies; it
  // is 0 on the line itself.
  const s = (px, py, qx, qy, rx, ry) => (px - rx) * (qy - ry) - (qx - rx) * (py - ry)
  const d1 = s(x, y, ax, ay, bx, by),
    d2 = s(x, y, bx, by, cx, cy),
    d3 = s(x, y, cx, cy, ax, ay)
  // Inside means the three signs don't disagree. For corners (0,0), (1,0), (1,1) the point (0.8,
  // 0.2) gives -0.2, -0.2 and -0.6, all negative, so it is in; (0.2, 0.8) gives -0.8, -0.8 and
  // 0.6, so it is out.
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0))
}
/**
 * Each offset is divided by its own radius before the circle test, so neither radius may be 0.
 */
const ellipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1
/**
 * Samples the shape at the point moved away from the centre by 1 / k, so a k below 1 makes the
 * drawing smaller.
 */
const scaled = (shape, k) => (x, y) => shape((x - 0.5) / k + 0.5, (y - 0.5) / k + 0.5)

// platform glyphs, drawn white on the platform's colour
const glyphs = {
  // a note: stem, flag and head
  dy: union(circle(0.4, 0.68, 0.13), rect(0.47, 0.2, 0.57, 0.68), rrect(0.47, 0.2, 0.75, 0.32, 0.06)),
  // a camera: body and lens
  ks: minus(
    union(
      rrect(0.18, 0.35, 0.68, 0.75, 0.08),
      tri(0.66, 0.55, 0.86, 0.38, 0.86, 0.72),
      circle(0.33, 0.25, 0.1),
      circle(0.55, 0.25, 0.1),
    ),
    circle(0.43, 0.55, 0.09),
  ),
  // a game pad
  dj: minus(
    union(rrect(0.14, 0.36, 0.86, 0.7, 0.16)),
    union(rect(0.26, 0.5, 0.42, 0.56), rect(0.31, 0.45, 0.37, 0.61), circle(0.64, 0.48, 0.045), circle(0.73, 0.58, 0.045)),
  ),
  // an open book
  xhs: minus(
    union(rrect(0.16, 0.26, 0.49, 0.76, 0.04), rrect(0.51, 0.26, 0.84, 0.76, 0.04)),
    union(rect(0.24, 0.38, 0.42, 0.42), rect(0.24, 0.5, 0.42, 0.54), rect(0.58, 0.38, 0.76, 0.42), rect(0.58, 0.5, 0.76, 0.54)),
  ),
  // an eye
  wb: minus(ellipse(0.5, 0.54, 0.36, 0.22), minus(ring(0.5, 0.54, 0.13, 0.05), rect(0, 0, 0, 0))),
  // two chat bubbles
  gzh: union(
    ellipse(0.42, 0.44, 0.26, 0.2),
    tri(0.26, 0.56, 0.3, 0.72, 0.4, 0.6),
    minus(ellipse(0.62, 0.6, 0.22, 0.17), ellipse(0.42, 0.44, 0.3, 0.24)),
  ),
}
/**
 * The glyph is used at full size here, so its own coordinates must leave the margin inside the
 * rounded square; shortcut below shrinks its glyph instead.
 */
const platform = (bg, glyph) => layers([rrect(0, 0, 1, 1, 0.24), hex(bg)], [glyph, hex(W)])

// shortcut glyphs on soft rounds
const shortcut = (bg, fg, glyph) => layers([circle(0.5, 0.5, 0.5), hex(bg)], [scaled(glyph, 0.62), hex(fg)])
/**
 * The strokes are cut out of the disc rather than painted, so the round behind shows through them
 * and the glyph needs just one colour.
 */
const coin = minus(
  circle(0.5, 0.5, 0.4),
  union(
    minus(ring(0.5, 0.5, 0.3, 0.06), rect(0, 0, 1, 0)),
    rect(0.46, 0.3, 0.54, 0.7),
    rect(0.36, 0.42, 0.64, 0.48),
    rect(0.36, 0.54, 0.64, 0.6),
  ),
)
/**
 * Below y = 0.5 the half-width is (0.88 - y) * 0.75: 0.285 at the join, close to the rectangle's
 * 0.28, and 0 at the bottom point. The check mark is a hole in the result.
 */
const shield = minus(
  union(rect(0.22, 0.18, 0.78, 0.5), (x, y) => y >= 0.5 && y <= 0.88 && Math.abs(x - 0.5) <= (0.88 - y) * 0.75),
  scaled(shapes.check, 0.8),
)
const calendar = minus(
  rrect(0.18, 0.22, 0.82, 0.84, 0.08),
  union(
    rect(0.18, 0.34, 0.82, 0.4),
    rect(0.28, 0.5, 0.38, 0.6),
    rect(0.45, 0.5, 0.55, 0.6),
    rect(0.62, 0.5, 0.72, 0.6),
    rect(0.28, 0.66, 0.38, 0.76),
  ),
)
/**
 * The clasp's cut reaches x = 0.9, past the wallet's edge at 0.84, so it opens the right side
 * instead of leaving a closed hole.
 */
const wallet = minus(rrect(0.16, 0.26, 0.84, 0.78, 0.08), union(rrect(0.58, 0.44, 0.9, 0.6, 0.04), rect(0.16, 0.36, 0.84, 0.38)))

// a lightning bolt and a flame for the corner badges
const bolt = union(tri(0.56, 0.08, 0.3, 0.52, 0.52, 0.5), tri(0.48, 0.44, 0.7, 0.46, 0.42, 0.92))
/**
 * The triangle's base at y = 0.6 lies inside the ellipse's height, so the two join into one drop
 * with its tip at y = 0.1.
 */
const flame = union(ellipse(0.5, 0.62, 0.24, 0.26), tri(0.28, 0.6, 0.5, 0.1, 0.72, 0.6))
// corner badge: a triangle in the top-right corner with the glyph inside it
const corner = (bg, glyph) =>
  layers([tri(0, 0, 1, 0, 1, 1), hex(bg)], [(x, y) => glyph((x - 0.58) / 0.42 + 0.5, (y - 0.05) / 0.42 + 0.0), hex(W)])

/**
 * The lid's base and the body's top share y = 0.42, so no gap shows between them.
 */
const box = union(tri(0.2, 0.42, 0.5, 0.3, 0.8, 0.42), rect(0.22, 0.42, 0.78, 0.82))
/**
 * Listed from back to front: the shadow first, then the box, then the darker band, which has to
 * follow the box to be seen on it.
 */
const noList = layers(
  [ellipse(0.5, 0.86, 0.34, 0.05), hex('#EEE8FA')],
  [box, hex('#D9CCF5')],
  [rect(0.22, 0.42, 0.78, 0.48), hex('#C4B0F0')],
  [ring(0.5, 0.2, 0.08, 0.025), hex('#C4B0F0')],
  [circle(0.5, 0.2, 0.015), hex('#C4B0F0')],
)

/**
 * Unit coordinates stretch with the picture. At 600 by 40 pixels the middle dot's radius of 0.018
 * becomes 10.8 pixels across but 0.72 down, and the rules are 0.06 * 40 = 2.4 pixels high.
 */
const bottomLine = layers(
  [rect(0.05, 0.47, 0.4, 0.53), hex('#DDDDDD')],
  [rect(0.6, 0.47, 0.95, 0.53), hex('#DDDDDD')],
  [circle(0.44, 0.5, 0.012), hex('#CCCCCC')],
  [circle(0.5, 0.5, 0.018), hex('#BBBBBB')],
  [circle(0.56, 0.5, 0.012), hex('#CCCCCC')],
)

// the logo: a whale's back over a wave, on the brand purple
const logo = layers(
  [rrect(0, 0, 1, 1, 0.22), hex('#7131E9')],
  [minus(ellipse(0.5, 0.6, 0.34, 0.2), rect(0, 0.6, 1, 1)), hex(W)],
  [tri(0.78, 0.56, 0.92, 0.36, 0.9, 0.6), hex(W)],
  [(x, y) => Math.abs(y - (0.72 + 0.04 * Math.sin(x * 18))) < 0.035 && x > 0.12 && x < 0.88, hex(W)],
)

/**
 * The radius of 0.48 keeps the round just off the picture's border, about one pixel at 48 by 48.
 */
const mark = (bg, glyph) => layers([circle(0.5, 0.5, 0.48), hex(bg)], [glyph, hex(W)])
/**
 * One band follows x = y and the other x + y = 1; the limits on x cut both to the same length.
 */
const cross = union(
  (x, y) => Math.abs(x - y) < 0.07 && x > 0.28 && x < 0.72,
  (x, y) => Math.abs(x + y - 1) < 0.07 && x > 0.28 && x < 0.72,
)
const bang = union(rrect(0.45, 0.22, 0.55, 0.6, 0.04), circle(0.5, 0.74, 0.06))
/**
 * The stem starts at y = 0.5, above the funnel's tip at 0.58, so the two overlap and the thin tip
 * isn't seen.
 */
const filter = union(tri(0.15, 0.2, 0.85, 0.2, 0.5, 0.58), rect(0.44, 0.5, 0.56, 0.85))
/**
 * The shaft follows x + y = 1 from lower left to upper right, and the triangle adds the point at
 * (0.2, 0.8).
 */
const pen = union((x, y) => Math.abs(x + y - 1) < 0.09 && x > 0.28 && x < 0.78, tri(0.2, 0.8, 0.24, 0.64, 0.36, 0.76))

/**
 * Each key is a path under OUT and each value holds width, height and the function that png asks
 * for the colour at a point.
 */
const images = {
  'index/logo.png': [96, 96, logo],
  'index/t-dy.png': [80, 80, platform('#161823', glyphs.dy)],
  'index/t-ks.png': [80, 80, platform('#FF5000', glyphs.ks)],
  'index/t-dj.png': [80, 80, platform('#3D7BFF', glyphs.dj)],
  'index/t-xhs.png': [80, 80, platform('#FF2442', glyphs.xhs)],
  'index/t-wb.png': [80, 80, platform('#F6A623', glyphs.wb)],
  'index/t-gzh.png': [80, 80, platform('#07C160', glyphs.gzh)],
  'index/seckill-c.png': [88, 88, corner('#E80000', bolt)],
  'index/hot.png': [72, 72, corner('#FF7A00', flame)],
  'index/s-assess.png': [96, 96, shortcut('#FFF1E6', '#FF7A00', coin)],
  'index/s-check.png': [96, 96, shortcut('#E9F9F0', '#15B36A', shield)],
  'index/s-consult.png': [96, 96, shortcut('#EAF1FF', '#3D7BFF', calendar)],
  'index/s-recharge.png': [96, 96, shortcut('#F1EAFD', '#7131E9', wallet)],
  'index/ok.png': [48, 48, mark('#15B36A', shapes.check)],
  'index/err.png': [48, 48, mark('#E80000', cross)],
  'index/tip.png': [40, 40, mark('#FF9500', bang)],
  'index/edit.png': [32, 32, layers([pen, hex('#7131E9')])],
  'list/no-list.png': [320, 240, noList],
  'list/filter.png': [32, 32, layers([filter, hex('#666666')])],
  'imgs/bottom-line-2.png': [600, 40, bottomLine],
}

// Drawing is synchronous and in table order. An error stops the loop, leaving the pictures already
// written in place and the closing message unprinted.
for (const [name, [w, h, fn]] of Object.entries(images)) {
  const file = join(OUT, name)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, png(w, h, fn))
}
console.log(`${Object.keys(images).length} catalogue pictures written to public/static`)
