// Draws the chat's emoji pictures (public/images/faces/ee_1.png … ee_36.png) as small PNGs: our
// own drawings. Run `node scripts/draw-chat-assets.mjs` again after changing them.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { deflateSync } from 'node:zlib'

const SIZE = 48
const faces = join('public', 'images', 'faces')
mkdirSync(faces, { recursive: true })

function canvas() {
  const px = new Uint8Array(SIZE * SIZE * 4)
  // Overwrites the pixel at full opacity, so later shapes cover earlier ones and untouched pixels
  // stay transparent. Points outside the square are dropped, which lets a shape overrun the edge.
  const set = (x, y, [r, g, b]) => {
    if (x < 0 || y < 0 || x >= SIZE || y >= SIZE) return
    const i = (Math.floor(y) * SIZE + Math.floor(x)) * 4
    px.set([r, g, b, 255], i)
  }
  // Tests each pixel's centre, hence the + 0.5, and sets it whole or not at all, so edges are not
  // smoothed.
  const disc = (cx, cy, rad, colour) => {
    for (let y = Math.floor(cy - rad); y <= cy + rad; y++)
      for (let x = Math.floor(cx - rad); x <= cx + rad; x++)
        if ((x + 0.5 - cx) ** 2 + (y + 0.5 - cy) ** 2 <= rad * rad) set(x, y, colour)
  }
  const line = (x0, y0, x1, y1, w, colour) => {
    // About two discs per pixel of length leave no gaps; the + 1 keeps n above zero, so a line of
    // no length doesn't divide by zero. A 16-pixel mouth gives n = 33.
    const n = Math.ceil(Math.hypot(x1 - x0, y1 - y0) * 2) + 1
    for (let i = 0; i <= n; i++) disc(x0 + ((x1 - x0) * i) / n, y0 + ((y1 - y0) * i) / n, w / 2, colour)
  }
  /** An arc around (cx, cy) from angle a0 to a1 (radians, 0 = right, clockwise on screen). */
  const arc = (cx, cy, rad, a0, a1, w, colour) => {
    const n = 40
    for (let i = 0; i <= n; i++) {
      // y grows downwards, so angles between 0 and PI lie below the centre: 0.2 to 0.8 PI makes a
      // smile, 1.2 to 1.8 PI a frown.
      const a = a0 + ((a1 - a0) * i) / n
      disc(cx + Math.cos(a) * rad, cy + Math.sin(a) * rad, w / 2, colour)
    }
  }
  return { px, disc, line, arc }
}

function png(px) {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  const crc = (buf) => {
    let c = 0xffffffff
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
    return (c ^ 0xffffffff) >>> 0
  }
  // The length counts the data alone, while the checksum covers the type and the data, as PNG
  // requires.
  const chunk = (type, data) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type), data])
    const sum = Buffer.alloc(4)
    sum.writeUInt32BE(crc(body))
    return Buffer.concat([len, body, sum])
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(SIZE, 0)
  ihdr.writeUInt32BE(SIZE, 4)
  // 8 bits per channel, colour type 6 (RGBA), then the standard compression and filter methods and
  // no interlacing.
  ihdr.set([8, 6, 0, 0, 0], 8)
  // Each row is preceded by a filter byte, left at 0 for "no filter": 193 bytes a row for 48
  // pixels.
  const raw = Buffer.alloc((SIZE * 4 + 1) * SIZE)
  for (let y = 0; y < SIZE; y++)
    Buffer.from(px.buffer, y * SIZE * 4, SIZE * 4).copy(raw, y * (SIZE * 4 + 1) + 1)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const YELLOW = [255, 204, 51]
const RIM = [201, 138, 0]
const INK = [70, 45, 20]
const RED = [220, 50, 60]
const BLUE = [60, 140, 230]
const PI = Math.PI

// Each face: eyes and mouth varied by number, so that the 36 pictures differ.
const MOUTHS = [
  (c) => c.arc(24, 26, 10, 0.2 * PI, 0.8 * PI, 3, INK), // smile
  (c) => c.arc(24, 40, 9, 1.2 * PI, 1.8 * PI, 3, INK), // frown
  (c) => c.line(16, 33, 32, 33, 3, INK), // flat
  (c) => c.disc(24, 33, 4, INK), // open
  (c) => c.arc(24, 26, 10, 0.15 * PI, 0.85 * PI, 5, RED), // grin
  (c) => {
    c.line(16, 34, 22, 31, 3, INK) // wry
    c.line(22, 31, 32, 34, 3, INK)
  },
]
const EYES = [
  (c) => (c.disc(17, 19, 2.5, INK), c.disc(31, 19, 2.5, INK)),
  (c) => (c.line(14, 19, 20, 19, 3, INK), c.line(28, 19, 34, 19, 3, INK)),
  (c) => (c.disc(17, 19, 2.5, INK), c.line(28, 19, 34, 19, 3, INK)),
  (c) => (c.arc(17, 21, 4, 1.1 * PI, 1.9 * PI, 2.5, INK), c.arc(31, 21, 4, 1.1 * PI, 1.9 * PI, 2.5, INK)),
  (c) => (
    c.disc(17, 19, 4, [255, 255, 255]),
    c.disc(31, 19, 4, [255, 255, 255]),
    c.disc(17, 19, 2, INK),
    c.disc(31, 19, 2, INK)
  ),
  (c) => (c.line(14, 16, 20, 20, 3, INK), c.line(34, 16, 28, 20, 3, INK)),
]

for (let n = 1; n <= 35; n++) {
  const c = canvas()
  // The rim goes first; the smaller yellow disc then leaves a ring 2.5 pixels wide.
  c.disc(24, 24, 22, RIM)
  c.disc(24, 24, 19.5, YELLOW)
  // Eyes change with every number and mouths after every six, so 1 to 35 give different pairs: 8
  // takes eyes 2 and mouth 1. Removing an entry from either list would make pairs repeat.
  EYES[n % EYES.length](c)
  MOUTHS[Math.floor(n / EYES.length) % MOUTHS.length](c)
  if (n % 7 === 0) c.disc(36, 12, 3, BLUE) // a drop
  if (n % 5 === 0) {
    c.disc(13, 28, 3, [255, 150, 150]) // cheeks
    c.disc(35, 28, 3, [255, 150, 150])
  }
  writeFileSync(join(faces, `ee_${n}.png`), png(c.px))
}
// ee_36: the panel's delete key, a back-space arrow.
{
  // No disc is drawn here, so the arrow stands on a transparent ground.
  const c = canvas()
  const GREY = [120, 120, 120]
  c.line(8, 24, 18, 12, 3, GREY)
  c.line(8, 24, 18, 36, 3, GREY)
  c.line(18, 12, 40, 12, 3, GREY)
  c.line(18, 36, 40, 36, 3, GREY)
  c.line(40, 12, 40, 36, 3, GREY)
  c.line(22, 18, 33, 30, 3, GREY)
  c.line(33, 18, 22, 30, 3, GREY)
  writeFileSync(join(faces, 'ee_36.png'), png(c.px))
}
