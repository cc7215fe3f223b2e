import { Asset } from 'expo-asset'

import type { BarcodeFormat, ScannedCode } from './barcode_scanner.types'

// Reading codes off a video frame in the page. This module is loaded only when the scanner
// opens, so neither it nor the ZXing build weighs on the first load of the app.

export interface FrameDecoder {
  /** The codes seen in the frame now shown by `video`, drawn through `canvas` when needed. */
  decode(video: HTMLVideoElement, canvas: HTMLCanvasElement): Promise<ScannedCode[]>
}

// Frames are read at no more than this width: the codes on a card are large in the picture,
// and a full-resolution frame costs the decoder several times more for nothing.
const MAX_DECODE_WIDTH = 960

const DETECTOR_NAMES: Record<BarcodeFormat, string> = {
  qr: 'qr_code',
  code128: 'code_128',
  code39: 'code_39',
  ean13: 'ean_13',
}

const ZXING_NAMES = {
  qr: 'QRCode',
  code128: 'Code128',
  code39: 'Code39',
  ean13: 'EAN13',
} as const satisfies Record<BarcodeFormat, string>

/** ZXing names a variant ("QRCodeModel2", "Code39Std") after the kind it belongs to. */
function zxingFormatOf(name: string): BarcodeFormat | undefined {
  const entry = (Object.entries(ZXING_NAMES) as [BarcodeFormat, string][]).find(([, n]) =>
    name.startsWith(n),
  )
  return entry?.[0]
}

function detectorFormatOf(name: string): BarcodeFormat | undefined {
  const entry = (Object.entries(DETECTOR_NAMES) as [BarcodeFormat, string][]).find(
    ([, n]) => n === name,
  )
  return entry?.[0]
}

interface DetectedBarcode {
  rawValue: string
  format: string
}
interface BarcodeDetectorLike {
  detect(source: CanvasImageSource): Promise<DetectedBarcode[]>
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike
  getSupportedFormats(): Promise<string[]>
}

/** The browser's own detector, when it reads every format the mill prints. */
async function platformDecoder(formats: readonly BarcodeFormat[]): Promise<FrameDecoder | null> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector
  if (Detector === undefined) return null
  try {
    const supported = await Detector.getSupportedFormats()
    const wanted = formats.map((f) => DETECTOR_NAMES[f])
    if (!wanted.every((name) => supported.includes(name))) return null
    const detector = new Detector({ formats: wanted })
    return {
      async decode(video) {
        const found = await detector.detect(video)
        return found.flatMap((b) => {
          const format = detectorFormatOf(b.format)
          return format ? [{ text: b.rawValue, format }] : []
        })
      },
    }
  } catch {
    return null
  }
}

/**
 * Where the ZXing build lies: beside the app's own scripts, under a name with its hash. The
 * library's default would fetch it from a public CDN, which a mill's network may block and
 * which no page of this app is allowed to load code from.
 */
export function zxingWasmUrl(): string {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return Asset.fromModule(require('zxing-wasm/reader/zxing_reader.wasm')).uri
}

async function zxingDecoder(formats: readonly BarcodeFormat[]): Promise<FrameDecoder> {
  const zxing = await import('zxing-wasm/reader')
  const wasmUrl = zxingWasmUrl()
  zxing.prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? wasmUrl : prefix + path,
    },
    fireImmediately: true,
  })
  const options = {
    formats: formats.map((f) => ZXING_NAMES[f]),
    tryHarder: true,
    maxNumberOfSymbols: 4,
  }
  let context: CanvasRenderingContext2D | null = null
  return {
    async decode(video, canvas) {
      const scale = Math.min(1, MAX_DECODE_WIDTH / video.videoWidth)
      const width = Math.round(video.videoWidth * scale)
      const height = Math.round(video.videoHeight * scale)
      if (width === 0 || height === 0) return []
      if (canvas.width !== width || canvas.height !== height) {
        canvas.width = width
        canvas.height = height
        context = null
      }
      context ??= canvas.getContext('2d', { willReadFrequently: true })
      if (context === null) return []
      context.drawImage(video, 0, 0, width, height)
      const results = await zxing.readBarcodes(context.getImageData(0, 0, width, height), options)
      return results.flatMap((r) => {
        const format = zxingFormatOf(r.format)
        return r.isValid && format ? [{ text: r.text, format }] : []
      })
    },
  }
}

/** The best decoder this browser has: its own detector, else the bundled ZXing build. */
export async function createFrameDecoder(formats: readonly BarcodeFormat[]): Promise<FrameDecoder> {
  return (await platformDecoder(formats)) ?? zxingDecoder(formats)
}
