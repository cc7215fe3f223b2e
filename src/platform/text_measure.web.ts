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

// Setting the context's font parses the whole font text each time; the context is ours alone,
// so the font last set is the font it has.
let contextFont = ''

function measureWhole(
  ctx: CanvasRenderingContext2D | null,
  text: string,
  fontSize: number,
  bold: boolean,
) {
  if (!ctx) return text.length * fontSize * 0.6
  const font = `${bold ? 'bold ' : ''}${fontSize}px ${FONT_FAMILY}`
  if (font !== contextFont) {
    ctx.font = font
    contextFont = font
  }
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
      // added as kept: a text's width must not depend on which text met the character first
      advances[c] = measureWhole(canvasContext(), text[i], fontSize, bold)
      width += advances[c]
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

  widestTextWidths(
    count: number,
    columns: readonly ((index: number) => string | undefined)[],
    fontSize: number,
    bold = false,
  ): number[] {
    // Adding up a text's advances costs about what hashing it for a look-up would, so every
    // text is summed; the canvas still measures each character, and each text that must be
    // measured whole, once. Row by row: a column at a time went through the whole list of
    // records once per column, twice as slow as one pass reading each record's texts together.
    const t = tablesFor(fontSize, bold)
    const advances = t.advances
    const n = columns.length
    const widest = new Array<number>(n).fill(0)
    for (let i = 0; i < count; i++) {
      for (let j = 0; j < n; j++) {
        const text = columns[j](i)
        if (!text) continue
        // the loop of widthIn, here so that one loop nest, optimized early, does the table
        let w = 0
        let k = 0
        for (; k < text.length; k++) {
          const a = advances[text.charCodeAt(k)]
          if (a < 0) break
          w += a
        }
        if (k < text.length) w = widthIn(t, text, fontSize, bold)
        if (w > widest[j]) widest[j] = w
      }
    }
    return widest
  },
} satisfies TextMeasure
