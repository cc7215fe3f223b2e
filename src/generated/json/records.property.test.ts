/**
 * Properties of every record type of the field table: readers never fail with anything but a
 * ConversionError, and what a writer writes reads back field for field, also through JSON text.
 */
import * as fc from 'fast-check'

import { ConversionError, type JsonConvert } from '@/generated/json/base/json_convert_content'
import { JsonNumber, parseJson, stringifyJson, type JsonObject, type JsonValue } from '@/utils/json'

import { recordFiles, type Field, type RecordType } from '../../../scripts/entity_table'

/**
 * The intersection keeps `fromJson` and `toJson` typed while letting a field be read or set by the
 * key the table gives.
 */
type AnyRecord = JsonConvert<unknown> & Record<string, unknown>
type RecordClass = new () => AnyRecord

/**
 * Keyed by type name, because a field's kind names its nested record type. Lookups below cast the
 * result without a check, so a nested kind has to name a type of the table; an unknown one stops
 * with a TypeError on destructuring.
 */
const types = new Map<string, { type: RecordType; cls: RecordClass }>()
for (const file of recordFiles) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const module = require(`@/entities/${file.file}`) as Record<string, RecordClass>
  // The entity module has to export its class under the type's table name. Loading is synchronous
  // because `describe.each` needs the finished list while the tests are being collected.
  for (const type of file.types) types.set(type.name, { type, cls: module[type.name] })
}
/**
 * Both properties call `fromJson`, so types marked write-only are left out of the run.
 */
const readable = [...types.values()].filter((t) => !t.type.writeOnly)

/**
 * A kind starting with a capital names a record type: `TokenEntity[]` gives `TokenEntity`, while
 * `int` gives undefined. Whether the field is a list has to be asked of the kind itself, since the
 * brackets are gone here.
 */
const nestedType = (field: Field): string | undefined =>
  /^[A-Z]/.test(field[1]) ? field[1].replace(/\[\]$/, '') : undefined

/**
 * Different data on each run; the xor brings the number down to a 32-bit integer. Both properties
 * share it, and the logged value put here repeats a failing run.
 */
const seed = Date.now() ^ (Math.random() * 0x7fffffff)

// ---------------------------------------------------------------------------------------------
// Any JSON value a server could send, numbers in every written form.

const numberLiteral = fc
  .oneof(
    fc.integer().map(String),
    fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
    fc.constantFrom('12.0', '3e2', '-0', '7.9', '-7.9', '1e400', '12345678901234567890', '0.10'),
  )
  .map((text) => parseJson(text) as JsonValue)

/**
 * Texts on the border between the parsers: `0x1F` is 31 for an integer field but unset for a real
 * one, `12.5` is the reverse, and ` 3 ` is 3 for both because blanks are trimmed.
 */
const numericText = fc.constantFrom('12.5', ' 3 ', '7.0', '0x1F', '', 'abc', 'NaN', '-Infinity')

/**
 * At the maximum depth `oneof` falls back to its first alternative, so that one must stay a plain
 * value such as null and not one that recurses.
 */
const anyJson: fc.Arbitrary<JsonValue> = fc.letrec<{ v: JsonValue }>((tie) => ({
  v: fc.oneof(
    { depthSize: 'small', maxDepth: 2 },
    fc.constant(null),
    fc.boolean(),
    fc.string({ maxLength: 5 }),
    numericText,
    numberLiteral,
    fc.array(tie('v'), { maxLength: 3 }),
    fc.dictionary(fc.string({ maxLength: 3 }), tie('v'), { maxKeys: 3 }),
  ),
})).v

/** An object for `typeName`: its own keys (sometimes) with any values, nested ones shaped. */
function objectFor(typeName: string, depth = 0): fc.Arbitrary<JsonObject> {
  const { type } = types.get(typeName) as { type: RecordType }
  const entries = type.fields.map((field) => {
    const nested = nestedType(field)
    let value: fc.Arbitrary<JsonValue> = anyJson
    // Shaping stops at depth 2, where nested fields get arbitrary JSON instead. Without the limit
    // a type that contains itself would recurse here forever, as the generators are built eagerly.
    if (nested !== undefined && depth < 2) {
      const inner = objectFor(nested, depth + 1)
      value = field[1].endsWith('[]')
        ? fc.oneof(fc.array(inner, { maxLength: 3 }), fc.array(anyJson, { maxLength: 2 }), anyJson)
        : fc.oneof(inner, inner, anyJson)
    }
    return fc.option(value, { nil: undefined, freq: 3 }).map((v) => [field[0], v] as const)
  })
  return fc.tuple(...entries).map((pairs) => {
    const o: JsonObject = {}
    // Undefined stands for a key left out altogether, which is a different input from a key
    // present with null; `anyJson` supplies the latter.
    for (const [k, v] of pairs) if (v !== undefined) o[k] = v
    return o
  })
}

/** Every field holds a value of its kind, or none (plain checks: this runs a million times). */
function kindsHold(record: AnyRecord, typeName: string): boolean {
  const { type, cls } = types.get(typeName) as { type: RecordType; cls: RecordClass }
  // Checked first, because nested values arrive here under a cast: null or a plain object is
  // turned away before its fields are read.
  if (!(record instanceof cls)) return false
  for (const field of type.fields) {
    const v = record[field[0]]
    // Unset is a valid outcome for every kind: an integer field given `abc` reads as undefined.
    // Null is not, and fails the checks below.
    if (v === undefined) continue
    const kind = field[1]
    const nested = nestedType(field)
    if (kind === 'text') {
      if (typeof v !== 'string') return false
    } else if (kind === 'int') {
      // `isSafeInteger` is false for anything but a number, so this one test also rejects texts
      // and fractions.
      if (!Number.isSafeInteger(v)) return false
    } else if (kind === 'real') {
      // NaN and the infinities pass on purpose of the rule: a real field reads the text `NaN` as
      // NaN.
      if (typeof v !== 'number') return false
    } else if (kind === 'flag') {
      if (typeof v !== 'boolean') return false
    } else if (kind.endsWith('[]')) {
      if (!Array.isArray(v) || !v.every((e) => kindsHold(e, nested as string))) return false
    } else if (!kindsHold(v as AnyRecord, nested as string)) return false
  }
  return true
}

describe.each(readable.map((t) => [t.type.name, t] as const))('%s', (name, { cls }) => {
  it('reads any JSON object into itself or stops with a ConversionError; 1000 runs', () => {
    fc.assert(
      fc.property(objectFor(name), (json) => {
        const record = new cls()
        let result: unknown
        try {
          result = record.fromJson(json)
        } catch (error) {
          // A refused input counts as a pass, and the partly filled record is not looked at. Any
          // other error type makes the property false, and fast-check then shrinks the input.
          return error instanceof ConversionError
        }
        return result === record && kindsHold(record, name)
      }),
      { numRuns: 1000, seed },
    )
  })

  it('reads back what it wrote, field for field, as objects and through JSON text; 300 runs', () => {
    fc.assert(
      fc.property(recordOf(name), fc.boolean(), (record, throughText) => {
        let json = record.toJson()
        if (throughText) json = parseJson(stringifyJson(json)) as JsonObject
        // Read into a new record, so a field the reader misses shows up as its initial value and
        // not as the value written.
        const back = new cls().fromJson(json) as AnyRecord
        expect(plain(back)).toEqual(plain(expectedAfterReading(record, name)))
      }),
      { numRuns: 300, seed },
    )
  })
})

it('logs the seed of the record properties', () => {
  console.log(`record properties seed ${seed}`)
})

// ---------------------------------------------------------------------------------------------
// Random records: every field set to a value of its kind, or unset.

const safeInt = fc.maxSafeInteger()
// Finite only: JSON text has no NaN or infinity, and the object round trip covers -0.
const real = fc.double({ noNaN: true, noDefaultInfinity: true })

/**
 * Nested generators are built at once and without a depth limit, unlike in `objectFor`, so the
 * table's readable types must not contain themselves, directly or through another type.
 */
function recordOf(typeName: string): fc.Arbitrary<AnyRecord> {
  const { type, cls } = types.get(typeName) as { type: RecordType; cls: RecordClass }
  const values = type.fields.map((field) => {
    const nested = nestedType(field)
    let value: fc.Arbitrary<unknown>
    if (field[1] === 'text') value = fc.string({ maxLength: 6 })
    else if (field[1] === 'int') value = safeInt
    else if (field[1] === 'real') value = real
    else if (field[1] === 'flag') value = fc.boolean()
    else if (field[1].endsWith('[]')) value = fc.array(recordOf(nested as string), { maxLength: 3 })
    else value = recordOf(nested as string)
    return fc.option(value, { nil: undefined })
  })
  return fc.tuple(...values).map((vs) => {
    const r = new cls()
    // Undefined is assigned too, replacing any initial value, so the writers also meet fields that
    // are unset.
    type.fields.forEach((field, i) => {
      r[field[0]] = vs[i]
    })
    return r
  })
}

/** What reading the written form gives: an unset field comes back at its initial value. */
function expectedAfterReading(record: AnyRecord, typeName: string): AnyRecord {
  const { type, cls } = types.get(typeName) as { type: RecordType; cls: RecordClass }
  const fresh = new cls()
  for (const field of type.fields) {
    const v = record[field[0]]
    const nested = nestedType(field)
    // An unset field is written as null and readers skip null, so the fresh record's initial value
    // is what comes back.
    if (v === undefined) continue
    if (nested === undefined) fresh[field[0]] = v
    else if (Array.isArray(v)) fresh[field[0]] = v.map((e) => expectedAfterReading(e, nested))
    else fresh[field[0]] = expectedAfterReading(v as AnyRecord, nested)
  }
  return fresh
}

/** Records as plain values with -0 told apart from 0 (toEqual does not tell them apart). */
function plain(v: unknown): unknown {
  if (typeof v === 'number' && Object.is(v, -0)) return '-0'
  if (v instanceof JsonNumber) return { n: v.text }
  if (Array.isArray(v)) return v.map(plain)
  if (typeof v === 'object' && v !== null) {
    // `toEqual` ignores classes, so the constructor's name goes into the compared value; a plain
    // object where a record belongs then fails.
    const o: Record<string, unknown> = { class: v.constructor.name }
    for (const k of Object.keys(v)) o[k] = plain((v as Record<string, unknown>)[k])
    return o
  }
  return v
}
