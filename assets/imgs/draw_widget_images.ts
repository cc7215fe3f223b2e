// Draws the query widgets' images (empty-state illustration, check marks, search glass, filter funnel) as
// PNGs. Run with `npx tsx assets/imgs/draw_widget_images.ts` from the project root; the images
// are committed, so this only runs when one of them changes.
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'

type RGBA = [number, number, number, number]
/**
 * Returned distances are in pixels because `fill` fades the edge over one unit of them.
 */
type Sdf = (x: number, y: number) => number

/**
 * Channels run 0–255 but alpha runs 0–1: '#0663FF' gives [6, 99, 255, 1].
 */
function hex(c: string, alpha = 1): RGBA {
  const n = parseInt(c.replace('#', ''), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha]
}

class Canvas {
  /**
   * Four values per pixel, row by row: colour 0–255, not multiplied by alpha, then alpha 0–1. They
   * stay unrounded until `png`, so stacked fills add no rounding error. A new canvas is fully
   * transparent.
   */
  readonly px: Float64Array
  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.px = new Float64Array(w * h * 4)
  }

  /** Paints a shape given by its signed distance (negative inside), antialiased over one pixel. */
  fill(sdf: Sdf, color: RGBA) {
    const [r, g, b, a] = color
    for (let y = 0; y < this.h; y++) {
      for (let x = 0; x < this.w; x++) {
        const d = sdf(x + 0.5, y + 0.5)
        // A pixel centre on the outline (d = 0) is half covered; at d = -0.5 it is fully covered
        // and at d = 0.5 not at all.
        const cover = Math.min(1, Math.max(0, 0.5 - d)) * a
        if (cover <= 0) continue
        const i = (y * this.w + x) * 4
        const da = this.px[i + 3]
        const oa = cover + da * (1 - cover)
        for (let k = 0; k < 3; k++) {
          const src = [r, g, b][k]
          // Source-over blending. The stored colour is not premultiplied, so the weighted sum is
          // divided by the new alpha; without that, edges over transparent pixels would darken.
          this.px[i + k] = oa === 0 ? 0 : (src * cover + this.px[i + k] * da * (1 - cover)) / oa
        }
        this.px[i + 3] = oa
      }
    }
  }

  png(): Buffer {
    // PNG puts a filter byte before each row, so a 60-pixel row takes 241 bytes. Filter 0 means
    // the pixel bytes are stored as they are.
    const raw = Buffer.alloc((this.w * 4 + 1) * this.h)
    for (let y = 0; y < this.h; y++) {
      raw[y * (this.w * 4 + 1)] = 0
      for (let x = 0; x < this.w; x++) {
        const i = (y * this.w + x) * 4
        const o = y * (this.w * 4 + 1) + 1 + x * 4
        raw[o] = Math.round(this.px[i])
        raw[o + 1] = Math.round(this.px[i + 1])
        raw[o + 2] = Math.round(this.px[i + 2])
        raw[o + 3] = Math.round(this.px[i + 3] * 255)
      }
    }
    // Width, height, 8 bits per channel, colour type 6 (RGBA). The last three bytes stay 0:
    // standard compression and filtering, no interlacing.
    const ihdr = Buffer.alloc(13)
    ihdr.writeUInt32BE(this.w, 0)
    ihdr.writeUInt32BE(this.h, 4)
    ihdr[8] = 8
    ihdr[9] = 6
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ])
  }
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  // XOR yields a signed 32-bit number in JavaScript; the shift by zero makes it unsigned again.
  return c >>> 0
})

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 255] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/**
 * The length counts the data alone, while the checksum covers type and data. IHDR's 13 bytes thus
 * become a 25-byte chunk.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

// Signed distance functions, in pixels.
const circle =
  (cx: number, cy: number, r: number): Sdf =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r
/**
 * `r` is the middle of the stroke: radius 26.5 and width 3.5 paint from 24.75 to 28.25.
 */
const ring =
  (cx: number, cy: number, r: number, width: number): Sdf =>
  (x, y) =>
    Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2
const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Sdf =>
  (x, y) => {
    const k = Math.hypot((x - cx) / rx, (y - cy) / ry)
    // Zero on the outline, but only an approximate distance elsewhere. With radii 300 and 38 the
    // edge fades over about 8 pixels at the far left and right, and over one at top and bottom.
    return (k - 1) * Math.min(rx, ry)
  }
const roundRect =
  (x0: number, y0: number, x1: number, y1: number, r: number): Sdf =>
  (x, y) => {
    const cx = (x0 + x1) / 2
    const cy = (y0 + y1) / 2
    // Symmetry folds the point into one quadrant, measured from the centre of the corner's arc.
    // `r` may be at most half the shorter side.
    const qx = Math.abs(x - cx) - (x1 - x0) / 2 + r
    const qy = Math.abs(y - cy) - (y1 - y0) / 2 + r
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
  }
const segment =
  (ax: number, ay: number, bx: number, by: number, width: number): Sdf =>
  (x, y) => {
    const px = x - ax
    const py = y - ay
    const dx = bx - ax
    const dy = by - ay
    // Clamping to the ends gives round caps. The two ends must differ, or 0 / 0 makes the distance
    // NaN.
    const t = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)))
    return Math.hypot(px - dx * t, py - dy * t) - width / 2
  }
const polyline = (points: number[][], width: number): Sdf => {
  const parts = points
    .slice(1)
    .map((p, i) => segment(points[i][0], points[i][1], p[0], p[1], width))
  // The nearest segment wins, so the whole line is painted in one fill and overlapping joints are
  // not blended twice.
  return (x, y) => Math.min(...parts.map((s) => s(x, y)))
}
/**
 * Closes itself from last point to first, so the first point must not be repeated at the end.
 */
const polygon =
  (points: number[][]): Sdf =>
  (x, y) => {
    let d = Infinity
    let inside = false
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i]
      const [xj, yj] = points[j]
      d = Math.min(d, segment(xi, yi, xj, yj, 0)(x, y))
      // A crossing to the right flips the parity. Testing one end with > on each side counts a
      // shared corner once and skips horizontal edges, so the division never meets zero.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
    }
    return inside ? -d : d
  }

const THEME = '#0663FF'

function checkSelected(): Canvas {
  const c = new Canvas(60, 60)
  c.fill(circle(30, 30, 28), hex(THEME))
  c.fill(
    polyline(
      [
        [17, 31],
        [26, 40],
        [43, 22],
      ],
      5.5,
    ),
    hex('#FFFFFF'),
  )
  return c
}

function checkUnselected(): Canvas {
  const c = new Canvas(60, 60)
  c.fill(circle(30, 30, 27), hex('#FFFFFF'))
  // Painted second, so the ring hides the white disc's edge at radius 27.
  c.fill(ring(30, 30, 26.5, 3.5), hex('#C4C8D0'))
  return c
}

function searchGlass(): Canvas {
  const c = new Canvas(45, 45)
  c.fill(ring(19, 19, 13, 4.2), hex('#999999'))
  c.fill(segment(29, 29, 40, 40, 5), hex('#999999'))
  return c
}

// The search bar's "筛选" funnel, outlined, once in the theme's blue (conditions applied) and once
// in grey; drawn at three times its 18-point size.
function filterFunnel(color: string): () => Canvas {
  return () => {
    const c = new Canvas(54, 54)
    // Scales a 24-unit grid to 54 pixels, a factor of 2.25, so the 2-unit stroke is 4.5 pixels
    // wide.
    const k = 54 / 24
    // The first point is repeated because `polyline` does not close itself.
    const outline = [
      [4.5, 4.5],
      [19.5, 4.5],
      [14, 11.5],
      [14, 19.5],
      [10, 17.5],
      [10, 11.5],
      [4.5, 4.5],
    ].map(([x, y]) => [x * k, y * k])
    c.fill(polyline(outline, 2 * k), hex(color))
    return c
  }
}

// The empty-state illustration: an open, empty tray with a blank sheet lifting out of it and a
// magnifying glass that finds nothing, in the app's pale blues, on a soft floor shadow.
function noData(): Canvas {
  const W = 840
  const H = 630
  const c = new Canvas(W, H)
  c.fill(ellipse(420, 560, 300, 38), hex('#E6ECF8'))
  c.fill(circle(170, 170, 18), hex('#DCE6FA'))
  c.fill(circle(680, 120, 12), hex('#DCE6FA'))
  c.fill(circle(715, 330, 22), hex('#E8EEFB'))
  c.fill(ring(130, 380, 14, 5), hex('#D3DEF5'))
  // the sheet, tilted, half out of the tray
  const sheet = polygon([
    [300, 150],
    [520, 120],
    [560, 400],
    [340, 430],
  ])
  // Subtracting 6 grows the sheet by 6 pixels with rounded corners; the white sheet painted next
  // leaves that rim visible.
  c.fill((x, y) => sheet(x, y) - 6, hex('#D6E0F5'))
  c.fill(sheet, hex('#FFFFFF'))
  for (let i = 0; i < 4; i++) {
    const y0 = 200 + i * 42
    c.fill(
      segment(335 + i * 1.6, y0 + 12 - i * 0.2, 480 + i * 1.6, y0 - 8 - i * 0.2, 12),
      hex('#E4EAF7'),
    )
  }
  // the tray: back wall, floor, front wall
  c.fill(
    polygon([
      [220, 330],
      [620, 330],
      [660, 390],
      [180, 390],
    ]),
    hex('#C9D6F2'),
  )
  // Painting order makes the depth: the tray goes over the sheet's lower part, and the lighter
  // details over the front wall.
  c.fill(roundRect(180, 385, 660, 535, 18), hex('#AFC3EE'))
  c.fill(roundRect(180, 385, 660, 405, 8), hex('#9DB5EA'))
  c.fill(roundRect(360, 440, 480, 460, 10), hex('#D3DFF7'))
  // the magnifying glass
  c.fill(circle(610, 250, 62), hex('#FFFFFF', 0.85))
  c.fill(ring(610, 250, 62, 16), hex('#7FA3EE'))
  c.fill(segment(655, 295, 720, 360, 26), hex('#7FA3EE'))
  c.fill(segment(580, 220, 600, 205, 10), hex('#E2EAFB'))
  return c
}

const outDir = path.join(process.cwd(), 'assets/imgs')
const images: Record<string, () => Canvas> = {
  'ic_check_sel.png': checkSelected,
  'ic_check_un.png': checkUnselected,
  'ic_search.png': searchGlass,
  'ic_filter_sel.png': filterFunnel(THEME),
  'ic_filter_un.png': filterFunnel('#727A8D'),
  'bg_no_data1.png': noData,
}
// Each file is overwritten in turn, so a failure leaves the earlier images already replaced.
for (const [name, draw] of Object.entries(images)) {
  fs.writeFileSync(path.join(outDir, name), draw().png())
  console.log(`wrote assets/imgs/${name}`)
}
