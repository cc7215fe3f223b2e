// The value a number literal becomes when a plain JS number would not write it back.

/** A number literal whose text a plain JS number would not reproduce. */
export class JsonNumber {
  /** The literal exactly as written in the JSON text (`12.0`, `3e2`, `12345678901234567890`). */
  readonly text: string
  /** True when the literal has neither a fraction nor an exponent. */
  readonly isInteger: boolean

  /**
   * The nearest double (may be rounded for long integers; `Infinity` for `1e400`). Worked out
   * once: a list shares one marker per literal, and its readers ask for the double on every row.
   */
  readonly value: number

  /** `isInteger` may be given by a reader that has just scanned the literal. */
  constructor(text: string, isInteger: boolean = isIntegerLiteral(text)) {
    this.text = text
    this.isInteger = isInteger
    this.value = Number(text)
  }

  valueOf(): number {
    return this.value
  }

  toString(): string {
    return this.text
  }

  /** For `JSON.stringify`, which cannot write raw text: the double. */
  toJSON(): number {
    return this.value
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
  return typeof value === 'number' ? value : value.value
}

/** Whether a JSON number was written as an integer (no fraction, no exponent). */
export function isJsonInteger(value: number | JsonNumber): boolean {
  return typeof value === 'number' ? Number.isInteger(value) : value.isInteger
}

export function isIntegerLiteral(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (c === 46 || c === 101 || c === 69) return false // . e E
  }
  return true
}

/**
 * Sets `key` as an own, enumerable member even when it is "__proto__", which a plain
 * assignment would take as the object's prototype (JSON.parse makes it a member).
 */
export function setMember(o: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(o, key, { value, enumerable: true, writable: true, configurable: true })
  } else o[key] = value
}
