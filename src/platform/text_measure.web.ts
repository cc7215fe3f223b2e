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

// Latin comes from the first font of the stack, which the canvas measures in well under a
// microsecond. Any other character sends the canvas looking for a fallback font and loading its
// glyph, about half a millisecond each on a fresh page: a table of Chinese names met some ninety
// of them one by one. Laid out together in one hidden line, the page finds them in a fifth of
// that, and in one layout.
function isLatin(c: number): boolean {
  return c >= 0x20 && c < 0x0300
}

// Kept in the advances in place of a width: not measured yet, and gathered for the next layout.
// A sum over a text's characters that meets either is no width (NaN or -Infinity), so the
// summing loop needs no test per character.
const UNKNOWN = NaN
const GATHERED = -Infinity

interface SizeTables {
  font: string
  fontSize: number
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

// One set of tables per size and weight (bold sizes are kept under their negative). A table
// measures all its cells at one size, one by one: the last set is kept at hand.
let lastKey = NaN
let lastTables: SizeTables | undefined

function tablesFor(fontSize: number, bold: boolean): SizeTables {
  const key = bold ? -fontSize : fontSize
  if (key === lastKey) return lastTables!
  let t = tables.get(key)
  if (!t) {
    const drawn = drawnFontSize(fontSize)
    t = {
      font: `${bold ? 'bold ' : ''}${drawn}px ${FONT_FAMILY}`,
      fontSize: drawn,
      advances: new Float32Array(0x10000).fill(UNKNOWN),
      strings: new Map(),
    }
    tables.set(key, t)
  }
  lastKey = key
  lastTables = t
  return t
}

// Setting the context's font parses the whole font text each time; the context is ours alone,
// so the font last set is the font it has.
let contextFont = ''

function measureWhole(t: SizeTables, text: string): number {
  const ctx = canvasContext()
  if (!ctx) return text.length * t.fontSize * 0.6
  if (t.font !== contextFont) {
    ctx.font = t.font
    contextFont = t.font
  }
  return ctx.measureText(text).width
}

// Each character gets a span of its own, the spans parted by spaces: next to each other, the
// browser shapes neighbouring spans as one text, and a pair of kana kerned would give each span
// a share of the pair instead of its own advance. Trimming the spacing of CJK punctuation is
// turned off for the same reason: a bracket at the start of the line would measure half its
// width. Everything else the page might cascade into the element is reset.
// The element stays in the page once made, sized and contained, so that filling it dirties its
// own layout only.
const BOX_STYLE =
  'all:initial;position:fixed;left:0;top:0;width:1px;height:1px;overflow:hidden;' +
  'visibility:hidden;pointer-events:none;contain:strict;' +
  'white-space:pre;text-spacing-trim:space-all'

let box: HTMLElement | undefined

function measuringBox(): HTMLElement | null {
  const root = typeof document === 'undefined' ? null : document.body
  if (!root) return null
  if (!box || box.parentNode !== root) {
    box = document.createElement('div')
    box.setAttribute('aria-hidden', 'true')
    box.style.cssText = BOX_STYLE
    root.appendChild(box)
  }
  return box
}

/**
 * The size the page draws text of `fontSize` at. A browser set to a minimum font size draws
 * smaller text larger, but the canvas measures at the size it is given: measured at the asked
 * size, cells would be laid out too narrow for their text.
 */
function drawnFontSize(fontSize: number): number {
  const holder = measuringBox()
  if (!holder) return fontSize
  const probe = document.createElement('span')
  probe.style.fontSize = `${fontSize}px`
  holder.appendChild(probe)
  try {
    const drawn = parseFloat(getComputedStyle(probe).fontSize)
    return drawn > fontSize ? drawn : fontSize
  } catch {
    return fontSize
  } finally {
    probe.remove()
  }
}

/**
 * Keeps the advances of the characters `codes` (all gathered, none Latin), laid out together.
 * A page that lays nothing out (no body, a hidden document) measures them 0: the canvas then
 * answers for each.
 */
function layOut(t: SizeTables, codes: readonly number[]): void {
  const found = layoutWidths(t, codes)
  for (let i = 0; i < codes.length; i++) {
    const w = found[i]
    t.advances[codes[i]] = w > 0 ? w : measureWhole(t, String.fromCharCode(codes[i]))
  }
}

function layoutWidths(t: SizeTables, codes: readonly number[]): number[] {
  const holder = measuringBox()
  if (!holder) return []
  const line = document.createElement('div')
  line.style.font = t.font
  const spans: HTMLElement[] = []
  for (let i = 0; i < codes.length; i++) {
    if (i > 0) line.appendChild(document.createTextNode(' '))
    const span = document.createElement('span')
    span.textContent = String.fromCharCode(codes[i])
    line.appendChild(span)
    spans.push(span)
  }
  holder.appendChild(line)
  try {
    // all reads after all writes: one layout
    return spans.map((s) => s.getBoundingClientRect().width)
  } catch {
    return []
  } finally {
    line.remove()
  }
}

/** Adds to `codes` the characters of `text` to be laid out that are not known or gathered yet. */
function gather(t: SizeTables, text: string, codes: number[]): void {
  const advances = t.advances
  for (let k = 0; k < text.length; k++) {
    const c = text.charCodeAt(k)
    const a = advances[c]
    if (a !== a && isSimpleCode(c) && !isLatin(c)) {
      advances[c] = GATHERED
      codes.push(c)
    }
  }
}

function widthIn(t: SizeTables, text: string): number {
  const advances = t.advances
  let width = 0
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    const a = advances[c]
    if (a >= 0) {
      width += a
    } else if (isSimpleCode(c)) {
      // added as kept: a text's width must not depend on which text met the character first
      advances[c] = measureWhole(t, text[i])
      width += advances[c]
    } else {
      let cached = t.strings.get(text)
      if (cached === undefined) {
        cached = measureWhole(t, text)
        t.strings.set(text, cached)
      }
      return cached
    }
  }
  return width
}

/** How many rows `widestTextWidths` measures the long way, meeting their characters. */
const LEARNING_ROWS = 64

function measureRows<T>(
  t: SizeTables,
  items: readonly T[],
  count: number,
  columns: number,
  readTexts: (item: T, texts: (string | undefined)[]) => void,
  texts: (string | undefined)[],
): number[] {
  const widest = new Array<number>(columns).fill(0)
  for (let i = 0; i < count; i++) {
    readTexts(items[i], texts)
    for (let j = 0; j < columns; j++) {
      const text = texts[j]
      const w = text ? widthIn(t, text) : 0
      if (w > widest[j]) widest[j] = w
    }
  }
  return widest
}

function measureWaiting(
  t: SizeTables,
  texts: readonly string[],
  columns: readonly number[],
  widest: number[],
): void {
  for (let k = 0; k < texts.length; k++) {
    const w = widthIn(t, texts[k])
    if (w > widest[columns[k]]) widest[columns[k]] = w
  }
}

export const textMeasure = {
  measureTextWidth(text: string, fontSize: number, bold = false): number {
    if (!text) return 0
    return widthIn(tablesFor(fontSize, bold), text)
  },

  introduceTexts(texts: readonly string[], fontSize: number, bold = false): void {
    const t = tablesFor(fontSize, bold)
    const codes: number[] = []
    for (const text of texts) gather(t, text, codes)
    if (codes.length > 0) layOut(t, codes)
  },

  widestTextWidths<T>(
    items: readonly T[],
    columns: number,
    readTexts: (item: T, texts: (string | undefined)[]) => void,
    fontSize: number,
    bold = false,
  ): number[] {
    // Adding up a text's advances costs less than finding it among the texts already met (a
    // look-up hashes or compares every character of it, and a cache of texts made sizing
    // slower), so every text is summed; each character, and each text that must be measured
    // whole, is measured once. Row by row: a column at a time went through the whole list of
    // records once per column, twice as slow as one pass reading each record's texts together.
    const t = tablesFor(fontSize, bold)
    const advances = t.advances
    const texts = new Array<string | undefined>(columns).fill(undefined)
    // The first rows are measured the long way, which meets most of the table's characters;
    // the texts of the other rows with a character still unmeasured wait until the end. The
    // loop over the rest then holds no call that measures, and is optimized sooner.
    const first = Math.min(items.length, LEARNING_ROWS)
    const widest = measureRows(t, items, first, columns, readTexts, texts)
    const waiting: string[] = []
    const waitingColumns: number[] = []
    for (let i = first; i < items.length; i++) {
      readTexts(items[i], texts)
      for (let j = 0; j < columns; j++) {
        const text = texts[j]
        if (!text) continue
        // the loop of widthIn, here so that one loop nest, optimized early, does the table
        const length = text.length
        let w = 0
        for (let k = 0; k < length; k++) w += advances[text.charCodeAt(k)]
        if (w > widest[j]) widest[j] = w
        else if (!(w >= 0)) {
          // a character not measured yet, or one measured only with its whole text
          waiting.push(text)
          waitingColumns.push(j)
        }
      }
    }
    if (waiting.length > 0) measureWaiting(t, waiting, waitingColumns, widest)
    return widest
  },
} satisfies TextMeasure
