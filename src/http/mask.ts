// Everything the HTTP client writes to the debug trace passes through here first: the typed
// password travels in the token request and in every renewal, the token comes back in the
// answer, and the user record carries the server's password fields. A server can send any
// text, so neither function here recurses or trusts the text's shape.

import { JsonNumber } from '@/utils/json'
import { blankEnd, stringEnd } from '@/utils/json/scan'

/** Keys whose values never reach the debug log, at whatever depth they occur. */
export const SECRET_KEYS: ReadonlySet<string> = new Set([
  'sPassword',
  'sPasswordLocal',
  'sPasswordMD5',
  'token',
])

export const MASK_PLACEHOLDER = '******'

type Container = unknown[] | Record<string, unknown>

interface Frame {
  src: Container
  /** The object's keys; null for an array. */
  keys: string[] | null
  i: number
  /** The copy, made once something below this container had to change. */
  out: Container | null
}

function setMember(o: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(o, key, { value, enumerable: true, writable: true, configurable: true })
  } else o[key] = value
}

function isContainer(value: unknown): value is Container {
  return typeof value === 'object' && value !== null && !(value instanceof JsonNumber)
}

/** The copy of the frame's container holding its first `upTo` entries. */
function startCopy(frame: Frame, upTo: number): Container {
  if (frame.keys === null) return (frame.src as unknown[]).slice(0, upTo)
  const copy: Record<string, unknown> = {}
  const src = frame.src as Record<string, unknown>
  for (let k = 0; k < upTo; k++) setMember(copy, frame.keys[k], src[frame.keys[k]])
  return copy
}

function put(frame: Frame, index: number, value: unknown, changed: boolean): void {
  if (frame.out === null) {
    if (!changed) return
    frame.out = startCopy(frame, index)
  }
  if (frame.keys === null) (frame.out as unknown[])[index] = value
  else setMember(frame.out as Record<string, unknown>, frame.keys[index], value)
}

/**
 * A copy of `value` with the value of every secret key replaced by the placeholder. Containers
 * without a secret inside are returned as they are, so values the JSON writer treats specially
 * (the reader's number values, records) reach it unchanged. Walks with its own stack: an
 * answer nested thousands deep is masked like any other.
 */
export function maskSecrets<T>(value: T): T {
  if (!isContainer(value)) return value
  const open = new Set<Container>([value])
  const frameOf = (src: Container): Frame => ({
    src,
    keys: Array.isArray(src) ? null : Object.keys(src),
    i: 0,
    out: null,
  })
  const stack: Frame[] = [frameOf(value)]
  let result: unknown = value
  while (stack.length > 0) {
    const top = stack[stack.length - 1]
    const length = top.keys === null ? (top.src as unknown[]).length : top.keys.length
    if (top.i === length) {
      stack.pop()
      open.delete(top.src)
      const done = top.out ?? top.src
      const parent = stack[stack.length - 1]
      if (parent === undefined) result = done
      else put(parent, parent.i - 1, done, done !== top.src)
      continue
    }
    const index = top.i++
    const key = top.keys === null ? null : top.keys[index]
    const item =
      key === null ? (top.src as unknown[])[index] : (top.src as Record<string, unknown>)[key]
    if (key !== null && SECRET_KEYS.has(key) && item !== undefined) {
      put(top, index, MASK_PLACEHOLDER, true)
    } else if (isContainer(item) && !open.has(item)) {
      open.add(item)
      stack.push(frameOf(item))
    } else {
      put(top, index, item, false)
    }
  }
  return result as T
}

/** The decoded text of a JSON string token, or its raw characters when it does not decode. */
function decodeString(token: string): string {
  try {
    return JSON.parse(token.endsWith('"') && token.length > 1 ? token : token + '"') as string
  } catch {
    return token.slice(1)
  }
}

/**
 * Where the value starting at `i` ends: a string to its closing quote, a list or an object to
 * its matching bracket (brackets inside strings do not count), anything else to the next
 * comma, bracket or blank. A value the text cuts off ends with the text.
 */
function valueEnd(text: string, i: number): number {
  const n = text.length
  const c = text.charCodeAt(i)
  if (c === 34) {
    const end = stringEnd(text, i)
    return end < 0 ? n : end
  }
  if (c === 91 || c === 123) {
    let depth = 0
    while (i < n) {
      const d = text.charCodeAt(i)
      if (d === 34) {
        const end = stringEnd(text, i)
        if (end < 0) return n
        i = end
        continue
      }
      if (d === 91 || d === 123) depth++
      else if (d === 93 || d === 125) {
        if (--depth === 0) return i + 1
      }
      i++
    }
    return n
  }
  while (i < n) {
    const d = text.charCodeAt(i)
    if (d === 44 || d === 93 || d === 125 || d === 32 || d === 10 || d === 13 || d === 9) break
    i++
  }
  return i
}

/**
 * `text` with the value of every secret "key": value pair replaced by the placeholder, for a
 * body that does not parse (cut short, damaged, or not JSON at all). It reads JSON strings as
 * JSON does, escapes included, so a key written `"s\u0050assword"` is still a secret key, and a
 * secret's value is masked whole: a list, an object, or whatever the cut left of it.
 */
export function maskSecretsInText(text: string): string {
  const n = text.length
  const out: string[] = []
  let last = 0
  let i = 0
  while (i < n) {
    const q = text.indexOf('"', i)
    if (q < 0) break
    const end = stringEnd(text, q)
    if (end < 0) break // a string cut off by the end: nothing follows it
    let j = blankEnd(text, end)
    if (text.charCodeAt(j) === 58 && SECRET_KEYS.has(decodeString(text.slice(q, end)))) {
      j = blankEnd(text, j + 1)
      const valueStop = j < n ? valueEnd(text, j) : n
      out.push(text.slice(last, j), `"${MASK_PLACEHOLDER}"`)
      last = valueStop
      i = valueStop
    } else {
      i = end
    }
  }
  out.push(text.slice(last))
  const masked = out.join('')
  // Quotes that do not pair (a text that is not JSON at all) can put a key outside every
  // string the tokenizer saw; then nothing of the text is shown.
  return UNMASKED_SECRET.test(masked) ? TEXT_WITHHELD : masked
}

/** A secret key followed by a colon whose value is not the placeholder. */
const UNMASKED_SECRET = new RegExp(
  `(?:${[...SECRET_KEYS].join('|')})\\\\?"?\\s*:(?!\\s*"\\*{${MASK_PLACEHOLDER.length}}")`,
)

/** What the trace shows of a body that does not parse and still seems to hold a secret. */
export const TEXT_WITHHELD = '(withheld: the body does not parse and may hold a secret)'
