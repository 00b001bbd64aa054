// Draws the sign-in page's bottom picture under public/static/login.
// Run: node scripts/draw-images-login.mjs — the output is committed.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { png, hex, layers } from './draw-images.mjs'

const OUT = join(process.cwd(), 'public/static')

// three soft waves rising to the right, in the brand's purple
const wave = (base, amp, phase, freq) => (x, y) => y >= base - amp * Math.sin(x * Math.PI * freq + phase) - x * 0.12

const images = {
  'login/bottom.png': [
    750,
    240,
    layers(
      [wave(0.45, 0.12, 0.4, 1.6), hex('#7131E9', 0.08)],
      [wave(0.62, 0.1, 1.8, 1.9), hex('#7131E9', 0.12)],
      [wave(0.8, 0.08, 3.1, 2.3), hex('#7131E9', 0.18)],
    ),
  ],
}

for (const [name, [w, h, fn]] of Object.entries(images)) {
  const file = join(OUT, name)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, png(w, h, fn))
}
