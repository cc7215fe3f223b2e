// Videos for Chromium's fake camera (--use-file-for-fake-video-capture): grey-scale Y4M files
// made of scenes, each a drawn code (or an empty sheet) held for a while. Chromium plays the file
// from its start when the page opens the camera, and loops it.
import fs from 'node:fs'
import path from 'node:path'

import JsBarcode from 'jsbarcode'
import QRCode from 'qrcode'

const WIDTH = 480
const HEIGHT = 360
const FPS = 5

/** A picture as dark (true) and light (false) cells, drawn `scale` pixels per cell. */
interface Bitmap {
  width: number
  height: number
  dark(x: number, y: number): boolean
}

export function qrBitmap(text: string): Bitmap {
  const modules = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules
  return {
    width: modules.size,
    height: modules.size,
    dark: (x, y) => Boolean(modules.get(y, x)),
  }
}

/** Code 128 bars, one cell per module, a third as high as they are wide. */
export function code128Bitmap(text: string): Bitmap {
  const target: { encodings?: { data: string }[] } = {}
  JsBarcode(target, text, { format: 'CODE128' })
  const bars = (target.encodings ?? []).map((e) => e.data).join('')
  return { width: bars.length, height: Math.ceil(bars.length / 3), dark: (x) => bars[x] === '1' }
}

export interface Scene {
  /** The code shown, or nothing: an empty sheet. */
  code?: Bitmap
  seconds: number
  /** How much of the picture's height the code takes; 0.8 by default (a card held close). */
  size?: number
}

/** A frame: white paper with the code centred, as large as asked with a quiet zone round it. */
function frame(code: Bitmap | undefined, size = 0.8): Buffer {
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235)
  if (code) {
    const scale = Math.max(
      1,
      Math.floor(Math.min((WIDTH * size) / code.width, (HEIGHT * size) / code.height)),
    )
    const left = Math.floor((WIDTH - code.width * scale) / 2)
    const top = Math.floor((HEIGHT - code.height * scale) / 2)
    for (let y = 0; y < code.height * scale; y++) {
      for (let x = 0; x < code.width * scale; x++) {
        if (code.dark(Math.floor(x / scale), Math.floor(y / scale))) {
          luma[(top + y) * WIDTH + left + x] = 20
        }
      }
    }
  }
  // 4:2:0 chroma at the neutral value: a grey-scale picture.
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128)
  return Buffer.concat([Buffer.from('FRAME\n'), luma, chroma])
}

/** Writes the scenes as one Y4M file in `dir` and gives its path. */
export function writeVideo(dir: string, name: string, scenes: readonly Scene[]): string {
  fs.mkdirSync(dir, { recursive: true })
  const parts: Buffer[] = [
    Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F${FPS}:1 Ip A1:1 C420jpeg\n`),
  ]
  for (const scene of scenes) {
    const one = frame(scene.code, scene.size)
    for (let i = 0; i < Math.round(scene.seconds * FPS); i++) parts.push(one)
  }
  const file = path.join(dir, `${name}.y4m`)
  fs.writeFileSync(file, Buffer.concat(parts))
  return file
}
