import type { TextMeasure } from './text_measure.types'

// react-native-web's default font stack for Text; the canvas must measure with the very fonts
// the table cells are drawn in.
const FONT_FAMILY =
  '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif'

// Measuring a whole string through canvas costs several microseconds, far too much for tables
// of 100,000 cells. Latin, CJK and the usual punctuation lay out as the plain sum of their
// glyph advances (kerning only ever narrows them a little), so each such character is measured
// once per font size and a string's width is the sum of its characters'. Anything else (combining
// marks, emoji, right-to-left or other shaped scripts) is measured whole, and cached.
function isSimpleCode(c: number): boolean {
  return (
    (c >= 0x20 && c < 0x0300) ||
    (c >= 0x2000 && c < 0x2070) ||
    (c >= 0x2e80 && c < 0xa000) ||
    (c >= 0xac00 && c < 0xd7b0) ||
    (c >= 0xff00 && c < 0xfff0)
  )
}

interface SizeTables {
  advances: Float32Array
  strings: Map<string, number>
}

let context: CanvasRenderingContext2D | null | undefined
const tables = new Map<number, SizeTables>()

function canvasContext(): CanvasRenderingContext2D | null {
  if (context === undefined) {
    context =
      typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d')
  }
  return context
}

// One set of tables per size and weight (bold sizes are kept under their negative).
function tablesFor(fontSize: number, bold: boolean): SizeTables {
  const key = bold ? -fontSize : fontSize
  let t = tables.get(key)
  if (!t) {
    t = { advances: new Float32Array(0x10000).fill(-1), strings: new Map() }
    tables.set(key, t)
  }
  return t
}

function measureWhole(
  ctx: CanvasRenderingContext2D | null,
  text: string,
  fontSize: number,
  bold: boolean,
) {
  if (!ctx) return text.length * fontSize * 0.6
  ctx.font = `${bold ? 'bold ' : ''}${fontSize}px ${FONT_FAMILY}`
  return ctx.measureText(text).width
}

function widthIn(t: SizeTables, text: string, fontSize: number, bold: boolean): number {
  const advances = t.advances
  let width = 0
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    const a = advances[c]
    if (a >= 0) {
      width += a
    } else if (isSimpleCode(c)) {
      const measured = measureWhole(canvasContext(), text[i], fontSize, bold)
      advances[c] = measured
      width += measured
    } else {
      let cached = t.strings.get(text)
      if (cached === undefined) {
        cached = measureWhole(canvasContext(), text, fontSize, bold)
        t.strings.set(text, cached)
      }
      return cached
    }
  }
  return width
}

export const textMeasure = {
  measureTextWidth(text: string, fontSize: number, bold = false): number {
    if (!text) return 0
    return widthIn(tablesFor(fontSize, bold), text, fontSize, bold)
  },

  widestTextWidth(
    count: number,
    textAt: (index: number) => string | undefined,
    fontSize: number,
    bold = false,
  ): number {
    // Adding up a text's advances costs about what hashing it for a look-up would, so every
    // text is summed; the canvas still measures each character, and each text that must be
    // measured whole, once.
    const t = tablesFor(fontSize, bold)
    const advances = t.advances
    let widest = 0
    for (let i = 0; i < count; i++) {
      const text = textAt(i)
      if (!text) continue
      // the loop of widthIn, here so that one loop nest, optimized early, does the column
      let w = 0
      let k = 0
      for (; k < text.length; k++) {
        const a = advances[text.charCodeAt(k)]
        if (a < 0) break
        w += a
      }
      if (k < text.length) w = widthIn(t, text, fontSize, bold)
      if (w > widest) widest = w
    }
    return widest
  },
} satisfies TextMeasure
