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
 * How: the text is scanned once for number literals (strings are skipped with `indexOf`).
 * When none needs a marker, the result of `JSON.parse(text)` is returned as is. Otherwise the
 * literals that need one are rewritten into tagged strings, `JSON.parse` reads that text
 * (so key order and duplicate keys behave exactly as `JSON.parse`), and one walk turns the
 * tagged strings into markers. The tag is a control character that a JSON string can only
 * hold when written as an escape, and a tag whose escape occurs in the text is never used.
 *
 * Pure TypeScript: also used by the demo server, the benchmarks and the scripts.
 */

/** A number literal whose text a plain JS number would not reproduce. */
export class JsonNumber {
  /** The literal exactly as written in the JSON text (`12.0`, `3e2`, `12345678901234567890`). */
  readonly text: string
  /** True when the literal has neither a fraction nor an exponent. */
  readonly isInteger: boolean

  constructor(text: string) {
    this.text = text
    this.isInteger = isIntegerLiteral(text)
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
  const spans = scanNumbers(text)
  if (spans === null) return JSON.parse(text) as JsonValue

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
 * Finds the number literals that need a marker. Returns their [start, end) offsets as a flat
 * list, or null when there is none. Literals in key position (`{1.0: 2}`, never valid JSON) are
 * left alone so that `JSON.parse` still rejects them after the rewrite.
 */
function scanNumbers(text: string): number[] | null {
  let spans: number[] | null = null
  const n = text.length
  // Container stack: true for an object. `prev` is the last structural character seen.
  const stack: boolean[] = []
  let inObject = false
  let prev = 0
  let i = 0
  while (i < n) {
    const c = text.charCodeAt(i)
    if (c === 34) {
      // string: jump to the closing quote that is not escaped
      let j = text.indexOf('"', i + 1)
      while (j > 0) {
        let k = j - 1
        while (text.charCodeAt(k) === 92) k--
        if ((j - 1 - k) % 2 === 0) break
        j = text.indexOf('"', j + 1)
      }
      if (j < 0) return spans // unterminated: JSON.parse reports it
      i = j + 1
      prev = 34
      continue
    }
    if (c === 45 || (c >= 48 && c <= 57)) {
      const start = i
      if (c === 45) i++
      const intStart = i
      while (i < n) {
        const d = text.charCodeAt(i)
        if (d < 48 || d > 57) break
        i++
      }
      const intDigits = i - intStart
      let fracStart = -1
      let fracEnd = -1
      let hasExp = false
      if (text.charCodeAt(i) === 46) {
        fracStart = ++i
        while (i < n) {
          const d = text.charCodeAt(i)
          if (d < 48 || d > 57) break
          i++
        }
        fracEnd = i
      }
      let expDigits = 0
      const e = text.charCodeAt(i)
      if (e === 101 || e === 69) {
        hasExp = true
        i++
        const s = text.charCodeAt(i)
        if (s === 43 || s === 45) i++
        const expStart = i
        while (i < n) {
          const d = text.charCodeAt(i)
          if (d < 48 || d > 57) break
          i++
        }
        expDigits = i - expStart
      }
      const keyPosition = prev === 123 || (prev === 44 && inObject)
      prev = 48
      // Malformed literals (01, 1., 1e, -) and keys stay as they are, so JSON.parse rejects them.
      const malformed =
        intDigits === 0 ||
        (intDigits > 1 && text.charCodeAt(intStart) === 48) ||
        (fracStart >= 0 && fracStart === fracEnd) ||
        (hasExp && expDigits === 0)
      if (keyPosition || malformed) continue
      if (needsMarker(text, start, i, intStart, intDigits, fracStart, fracEnd, hasExp)) {
        if (spans === null) spans = []
        spans.push(start, i)
      }
      continue
    }
    switch (c) {
      case 123: // {
        stack.push(inObject)
        inObject = true
        prev = c
        break
      case 91: // [
        stack.push(inObject)
        inObject = false
        prev = c
        break
      case 125: // }
      case 93: // ]
        inObject = stack.length > 0 ? (stack.pop() as boolean) : false
        prev = c
        break
      case 58: // :
      case 44: // ,
        prev = c
        break
      default:
        if (c > 32) prev = c // letters of true/false/null, or garbage
    }
    i++
  }
  return spans
}

function needsMarker(
  text: string,
  start: number,
  end: number,
  intStart: number,
  intDigits: number,
  fracStart: number,
  fracEnd: number,
  hasExp: boolean,
): boolean {
  if (fracStart < 0 && !hasExp) {
    // Integer: up to 15 digits a double holds exactly and String() writes back; -0 it does not.
    if (intDigits <= 15)
      return intDigits === 1 && start < intStart && text.charCodeAt(intStart) === 48
    const s = text.slice(start, end)
    return String(Number(s)) !== s
  }
  if (!hasExp && fracEnd > fracStart && text.charCodeAt(fracEnd - 1) !== 48) {
    // Plain decimal without trailing zero: up to 15 significant digits it is its own shortest
    // form, unless it is small enough for String() to switch to exponent form.
    let sig = intDigits + (fracEnd - fracStart)
    let smallFraction = false
    if (intDigits === 1 && text.charCodeAt(intStart) === 48) {
      let z = fracStart
      while (text.charCodeAt(z) === 48) z++
      sig = fracEnd - z
      smallFraction = z - fracStart >= 6
    }
    if (sig <= 15 && !smallFraction) return false
  }
  const s = text.slice(start, end)
  const v = Number(s)
  return Number.isInteger(v) || String(v) !== s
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
