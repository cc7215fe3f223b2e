/**
 * Reading and writing one record field by its kind. The generated readers call these for every
 * key that is present and not null; the writers for every field.
 *
 * Integer fields hold JS numbers. The server's integers are small (days, seconds, counts,
 * milliseconds since 1970), so a value a double cannot hold exactly (beyond 2^53 - 1 in
 * magnitude) is treated like a text that does not parse: the field becomes unset rather than
 * holding a rounded number nobody sent.
 */
import * as jsonValues from '@/utils/json'
import type { JsonObject, JsonValue } from '@/utils/json'
import * as numberFormat from '@/utils/number_format'

import { ConversionError } from './conversion_error'

// Read into constants once: a CommonJS module loader turns every use of an imported name into a
// read of the exporting module's member (a getter call under some), and the readers call these
// for every row of a list.
const { isJsonObject, JsonNumber, stringifyJson } = jsonValues
const { formatReal } = numberFormat

/** What a reader accepts: a parsed JSON object, or any object with JSON-like members. */
export type JsonObjectLike = { readonly [key: string]: unknown }

// Ages in days, counts and the like come as small integers in text fields: each one's text is
// made once, not once per row of a 100,000-row list.
const SMALL_INTEGERS = 4096
const smallIntegerTexts: string[] = []

/** Text field: any JSON value becomes text. */
export function textFromJson(v: unknown): string {
  switch (typeof v) {
    case 'string':
      return v
    case 'number':
      if (!Number.isInteger(v)) return formatReal(v)
      // -0 reads as 0, an integer has no sign of its own at zero
      if (v >= 0 && v < SMALL_INTEGERS) return (smallIntegerTexts[v] ??= String(v + 0))
      return String(v + 0)
    case 'boolean':
      return v ? 'true' : 'false'
  }
  if (v instanceof JsonNumber) {
    if (v.isInteger) return v.text === '-0' ? '0' : v.text
    return formatReal(v.value)
  }
  // Arrays and objects: their JSON text (the server sends none for a text field).
  return stringifyJson(v)
}

const INTEGER_TEXT = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/

/** Integer field: numbers (reals truncated toward zero) and texts holding a whole number. */
export function intFromJson(v: unknown, typeName: string, key: string): number | undefined {
  if (typeof v === 'number') return safeInteger(v)
  if (typeof v === 'string') return parseIntegerText(v)
  if (v instanceof JsonNumber) return safeInteger(v.value)
  throw new ConversionError(typeName, key, 'an integer', v)
}

function safeInteger(n: number): number | undefined {
  const t = Math.trunc(n)
  // + 0 turns -0 into 0: an integer has no sign of its own at zero
  return Number.isSafeInteger(t) ? t + 0 : undefined
}

/** A whole decimal number (or 0x hexadecimal) with blanks around it; otherwise unset. */
export function parseIntegerText(s: string): number | undefined {
  const m = INTEGER_TEXT.exec(s.trim())
  if (m === null) return undefined
  const magnitude = m[2] !== undefined ? parseInt(m[2], 16) : Number(m[3])
  const n = m[1] === '-' ? -magnitude : magnitude
  return Number.isSafeInteger(n) ? n + 0 : undefined
}

const REAL_TEXT = /^[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/
const SPECIAL_TEXT = /^([+-]?)(NaN|Infinity)$/

/** Real field: any JSON number, or a text holding a decimal number; otherwise unset. */
export function realFromJson(v: unknown, typeName: string, key: string): number | undefined {
  if (typeof v === 'number') return v
  if (typeof v === 'string') return parseRealText(v)
  if (v instanceof JsonNumber) return v.value
  throw new ConversionError(typeName, key, 'a real', v)
}

/** A decimal number with optional fraction and exponent, or NaN/Infinity; otherwise unset. */
export function parseRealText(s: string): number | undefined {
  const t = s.trim()
  if (REAL_TEXT.test(t)) return Number(t)
  const m = SPECIAL_TEXT.exec(t)
  if (m === null) return undefined
  if (m[2] === 'NaN') return NaN
  return m[1] === '-' ? -Infinity : Infinity
}

/** Flag field: JSON true or false only. */
export function flagFromJson(v: unknown, typeName: string, key: string): boolean {
  if (typeof v === 'boolean') return v
  throw new ConversionError(typeName, key, 'true or false', v)
}

/** Nested record field: the value must be an object. */
export function objectFromJson(v: unknown, typeName: string, key: string): JsonObjectLike {
  if (isJsonObject(v)) return v
  throw new ConversionError(typeName, key, 'an object', v)
}

/** List field: an array whose every element is an object, each read into a new record. */
export function listFromJson<T>(
  v: unknown,
  typeName: string,
  key: string,
  read: (element: JsonObjectLike) => T,
): T[] {
  if (!Array.isArray(v)) throw new ConversionError(typeName, key, 'an array', v)
  const list: T[] = new Array(v.length)
  for (let i = 0; i < v.length; i++) {
    const element: unknown = v[i]
    if (!isJsonObject(element)) {
      throw new ConversionError(typeName, `${key}[${i}]`, 'an object', element)
    }
    list[i] = read(element)
  }
  return list
}

/** A real as written: an integral double keeps its point (12 -> 12.0), as a JSON real. */
export function realToJson(v: number | undefined): JsonValue {
  if (v === undefined) return null
  return Number.isInteger(v) ? new JsonNumber(formatReal(v)) : v
}

/** Nested record or list of records as written: their objects, or null when unset. */
export function recordToJson<T>(v: T | undefined, write: (record: T) => JsonObject): JsonValue {
  return v === undefined ? null : write(v)
}

export function listToJson<T>(v: T[] | undefined, write: (record: T) => JsonObject): JsonValue {
  return v === undefined ? null : v.map(write)
}
