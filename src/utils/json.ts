/**
 * Number-preserving JSON: `parseJson(text)` and `stringifyJson(value)`.
 *
 * The server's numbers carry meaning in how they are written: `12` is an integer, `12.0` and
 * `3e2` are reals, and a real shown to the user must read "12.0", never "12". `JSON.parse`
 * forgets that, so this reader keeps it, and the writer puts back exactly what was read.
 *
 * Value representation (what `parseJson` returns, what `stringifyJson` accepts):
 *
 * - `null`, `true`/`false`, strings, arrays and objects: exactly as `JSON.parse` gives them
 *   (plain arrays and plain objects, same key order, the last of duplicate keys wins), so
 *   `obj.key`, `Array.isArray` and `for...in` work as usual.
 * - A plain JS `number` for every number literal whose text `String(n)` writes back
 *   unchanged and whose kind the number itself tells: integers (`12`, `-3`, up to 15 digits
 *   always) and non-integral reals in shortest form (`12.5`, `1e-7`). A plain number is an
 *   integer when `Number.isInteger(n)`, a real otherwise.
 * - A `JsonNumber` marker for every other number literal: integral-valued reals (`12.0`,
 *   `3e2`, `1E2`), reals not in shortest form (`12.50`), `-0`, and integers whose digits a
 *   double cannot hold (beyond 2^53). It keeps the literal's source text (`.text`), tells its
 *   kind (`.isInteger`: written without fraction and exponent) and its double (`.value`;
 *   `valueOf` makes `+n`, `n > 3` work). Markers are immutable and may be shared.
 *
 * So code that only needs "is this an object" must use `isJsonObject` (a marker is a JS
 * object too), and code that needs a number's double uses `jsonNumberValue`.
 * `stringifyJson(parseJson(text))` reproduces every number literal of `text` character for
 * character; records and other objects with a `toJSON()` method are written through it.
 * Non-finite plain numbers are written as `null`, as `JSON.stringify` does.
 *
 * How: `JSON.parse` reads the text (it decides what is valid, and its errors are ours); then
 * one walk follows the parsed tree and the text side by side and puts a marker where a literal
 * needs one (see `Guide`). Where the two cannot be followed in step (objects with integer-like
 * or duplicate keys), the literals that need a marker are rewritten into tagged strings, and
 * `JSON.parse` of that text, with a walk turning tags into markers, gives the exact answer
 * (see `parseTagged`). Measured in Chromium on a 29 MB stock-age list: 1.7x the time of
 * `JSON.parse`.
 *
 * Pure TypeScript: also used by the demo server, the benchmarks and the scripts.
 */

/** A number literal whose text a plain JS number would not reproduce. */
export class JsonNumber {
  /** The literal exactly as written in the JSON text (`12.0`, `3e2`, `12345678901234567890`). */
  readonly text: string
  /** True when the literal has neither a fraction nor an exponent. */
  readonly isInteger: boolean

  /** `isInteger` may be given by a reader that has just scanned the literal. */
  constructor(text: string, isInteger: boolean = isIntegerLiteral(text)) {
    this.text = text
    this.isInteger = isInteger
  }

  /** The nearest double (may be rounded for long integers; `Infinity` for `1e400`). */
  get value(): number {
    return Number(this.text)
  }

  valueOf(): number {
    return Number(this.text)
  }

  toString(): string {
    return this.text
  }

  /** For `JSON.stringify`, which cannot write raw text: the double. */
  toJSON(): number {
    return Number(this.text)
  }
}

export type JsonPrimitive = null | boolean | number | string | JsonNumber
export type JsonValue = JsonPrimitive | JsonArray | JsonObject
export type JsonArray = JsonValue[]
export interface JsonObject {
  [key: string]: JsonValue
}

/** A JSON object (not null, not an array, not a number marker). */
export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonNumber)
  )
}

/** A JSON number, plain or marker. */
export function isJsonNumber(value: unknown): value is number | JsonNumber {
  return typeof value === 'number' || value instanceof JsonNumber
}

/** The double of a JSON number, plain or marker. */
export function jsonNumberValue(value: number | JsonNumber): number {
  return typeof value === 'number' ? value : Number(value.text)
}

/** Whether a JSON number was written as an integer (no fraction, no exponent). */
export function isJsonInteger(value: number | JsonNumber): boolean {
  return typeof value === 'number' ? Number.isInteger(value) : value.isInteger
}

function isIntegerLiteral(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (c === 46 || c === 101 || c === 69) return false // . e E
  }
  return true
}

// ---------------------------------------------------------------------------------------------
// Reading

/** Tag characters whose only JSON spelling is a \u00XX escape with decimal digits. */
const TAG_CANDIDATES = [0, 1, 2, 3, 4, 5, 6, 7, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25]

/**
 * Parses JSON text like `JSON.parse` (same errors: `SyntaxError`), keeping every number
 * literal as described at the top of this file.
 */
export function parseJson(text: string): JsonValue {
  const parsed = JSON.parse(text) as JsonValue
  if (typeof parsed === 'string' || typeof parsed === 'boolean' || parsed === null) return parsed
  if (FOR_IN_FOLLOWS_TEXT) {
    try {
      const guide = new Guide(text)
      const result = guide.value(parsed)
      guide.blank()
      if (guide.i === guide.end) return result
    } catch (error) {
      if (error !== OUT_OF_STEP) throw error
    }
  }
  // The parsed tree and the text went out of step (integer-like or duplicate keys): the walk may
  // have marked the wrong numbers, so this tree is dropped.
  const spans = scanNumbers(text)
  return spans === null ? (JSON.parse(text) as JsonValue) : parseTagged(text, spans)
}

const OUT_OF_STEP = new Error('the parsed value and its text are out of step')

/** 1 to 15 for the characters of a number literal, by code - 43 (+ , - . / 0-9 ... E ... e). */
const LITERAL_CODES: readonly number[] = (() => {
  const codes = new Array<number>(101 - 43 + 1).fill(0)
  '0123456789.eE+-'.split('').forEach((ch, k) => (codes[ch.charCodeAt(0) - 43] = k + 1))
  return codes
})()

/**
 * The guide counts on `for...in` visiting a parsed object's keys in their text order when none
 * is integer-like. The language has fixed that order since 2020 and the engines we run on keep
 * it; should one not, every text takes the exact tagged way instead. Checked once, on a small
 * object and on one large enough to be kept as a dictionary.
 */
const FOR_IN_FOLLOWS_TEXT = ((): boolean => {
  const big = ['b', 'a', 'c', '_', 'Z']
  for (let i = 0; i < 150; i++) big.push(`k${(i * 7919) % 1000}`)
  for (const keys of [['b', 'a', 'c'], big]) {
    const parsed = JSON.parse(`{${keys.map((k) => `"${k}":0`).join(',')}}`) as JsonObject
    const seen: string[] = []
    for (const k in parsed) seen.push(k)
    if (seen.join() !== keys.join()) return false
  }
  return true
})()

/**
 * Walks the tree JSON.parse built and its text side by side, token by token, and replaces each
 * number whose literal needs it by a marker. Strings are stepped over by their parsed length
 * (their text is exactly that long plus the quotes when it holds no escape), so the text is
 * mostly not read at all. JSON.parse keeps the text's order of values unless an object has
 * integer-like keys (moved to the front) or duplicate keys (the earlier value dropped); the
 * first is refused up front, the second shows as a member count that does not match the text.
 * Either throws OUT_OF_STEP.
 */
class Guide {
  i = 0
  readonly end: number
  /**
   * The markers made so far, by literal: a list of 100,000 rows writes the same few reals
   * (`30.0`) over and over, and one shared marker each is far less to allocate and to keep.
   */
  private readonly markers = new Map<number, JsonNumber>()
  constructor(private readonly text: string) {
    this.end = text.length
  }

  /** Skips blanks; returns the code of the character at the cursor. */
  blank(): number {
    const t = this.text
    let i = this.i
    let c = t.charCodeAt(i)
    if (c > 32) return c
    while (c === 32 || c === 10 || c === 13 || c === 9) c = t.charCodeAt(++i)
    this.i = i
    return c
  }

  /** Steps over one value; returns it, or the marker that replaces it. */
  value(v: JsonValue): JsonValue {
    const c = this.blank()
    if (typeof v === 'number') return this.number(c) ?? v
    if (typeof v === 'string') {
      if (c !== 34) throw OUT_OF_STEP
      this.string(v.length)
    } else if (v === null) {
      if (c !== 110) throw OUT_OF_STEP
      this.i += 4
    } else if (typeof v === 'boolean') {
      if (c !== (v ? 116 : 102)) throw OUT_OF_STEP
      this.i += v ? 4 : 5
    } else if (Array.isArray(v)) {
      if (c !== 91) throw OUT_OF_STEP
      this.i++
      for (let k = 0; k < v.length; k++) {
        if (k > 0) this.expect(44)
        const x = v[k]
        if (typeof x === 'number') {
          const m = this.number(this.blank())
          if (m !== null) v[k] = m
        } else if (typeof x === 'string') {
          if (this.blank() !== 34) throw OUT_OF_STEP
          this.string(x.length)
        } else this.value(x)
      }
      this.expect(93)
    } else {
      if (c !== 123) throw OUT_OF_STEP
      // Objects are most of the work: the cursor stays in a local, blanks cost one comparison.
      const t = this.text
      const o = v as JsonObject
      let i = this.i + 1
      let first = true
      for (const k in o) {
        let d = t.charCodeAt(i)
        if (d <= 32) {
          d = this.blankAt(i)
          i = this.i
        }
        if (!first) {
          if (d !== 44) throw OUT_OF_STEP
          d = t.charCodeAt(++i)
          if (d <= 32) {
            d = this.blankAt(i)
            i = this.i
          }
        }
        first = false
        const k0 = k.charCodeAt(0)
        if (k0 >= 48 && k0 <= 57) throw OUT_OF_STEP // integer-like keys are reordered
        if (d !== 34) throw OUT_OF_STEP
        i = this.stringAt(i, k.length)
        d = t.charCodeAt(i)
        if (d <= 32) {
          d = this.blankAt(i)
          i = this.i
        }
        if (d !== 58) throw OUT_OF_STEP
        d = t.charCodeAt(++i)
        if (d <= 32) {
          d = this.blankAt(i)
          i = this.i
        }
        const x = o[k]
        if (typeof x === 'string') {
          if (d !== 34) throw OUT_OF_STEP
          i = this.stringAt(i, x.length)
        } else {
          this.i = i
          if (typeof x === 'number') {
            const m = this.number(d)
            if (m !== null) o[k] = m
          } else this.value(x)
          i = this.i
        }
      }
      this.i = i
      this.expect(125)
    }
    return v
  }

  /** Skips blanks from `i`; leaves the cursor there and returns the character's code. */
  private blankAt(i: number): number {
    this.i = i
    return this.blank()
  }

  /** Steps over the string at `i` whose parsed value has `length` code units. */
  private stringAt(i: number, length: number): number {
    const t = this.text
    const close = i + length + 1
    if (t.charCodeAt(close) === 34 && t.charCodeAt(close - 1) !== 92) return close + 1
    this.i = i
    this.string(length)
    return this.i
  }

  private expect(code: number): void {
    if (this.blank() !== code) throw OUT_OF_STEP
    this.i++
  }

  /** Steps over a string whose parsed value has `length` code units; the cursor is on `"`. */
  private string(length: number): void {
    const t = this.text
    const close = this.i + length + 1
    // An unescaped quote there closes this string, and then the text holds no escape (any
    // escape is longer than what it stands for).
    if (t.charCodeAt(close) === 34 && t.charCodeAt(close - 1) !== 92) {
      this.i = close + 1
      return
    }
    let j = t.indexOf('"', this.i + 1)
    while (j > 0 && t.charCodeAt(j - 1) === 92) {
      let k = j - 2
      while (t.charCodeAt(k) === 92) k--
      if ((j - 1 - k) % 2 === 0) break
      j = t.indexOf('"', j + 1)
    }
    if (j < 0) throw OUT_OF_STEP
    this.i = j + 1
  }

  /** Steps over a number literal; returns its marker when it needs one, else null. */
  private number(c: number): JsonNumber | null {
    if (c !== 45 && (c < 48 || c > 57)) throw OUT_OF_STEP
    const t = this.text
    const start = this.i
    let i = start + 1
    let point = false
    let exponent = false
    for (;;) {
      const d = t.charCodeAt(i)
      if (d <= 57 && d >= 48) i++
      else if (d === 46) {
        point = true
        i++
      } else if (d === 101 || d === 69) {
        exponent = true
        i++
      } else if (d === 43 || d === 45) i++
      else break
    }
    this.i = i
    if (!needsMarker(t, start, i, c === 45, point, exponent)) return null
    if (i - start > 13) return new JsonNumber(t.slice(start, i), !point && !exponent)
    // A short literal is looked up by its characters packed into a number (4 bits each, none
    // of them 0), so a repeated one costs neither a new text nor the hashing of one.
    let key = 0
    for (let j = start; j < i; j++) key = key * 16 + LITERAL_CODES[t.charCodeAt(j) - 43]
    let marker = this.markers.get(key)
    if (marker === undefined) {
      marker = new JsonNumber(t.slice(start, i), !point && !exponent)
      this.markers.set(key, marker)
    }
    return marker
  }
}

/**
 * The exact way, for texts the guide cannot follow: the literals that need a marker become
 * tagged strings, JSON.parse reads that text (so key order and duplicates are its own), and a
 * walk turns the tags into markers.
 */
function parseTagged(text: string, spans: number[]): JsonValue {
  let tagCode = -1
  for (const code of TAG_CANDIDATES) {
    const escape = '\\u00' + (code < 16 ? '0' : '1') + (code % 16).toString(16)
    if (text.indexOf(escape) < 0) {
      tagCode = code
      break
    }
  }
  if (tagCode < 0) return parseSlow(text)

  const tagEscape = '"\\u00' + (tagCode < 16 ? '0' : '1') + (tagCode % 16).toString(16)
  const parts: string[] = []
  let last = 0
  for (let k = 0; k < spans.length; k += 2) {
    const start = spans[k]
    const end = spans[k + 1]
    parts.push(text.slice(last, start), tagEscape, text.slice(start, end), '"')
    last = end
  }
  parts.push(text.slice(last))
  const parsed = JSON.parse(parts.join('')) as JsonValue
  const walker = new TagWalker(tagCode, spans.length / 2)
  return walker.value(parsed)
}

class TagWalker {
  remaining: number
  constructor(
    readonly tag: number,
    count: number,
  ) {
    this.remaining = count
  }

  value(v: JsonValue): JsonValue {
    if (typeof v === 'string') {
      if (v.charCodeAt(0) === this.tag) {
        this.remaining--
        return new JsonNumber(v.slice(1))
      }
      return v
    }
    if (typeof v === 'object' && v !== null) this.container(v as JsonArray | JsonObject)
    return v
  }

  container(c: JsonArray | JsonObject): void {
    const tag = this.tag
    if (Array.isArray(c)) {
      for (let i = 0; i < c.length; i++) {
        const x = c[i]
        if (typeof x === 'string') {
          if (x.charCodeAt(0) === tag) {
            c[i] = new JsonNumber(x.slice(1))
            if (--this.remaining === 0) return
          }
        } else if (typeof x === 'object' && x !== null) {
          this.container(x as JsonArray | JsonObject)
          if (this.remaining === 0) return
        }
      }
      return
    }
    for (const k in c) {
      const x = c[k]
      if (typeof x === 'string') {
        if (x.charCodeAt(0) === tag) {
          c[k] = new JsonNumber(x.slice(1))
          if (--this.remaining === 0) return
        }
      } else if (typeof x === 'object' && x !== null) {
        this.container(x as JsonArray | JsonObject)
        if (this.remaining === 0) return
      }
    }
  }
}

/**
 * The [start, end) offsets of the number literals that need a marker, flat; null when none
 * does. Only used on text that JSON.parse has accepted, so every literal is a well-formed value.
 */
function scanNumbers(text: string): number[] | null {
  let spans: number[] | null = null
  const n = text.length
  let i = 0
  while (i < n) {
    const c = text.charCodeAt(i)
    if (c === 34) {
      // string: jump to the closing quote that is not escaped
      let j = text.indexOf('"', i + 1)
      while (j > 0 && text.charCodeAt(j - 1) === 92) {
        let k = j - 2
        while (text.charCodeAt(k) === 92) k--
        if ((j - 1 - k) % 2 === 0) break
        j = text.indexOf('"', j + 1)
      }
      if (j < 0) return spans
      i = j + 1
    } else if (c === 45 || (c <= 57 && c >= 48)) {
      const start = i
      let point = false
      let exponent = false
      i++
      for (;;) {
        const d = text.charCodeAt(i)
        if (d <= 57 && d >= 48) i++
        else if (d === 46) {
          point = true
          i++
        } else if (d === 101 || d === 69) {
          exponent = true
          i++
        } else if (d === 43 || d === 45) i++
        else break
      }
      if (needsMarker(text, start, i, c === 45, point, exponent)) {
        if (spans === null) spans = []
        spans.push(start, i)
      }
    } else i++
  }
  return spans
}

function needsMarker(
  text: string,
  start: number,
  end: number,
  minus: boolean,
  point: boolean,
  exponent: boolean,
): boolean {
  const digits = end - start - (minus ? 1 : 0) - (point ? 1 : 0)
  const first = text.charCodeAt(minus ? start + 1 : start)
  if (!point && !exponent) {
    // An integer of up to 15 digits is held exactly and String() writes it back; -0 it does not.
    if (digits <= 15) return digits === 1 && minus && first === 48
  } else if (!exponent) {
    // A decimal ending in 0 (12.0, 12.50) is never how String() writes a number: it writes an
    // integral value without a point and any other without trailing zeros.
    if (text.charCodeAt(end - 1) === 48) return true
    // A decimal without trailing zero and up to 15 significant digits is its own shortest form
    // (values below 1, which String() may write in exponent form, take the long way).
    if (digits <= 15 && first !== 48) return false
  }
  const s = text.slice(start, end)
  const v = Number(s)
  return String(v) !== s || (Number.isInteger(v) && (point || exponent))
}

/** Exact reader for the (practically unreachable) case where no tag character is free. */
function parseSlow(text: string): JsonValue {
  let i = 0
  const fail = (): never => {
    throw new SyntaxError(`Unexpected token in JSON at position ${i}`)
  }
  const ws = () => {
    for (;;) {
      const c = text.charCodeAt(i)
      if (c === 32 || c === 9 || c === 10 || c === 13) i++
      else return
    }
  }
  const str = (): string => {
    const start = i
    i++
    for (;;) {
      const c = text.charCodeAt(i)
      if (Number.isNaN(c)) fail()
      if (c === 34) break
      if (c === 92) i++
      i++
    }
    i++
    return JSON.parse(text.slice(start, i)) as string
  }
  const num = (): JsonValue => {
    const m = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y
    m.lastIndex = i
    const r = m.exec(text)
    if (!r) fail()
    const s = (r as RegExpExecArray)[0]
    i += s.length
    const v = Number(s)
    const plain = String(v) === s && Number.isInteger(v) === isIntegerLiteral(s)
    return plain ? v : new JsonNumber(s)
  }
  const word = (w: string, v: JsonValue): JsonValue => {
    if (text.startsWith(w, i)) {
      i += w.length
      return v
    }
    return fail()
  }
  const value = (): JsonValue => {
    ws()
    const c = text.charCodeAt(i)
    if (c === 123) {
      i++
      const o: JsonObject = {}
      ws()
      if (text.charCodeAt(i) === 125) {
        i++
        return o
      }
      for (;;) {
        ws()
        if (text.charCodeAt(i) !== 34) fail()
        const k = str()
        ws()
        if (text.charCodeAt(i) !== 58) fail()
        i++
        const v = value()
        // defineProperty: a "__proto__" key is an own property, as with JSON.parse
        if (k === '__proto__')
          Object.defineProperty(o, k, {
            value: v,
            enumerable: true,
            writable: true,
            configurable: true,
          })
        else o[k] = v
        ws()
        const d = text.charCodeAt(i++)
        if (d === 125) return o
        if (d !== 44) fail()
      }
    }
    if (c === 91) {
      i++
      const a: JsonArray = []
      ws()
      if (text.charCodeAt(i) === 93) {
        i++
        return a
      }
      for (;;) {
        a.push(value())
        ws()
        const d = text.charCodeAt(i++)
        if (d === 93) return a
        if (d !== 44) fail()
      }
    }
    if (c === 34) return str()
    if (c === 116) return word('true', true)
    if (c === 102) return word('false', false)
    if (c === 110) return word('null', null)
    return num()
  }
  const result = value()
  ws()
  if (i < text.length) fail()
  return result
}

// ---------------------------------------------------------------------------------------------
// Writing

/**
 * Writes a JSON value as text, without blanks, like `JSON.stringify`: markers as their source
 * text, `undefined` object members left out, `undefined` array elements and non-finite
 * numbers as `null`, objects with `toJSON()` through it.
 */
export function stringifyJson(value: unknown): string {
  const out: string[] = []
  write(value, out)
  return out.join('')
}

function write(v: unknown, out: string[]): boolean {
  switch (typeof v) {
    case 'string':
      out.push(JSON.stringify(v))
      return true
    case 'number':
      out.push(Number.isFinite(v) ? String(v) : 'null')
      return true
    case 'boolean':
      out.push(v ? 'true' : 'false')
      return true
    case 'object':
      break
    default:
      return false // undefined, functions, symbols
  }
  if (v === null) {
    out.push('null')
    return true
  }
  if (v instanceof JsonNumber) {
    out.push(v.text)
    return true
  }
  if (Array.isArray(v)) {
    out.push('[')
    for (let i = 0; i < v.length; i++) {
      if (i > 0) out.push(',')
      if (!write(v[i], out)) out.push('null')
    }
    out.push(']')
    return true
  }
  const toJSON = (v as { toJSON?: unknown }).toJSON
  if (typeof toJSON === 'function') return write(toJSON.call(v), out)
  out.push('{')
  let first = true
  const o = v as Record<string, unknown>
  for (const k of Object.keys(o)) {
    const x = o[k]
    if (x === undefined || typeof x === 'function' || typeof x === 'symbol') continue
    out.push(first ? '' : ',', JSON.stringify(k), ':')
    first = false
    write(x, out)
  }
  out.push('}')
  return true
}

/** A deep copy of a JSON value (markers are immutable and shared). */
export function copyJson<T extends JsonValue>(value: T): T {
  if (typeof value !== 'object' || value === null || value instanceof JsonNumber) return value
  if (Array.isArray(value)) return value.map((x) => copyJson(x)) as T
  const o: JsonObject = {}
  for (const k of Object.keys(value)) {
    const x = (value as JsonObject)[k]
    if (k === '__proto__') {
      Object.defineProperty(o, k, {
        value: copyJson(x),
        enumerable: true,
        writable: true,
        configurable: true,
      })
    } else o[k] = copyJson(x)
  }
  return o as T
}
