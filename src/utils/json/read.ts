// Reading: JSON.parse decides what is valid (its errors are ours, and it reads any depth), then
// one walk follows the parsed tree and the text side by side and puts a marker where a literal
// needs one (`Guide`). Where the two cannot be followed in step (objects with integer-like or
// duplicate keys, or nesting deeper than the walk goes), the literals that need a marker are
// rewritten into tagged strings, and JSON.parse of that text, with a walk turning tags into
// markers, gives the exact answer (`parseTagged`). The bench compares the whole with JSON.parse on the
// largest stock-age lists.

import * as numbers from './number'
import type { JsonArray, JsonObject, JsonValue } from './number'
import * as scan from './scan'

// Read into constants once: a CommonJS module loader turns every use of an imported name into a
// read of the exporting module's member (a getter call under some loaders), and these run for
// every member of a 100,000-row answer.
const { JsonNumber, setMember } = numbers
const { blankEnd, HAS_EXPONENT, HAS_POINT, needsMarker, numberEnd, stringEnd } = scan

/** Tag characters whose only JSON spelling is a \u00XX escape with decimal digits. */
const TAG_CANDIDATES = [0, 1, 2, 3, 4, 5, 6, 7, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25]

/**
 * How deep the guide's walk recurses. Real answers are three or four levels deep; a deeper
 * text takes the tagged way, whose walks keep their own stack, so no text can exhaust the
 * call stack.
 */
const GUIDE_DEPTH = 200

/** Slots of the guide's cache of recent markers (a prime: packed literals share low digits). */
const RECENT_SLOTS = 251

/**
 * Parses JSON text like `JSON.parse` (same errors: `SyntaxError`), keeping every number
 * literal as described in index.ts.
 */
export function parseJson(text: string): JsonValue {
  const parsed = JSON.parse(text) as JsonValue
  if (typeof parsed === 'string' || typeof parsed === 'boolean' || parsed === null) return parsed
  if (FOR_IN_FOLLOWS_TEXT) {
    const guide = GUIDE
    guide.start(text)
    try {
      const result = guide.value(parsed)
      guide.blank()
      if (guide.i === guide.end) {
        setMarkers(guide.members)
        return result
      }
    } catch (error) {
      if (error !== OUT_OF_STEP) throw error
    } finally {
      guide.finish()
    }
  }
  // The parsed tree and the text went out of step: the walk may have marked the wrong numbers,
  // so this tree is dropped.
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
 * Either throws OUT_OF_STEP, as does nesting deeper than GUIDE_DEPTH.
 */
class Guide {
  i = 0
  end = 0
  private depth = 0
  private text = ''
  /**
   * The markers made so far, by literal: a list of 100,000 rows writes the same few reals
   * (`30.0`) over and over, and one shared marker each is far less to allocate and to keep.
   */
  private markers = new Map<number, numbers.JsonNumber>()
  /**
   * The last marker seen in each of a few slots, by packed literal, in front of `markers`: a
   * Map lookup by a number that is no small integer hashes it, and in Chromium that was a fifth
   * of the walk over 100,000 rows.
   */
  private recentKeys = new Float64Array(RECENT_SLOTS)
  private recentMarkers: (numbers.JsonNumber | undefined)[] = new Array(RECENT_SLOTS).fill(
    undefined,
  )
  /**
   * The objects' members to become markers, as object, key, marker: set once the walk is done
   * (see GUIDE), and only when it kept in step.
   */
  members: unknown[] = []

  start(text: string): void {
    this.text = text
    this.i = 0
    this.end = text.length
    this.depth = 0
    this.markers = new Map()
    this.members = []
  }

  /** Empties the slots in front of the markers (0 is no packed literal: no code is 0). */
  private forgetRecent(): void {
    this.recentKeys.fill(0)
    this.recentMarkers.fill(undefined)
  }

  /** Lets go of the text and the markers, which the caller's tree alone should keep. */
  finish(): void {
    this.text = ''
    this.markers = new Map()
    this.members = []
    this.forgetRecent()
  }

  /** Skips blanks; returns the code of the character at the cursor. */
  blank(): number {
    const c = this.text.charCodeAt(this.i)
    if (c > 32) return c
    this.i = blankEnd(this.text, this.i)
    return this.text.charCodeAt(this.i)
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
    } else {
      if (++this.depth > GUIDE_DEPTH) throw OUT_OF_STEP
      if (Array.isArray(v)) this.array(c, v)
      else this.object(c, v as JsonObject)
      this.depth--
    }
    return v
  }

  private array(c: number, v: JsonArray): void {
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
  }

  private object(c: number, o: JsonObject): void {
    if (c !== 123) throw OUT_OF_STEP
    // Objects are most of the work: the cursor stays in a local, blanks cost one comparison.
    const t = this.text
    let i = this.i + 1
    let first = true
    for (const k in o) {
      let d = t.charCodeAt(i)
      if (d <= 32) {
        i = blankEnd(t, i)
        d = t.charCodeAt(i)
      }
      if (!first) {
        if (d !== 44) throw OUT_OF_STEP
        d = t.charCodeAt(++i)
        if (d <= 32) {
          i = blankEnd(t, i)
          d = t.charCodeAt(i)
        }
      }
      first = false
      const k0 = k.charCodeAt(0)
      if (k0 >= 48 && k0 <= 57) throw OUT_OF_STEP // integer-like keys are reordered
      if (d !== 34) throw OUT_OF_STEP
      i = this.stringAt(i, k.length)
      d = t.charCodeAt(i)
      if (d <= 32) {
        i = blankEnd(t, i)
        d = t.charCodeAt(i)
      }
      if (d !== 58) throw OUT_OF_STEP
      d = t.charCodeAt(++i)
      if (d <= 32) {
        i = blankEnd(t, i)
        d = t.charCodeAt(i)
      }
      const x = o[k]
      if (typeof x === 'string') {
        if (d !== 34) throw OUT_OF_STEP
        i = this.stringAt(i, x.length)
      } else {
        this.i = i
        if (typeof x === 'number') {
          const m = this.number(d)
          if (m !== null) this.members.push(o, k, m)
        } else this.value(x)
        i = this.i
      }
    }
    this.i = i
    this.expect(125)
  }

  /**
   * Steps over the string at `i` whose parsed value has `length` code units. An unescaped quote
   * right after that many characters closes it, and then the text holds no escape (any escape
   * is longer than what it stands for); otherwise the text is searched for its end.
   */
  private stringAt(i: number, length: number): number {
    const t = this.text
    const close = i + length + 1
    if (t.charCodeAt(close) === 34 && t.charCodeAt(close - 1) !== 92) return close + 1
    const end = stringEnd(t, i)
    if (end < 0) throw OUT_OF_STEP
    return end
  }

  private string(length: number): void {
    this.i = this.stringAt(this.i, length)
  }

  private expect(code: number): void {
    if (this.blank() !== code) throw OUT_OF_STEP
    this.i++
  }

  /** Steps over a number literal; returns its marker when it needs one, else null. */
  private number(c: number): numbers.JsonNumber | null {
    if (c !== 45 && (c < 48 || c > 57)) throw OUT_OF_STEP
    const t = this.text
    const start = this.i
    const scanned = numberEnd(t, start)
    const flags = scanned & 3
    const i = scanned >>> 2
    this.i = i
    const point = (flags & HAS_POINT) !== 0
    const exponent = (flags & HAS_EXPONENT) !== 0
    if (!needsMarker(t, start, i, c === 45, point, exponent)) return null
    if (i - start > 13) return new JsonNumber(t.slice(start, i), flags === 0)
    // A short literal is looked up by its characters packed into a number (4 bits each, none
    // of them 0), so a repeated one costs neither a new text nor the hashing of one.
    let key = 0
    for (let j = start; j < i; j++) key = key * 16 + LITERAL_CODES[t.charCodeAt(j) - 43]
    const slot = key % RECENT_SLOTS
    if (this.recentKeys[slot] === key) return this.recentMarkers[slot] as numbers.JsonNumber
    let marker = this.markers.get(key)
    if (marker === undefined) {
      marker = new JsonNumber(t.slice(start, i), flags === 0)
      this.markers.set(key, marker)
    }
    this.recentKeys[slot] = key
    this.recentMarkers[slot] = marker
    return marker
  }
}

/**
 * The engine ties optimized code to the object layouts it met, and a full collection drops a
 * layout that no live object has, throwing the code tied to it away. Between two answers the
 * previous tree is gone, so a walk tied to its layouts (a guide of its own, the rows it set
 * markers in) ran unoptimized on every answer after a collection: a 10,000-row list took three
 * to four times as long to walk. So the walk only reads the rows, the guide is one for every
 * text, and the markers are set by a loop of their own, the only code the rows' layouts reach.
 */
const GUIDE = new Guide()

function setMarkers(members: unknown[]): void {
  for (let j = 0; j < members.length; j += 3) {
    ;(members[j] as JsonObject)[members[j + 1] as string] = members[j + 2] as numbers.JsonNumber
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
      i = stringEnd(text, i)
      if (i < 0) return spans
    } else if (c === 45 || (c <= 57 && c >= 48)) {
      const start = i
      const scanned = numberEnd(text, i)
      const flags = scanned & 3
      i = scanned >>> 2
      const point = (flags & HAS_POINT) !== 0
      const exponent = (flags & HAS_EXPONENT) !== 0
      if (needsMarker(text, start, i, c === 45, point, exponent)) {
        if (spans === null) spans = []
        spans.push(start, i)
      }
    } else i++
  }
  return spans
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
  return untag(parsed, tagCode, spans.length / 2)
}

/** Turns the `count` tagged strings of `root` into markers, walking with its own stack. */
function untag(root: JsonValue, tag: number, count: number): JsonValue {
  const isTagged = (x: unknown): x is string => typeof x === 'string' && x.charCodeAt(0) === tag
  if (isTagged(root)) return new JsonNumber(root.slice(1))
  if (typeof root !== 'object' || root === null) return root
  let remaining = count
  const stack: (JsonArray | JsonObject)[] = [root as JsonArray | JsonObject]
  while (stack.length > 0 && remaining > 0) {
    const c = stack.pop() as JsonArray | JsonObject
    if (Array.isArray(c)) {
      for (let i = 0; i < c.length; i++) {
        const x = c[i]
        if (isTagged(x)) {
          c[i] = new JsonNumber(x.slice(1))
          remaining--
        } else if (typeof x === 'object' && x !== null) stack.push(x as JsonArray | JsonObject)
      }
    } else {
      for (const k in c) {
        const x = c[k]
        if (isTagged(x)) {
          c[k] = new JsonNumber(x.slice(1))
          remaining--
        } else if (typeof x === 'object' && x !== null) stack.push(x as JsonArray | JsonObject)
      }
    }
  }
  return root
}

/**
 * Exact reader for the (practically unreachable) case where no tag character is free. Only
 * reads text that JSON.parse has accepted; its containers wait on its own stack.
 */
function parseSlow(text: string): JsonValue {
  type Open = { c: JsonArray | JsonObject; key: string | null }
  const stack: Open[] = []
  let i = 0
  let result: JsonValue = null

  const literal = (): JsonValue => {
    const c = text.charCodeAt(i)
    if (c === 34) {
      const end = stringEnd(text, i)
      const s = JSON.parse(text.slice(i, end)) as string
      i = end
      return s
    }
    if (c === 116) return ((i += 4), true)
    if (c === 102) return ((i += 5), false)
    if (c === 110) return ((i += 4), null)
    const start = i
    const scanned = numberEnd(text, i)
    const flags = scanned & 3
    i = scanned >>> 2
    const s = text.slice(start, i)
    const point = (flags & HAS_POINT) !== 0
    const exponent = (flags & HAS_EXPONENT) !== 0
    return needsMarker(text, start, i, c === 45, point, exponent)
      ? new JsonNumber(s, flags === 0)
      : Number(s)
  }
  // Puts a finished value into the container being read, or makes it the result.
  const place = (v: JsonValue) => {
    const top = stack[stack.length - 1]
    if (top === undefined) result = v
    else if (Array.isArray(top.c)) top.c.push(v)
    else setMember(top.c, top.key as string, v)
  }

  for (;;) {
    i = blankEnd(text, i)
    const top = stack[stack.length - 1]
    // Inside an object, a value is preceded by its key.
    if (top !== undefined && !Array.isArray(top.c)) {
      if (text.charCodeAt(i) === 125) {
        i++
        stack.pop()
        place(top.c)
        if (!next()) break
        continue
      }
      const end = stringEnd(text, i)
      top.key = JSON.parse(text.slice(i, end)) as string
      i = blankEnd(text, end) + 1 // the colon
      i = blankEnd(text, i)
    } else if (top !== undefined && text.charCodeAt(i) === 93) {
      i++
      stack.pop()
      place(top.c)
      if (!next()) break
      continue
    }
    const c = text.charCodeAt(i)
    if (c === 123 || c === 91) {
      i++
      stack.push({ c: c === 123 ? {} : [], key: null })
      continue
    }
    place(literal())
    if (!next()) break
  }
  return result

  /** After a value: steps over its comma; false once the outermost value is complete. */
  function next(): boolean {
    if (stack.length === 0) return false
    i = blankEnd(text, i)
    // A closing bracket instead is closed by the loop's next turn.
    if (text.charCodeAt(i) === 44) i++
    return true
  }
}
