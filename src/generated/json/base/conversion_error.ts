import { JsonNumber } from '@/utils/json'

/**
 * A JSON value of the wrong shape for a record field: a flag that is not true/false, a nested
 * record that is not an object, a list that is not an array of objects, a number field given a
 * flag, array or object. The message names the record type, the key and the kind of value found,
 * never the value itself (it may be a password or a token).
 */
export class ConversionError extends Error {
  override readonly name = 'ConversionError'
  /** The record type being read (`StoreInEntity`), or `data` for a response's data. */
  readonly typeName: string
  /** The JSON key, with the element index for list elements (`items[3]`). */
  readonly key: string

  constructor(typeName: string, key: string, expected: string, found: unknown) {
    super(`${typeName}.${key}: expected ${expected}, got ${describeKind(found)}`)
    this.typeName = typeName
    this.key = key
  }
}

function describeKind(value: unknown): string {
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'an array'
  switch (typeof value) {
    case 'boolean':
      return 'a flag'
    case 'number':
      return 'a number'
    case 'string':
      return 'a string'
    case 'object':
      return value instanceof JsonNumber ? 'a number' : 'an object'
    default:
      return typeof value
  }
}
