// Draws the app's simple pictures (icons, placeholders) as PNG files under public/static.
// Run: node scripts/draw-images.mjs — the output is committed; edit the table to add a picture.
import { deflateSync } from 'node:zlib'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'

/**
 * Resolved when the module loads, also when another script imports it, from the directory that
 * script was started in.
 */
const OUT = join(process.cwd(), 'public/static')

/**
 * The CRC-32 that PNG asks for, worked out bit by bit without a lookup table. The type bytes of
 * the empty IEND chunk, for example, give 0xAE426082.
 */
function crc32(buf) {
  let c,
    crc = 0xffffffff
  for (let n = 0; n < buf.length; n++) {
    c = (crc ^ buf[n]) & 0xff
    // Eight shifts for the eight bits of a byte, lowest bit first, which is why the polynomial
    // appears in its reversed form.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    crc = (crc >>> 8) ^ c
  }
  // JavaScript's XOR gives a signed number; the shift by 0 makes it unsigned, as writeUInt32BE
  // rejects negative values.
  return (crc ^ 0xffffffff) >>> 0
}
/**
 * A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
 * checksum covers type and data together.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const td = Buffer.concat([Buffer.from(type), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(td))
  return Buffer.concat([len, td, crc])
}
/**
 * Calls pixel with coordinates from 0 to 1 on both axes, y downwards, and expects [r, g, b, alpha]
 * with alpha from 0 to 1, or null for nothing there.
 */
function png(w, h, pixel) {
  const raw = Buffer.alloc((w * 4 + 1) * h)
  for (let y = 0; y < h; y++) {
    // Every row starts with a filter byte, 0 for unfiltered. That is the extra 1 in the row
    // length: 48 pixels take 193 bytes.
    raw[y * (w * 4 + 1)] = 0
    for (let x = 0; x < w; x++) {
      // 4x supersampling for smooth edges
      let r = 0,
        g = 0,
        b = 0,
        a = 0
      for (let sy = 0; sy < 2; sy++)
        for (let sx = 0; sx < 2; sx++) {
          // The four samples sit a quarter and three quarters into the pixel on each axis, so none
          // falls on a pixel's border.
          const c = pixel((x + (sx + 0.5) / 2) / w, (y + (sy + 0.5) / 2) / h)
          if (c) {
            // Colours are weighted by alpha, so samples that miss the shape don't darken the edge.
            r += c[0] * c[3]
            g += c[1] * c[3]
            b += c[2] * c[3]
            a += c[3]
          }
        }
      const o = y * (w * 4 + 1) + 1 + x * 4
      // Dividing by the summed alpha undoes the weighting. If two of four samples hit opaque
      // white, r is 510 / 2 = 255 and alpha is 2 / 4 * 255 = 127.5, which the buffer stores as
      // 127.
      raw[o] = a ? r / a : 0
      raw[o + 1] = a ? g / a : 0
      raw[o + 2] = a ? b / a : 0
      raw[o + 3] = (a / 4) * 255
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  // Bit depth 8 with colour type 6 means four bytes per pixel, red, green, blue and alpha,
  // matching the rows above. The three bytes after them stay 0: standard compression and
  // filtering, no interlacing.
  ihdr[8] = 8
  ihdr[9] = 6
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
/**
 * Needs the full '#RRGGBB' form, as the digits are cut by position: '#7131E9' gives [113, 49, 233,
 * 1].
 */
const hex = (s, a = 1) => [parseInt(s.slice(1, 3), 16), parseInt(s.slice(3, 5), 16), parseInt(s.slice(5, 7), 16), a]

// shape helpers over unit coordinates
const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
/**
 * The thickness t is measured inwards from r, so a thicker ring keeps its outer size.
 */
const ring = (cx, cy, r, t) => (x, y) => {
  const d = Math.hypot(x - cx, y - cy)
  return d <= r && d >= r - t
}
const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1
const rrect = (x0, y0, x1, y1, r) => (x, y) => {
  if (!rect(x0, y0, x1, y1)(x, y)) return false
  // Clamps the point to the rectangle shrunk by r, then measures the distance to it. With corners
  // 0 to 1 and r = 0.22, (0.05, 0.05) clamps to (0.22, 0.22); 0.0578 exceeds 0.0484, so the corner
  // is left out. r must not exceed half the shorter side.
  const cx = Math.min(Math.max(x, x0 + r), x1 - r),
    cy = Math.min(Math.max(y, y0 + r), y1 - r)
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r
}
const union =
  (...fs) =>
  (x, y) =>
    fs.some((f) => f(x, y))
const minus = (f, g) => (x, y) => f(x, y) && !g(x, y)
/**
 * Searches from the last layer to the first and returns the first hit. Colours aren't mixed: a
 * half-transparent layer replaces what lies under it.
 */
function layers(...ls) {
  return (x, y) => {
    for (let i = ls.length - 1; i >= 0; i--) if (ls[i][0](x, y)) return ls[i][1]
    return null
  }
}

/**
 * Other drawing scripts import these too, so a changed outline alters their pictures the next time
 * they run.
 */
const shapes = {
  home: union(
    minus(rrect(0.2, 0.45, 0.8, 0.88, 0.06), rect(0.42, 0.62, 0.58, 0.9)),
    (x, y) => y <= 0.5 && y >= 0.1 + Math.abs(x - 0.5) * 0.85 && y <= 0.5,
  ),
  star: (x, y) => {
    const a = Math.atan2(y - 0.52, x - 0.5),
      d = Math.hypot(x - 0.5, y - 0.52)
    // Adding a quarter turn puts one point straight up. The reach, with the 0.05 below, is 0.44 at
    // a point and about 0.30 halfway between two; the factor 0.2 flattens the bumps that squaring
    // would otherwise make there.
    const k = 0.22 + 0.17 * Math.cos(5 * (a + Math.PI / 2)) ** 2 * (Math.cos(5 * (a + Math.PI / 2)) > 0 ? 1 : 0.2)
    return d <= k + 0.05
  },
  clock: union(ring(0.5, 0.5, 0.38, 0.08), rect(0.46, 0.25, 0.54, 0.53), rect(0.46, 0.46, 0.7, 0.54)),
  person: union(circle(0.5, 0.33, 0.17), minus(circle(0.5, 0.95, 0.36), rect(0, 0.9, 1, 1))),
  headset: union(ring(0.5, 0.52, 0.34, 0.07), rrect(0.12, 0.48, 0.28, 0.78, 0.05), rrect(0.72, 0.48, 0.88, 0.78, 0.05)),
  menu: union(rrect(0.15, 0.22, 0.85, 0.3, 0.04), rrect(0.15, 0.46, 0.85, 0.54, 0.04), rrect(0.15, 0.7, 0.85, 0.78, 0.04)),
  face: union(
    ring(0.5, 0.5, 0.4, 0.06),
    circle(0.37, 0.42, 0.05),
    circle(0.63, 0.42, 0.05),
    minus(ring(0.5, 0.5, 0.24, 0.05), rect(0, 0, 1, 0.55)),
  ),
  arrowUp: union((x, y) => y >= 0.2 && y <= 0.55 && Math.abs(x - 0.5) <= (y - 0.2) * 1.0, rect(0.42, 0.5, 0.58, 0.8)),
  // Two slanted bands, down to the right and then up more steeply. Their x ranges overlap from 0.4
  // to 0.45 so that the strokes join.
  check: (x, y) => {
    const d1 = Math.abs(y - 0.55 - (x - 0.3)) < 0.08 && x >= 0.22 && x <= 0.45
    const d2 = Math.abs(y - 0.78 + (x - 0.45) * 1.2) < 0.08 && x >= 0.4 && x <= 0.8
    return d1 || d2
  },
  // a check mark of two strokes with round ends, meeting at a round corner
  tick: (x, y) => {
    const seg = (ax, ay, bx, by) => {
      const dx = bx - ax,
        dy = by - ay
      // t is the nearest place along the segment, held between 0 and 1 so that distances past an
      // end are taken from that end, which rounds it. The two ends must differ, as their squared
      // distance is the divisor.
      const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)))
      return Math.hypot(x - ax - t * dx, y - ay - t * dy)
    }
    // Both strokes share the point (0.44, 0.66); taking the smaller distance joins them there. The
    // limit is half the stroke's width of 0.11.
    return Math.min(seg(0.3, 0.52, 0.44, 0.66), seg(0.44, 0.66, 0.71, 0.37)) <= 0.055
  },
}

const P = '#7131E9',
  GREY = '#999999',
  RED = '#E80000',
  W = '#FFFFFF'
/**
 * Without bg the surroundings stay transparent.
 */
const glyphOn = (shape, color, bg) => layers(...(bg ? [[circle(0.5, 0.5, 0.5), hex(bg)]] : []), [shape, hex(color)])
const badge = (bg, shape, fg = W) =>
  layers([rrect(0, 0, 1, 1, 0.22), hex(bg)], [(x, y) => shape((x - 0.5) / 0.6 + 0.5, (y - 0.5) / 0.6 + 0.5), hex(fg)])

const images = {
  'index.png': [50, 50, glyphOn(shapes.home, GREY)],
  'index-s.png': [50, 50, glyphOn(shapes.home, RED)],
  'list.png': [50, 50, glyphOn(shapes.star, GREY)],
  'list-s.png': [50, 50, glyphOn(shapes.star, RED)],
  'log.png': [50, 50, glyphOn(shapes.clock, GREY)],
  'log-s.png': [50, 50, glyphOn(shapes.clock, RED)],
  'my.png': [50, 50, glyphOn(shapes.person, GREY)],
  'my-s.png': [50, 50, glyphOn(shapes.person, RED)],
  'kefu.png': [
    80,
    80,
    layers([circle(0.5, 0.5, 0.5), hex(P)], [(x, y) => shapes.headset((x - 0.5) / 0.7 + 0.5, (y - 0.5) / 0.7 + 0.5), hex(W)]),
  ],
  'logo.png': [64, 64, badge(P, shapes.star)],
  'list/nav.png': [40, 40, glyphOn(shapes.menu, W)],
  'imgs/404.png': [
    400,
    300,
    layers(
      [rrect(0.15, 0.1, 0.85, 0.9, 0.08), hex('#F1EAFD')],
      [(x, y) => shapes.face((x - 0.5) * 1.6 + 0.5, (y - 0.5) * 1.2 + 0.5), hex('#B79BF0')],
    ),
  ],
  'index/back_top.png': [88, 88, layers([circle(0.5, 0.5, 0.5), hex(P, 0.85)], [shapes.arrowUp, hex(W)])],
  'imgs/success2.png': [
    240,
    240,
    layers([circle(0.5, 0.5, 0.5), hex('#EFE7FD')], [circle(0.5, 0.5, 0.38), hex(P)], [shapes.tick, hex(W)]),
  ],
}

/**
 * An entry in extra replaces a built-in picture of the same name. An empty only draws everything;
 * otherwise a name must equal the whole key, such as 'imgs/404.png', and names without a match are
 * passed over silently.
 */
export function drawAll(extra = {}, only = []) {
  for (const [name, [w, h, fn]] of Object.entries({ ...images, ...extra })) {
    if (only.length && !only.includes(name)) continue
    const file = join(OUT, name)
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, png(w, h, fn))
  }
}

export { png, hex, circle, ring, rect, rrect, union, minus, layers, shapes, badge }

// True when Node was started with this script, so importing the helpers doesn't redraw the
// pictures.
if (import.meta.url === `file://${process.argv[1]}`) {
  // names given on the command line redraw only those pictures
  drawAll({}, process.argv.slice(2))
  console.log('pictures written to public/static')
}
