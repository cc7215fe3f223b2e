/*
 * Exercises the field converters directly, one group per field kind, and then through whole list
 * rows. Inputs are JSON texts run through `parseJson`, because the result can depend on how a
 * number was spelled: 12 and 12.0 are equal as doubles but give different texts. Undefined means
 * the value had an acceptable kind but could not be read, while a ConversionError means its kind
 * was wrong. The list cases then check that repeated number literals do not affect one another.
 */
import { StorageAgeEntity } from '@/entities/storage_age_entity'
import { JsonNumber, parseJson } from '@/utils/json'

import { ConversionError } from './conversion_error'
import { readRecordList } from './json_convert'
import { flagFromJson, intFromJson, realFromJson, realToJson, textFromJson } from './json_field'

/** The value under "v" of a JSON text, as the reader sees it. */
const at = (text: string): unknown => (parseJson(`{"v":${text}}`) as { v: unknown }).v

describe('text field (R1)', () => {
  // An integer keeps its digits as text, even beyond what a double can hold, while a real is
  // rewritten in shortest form: 12.50 becomes '12.5' and 3e2 becomes '300.0'. Inside an array or
  // object the literal stays as sent, so 1.50 keeps its zero.
  it.each([
    ['a string unchanged', '" 12.50 "', ' 12.50 '],
    ['integer digits', '12', '12'],
    ['negative integer', '-12', '-12'],
    ['integral real keeps its point', '12.0', '12.0'],
    ['real in shortest form', '12.50', '12.5'],
    ['exponent real', '3e2', '300.0'],
    ['1e21 in exponent form', '1e21', '1e+21'],
    ['1e-7 in exponent form', '1e-7', '1e-7'],
    ['0.000001 still fixed', '0.000001', '0.000001'],
    ['long integer keeps every digit', '12345678901234567890', '12345678901234567890'],
    ['negative zero integer', '-0', '0'],
    ['negative zero real', '-0.0', '-0.0'],
    ['true', 'true', 'true'],
    ['false', 'false', 'false'],
    ['array as JSON text', '[1, 2.0, "a"]', '[1,2.0,"a"]'],
    ['object as JSON text', '{"a": {"b": 1.50}}', '{"a":{"b":1.50}}'],
  ])('%s: %s', (_name, text, expected) => {
    expect(textFromJson(at(text))).toBe(expected)
  })

  it('reads plain numbers built by code the same way', () => {
    // A plain number carries no spelling, so 12 gives '12' without a point and -0 loses its sign.
    expect([12, 12.5, -0, 1e21].map(textFromJson)).toEqual(['12', '12.5', '0', '1e+21'])
    // small integers once made are made again the same, either side of where that stops
    expect([0, -0, 12, 4095, 4096, -1, 12, 0].map(textFromJson)).toEqual([
      '0',
      '0',
      '12',
      '4095',
      '4096',
      '-1',
      '12',
      '0',
    ])
  })
})

describe('integer field (R2)', () => {
  // Numbers and texts follow different rules: the number 7.0 is cut to 7, but the text "7.0" is
  // not a whole number and gives undefined. A result outside the safe integer range is unset,
  // since 9007199254740993 would otherwise silently turn into 9007199254740992.
  it.each([
    ['integer', '7', 7],
    ['negative integer', '-7', -7],
    ['real truncated', '7.9', 7],
    ['negative real truncated toward zero', '-7.9', -7],
    ['small negative real gives 0, not -0', '-0.5', 0],
    ['integral real', '7.0', 7],
    ['exponent real', '3e2', 300],
    ['text with a whole number', '"42"', 42],
    ['text with blanks and sign', '" +42 "', 42],
    ['negative text', '"-42"', -42],
    ['hexadecimal text', '"0x1F"', 31],
    ['negative hexadecimal text', '"-0x10"', -16],
    ['text 7.0 does not parse', '"7.0"', undefined],
    ['empty text', '""', undefined],
    ['letters', '"abc"', undefined],
    ['0x without digits', '"0x"', undefined],
    ['largest safe integer', '9007199254740991', 9007199254740991],
    ['beyond 2^53: unset, never rounded', '9007199254740993', undefined],
    ['beyond 2^53 as text', '"9007199254740993"', undefined],
    ['huge real', '1e300', undefined],
  ])('%s: %s', (_name, text, expected) => {
    // `toBe` tells 0 from -0, so the -0.5 case would fail if truncation kept the sign.
    expect(intFromJson(at(text), 'T', 'k')).toBe(expected)
  })

  it.each([
    ['flag', 'true'],
    ['array', '[1]'],
    ['object', '{"a":1}'],
  ])('a %s is a conversion error', (_name, text) => {
    // The expected error is built from the same value, so its message must match in full, for
    // example `ProductOutEntity.nStoreOutQty: expected an integer, got a flag`.
    expect(() => intFromJson(at(text), 'ProductOutEntity', 'nStoreOutQty')).toThrow(
      new ConversionError('ProductOutEntity', 'nStoreOutQty', 'an integer', at(text)),
    )
  })
})

describe('real field (R3)', () => {
  // Precision may be lost here, unlike in an integer field: the long integer becomes the nearest
  // double, and 1e400 overflows to Infinity. Hexadecimal text, which an integer field accepts, is
  // unset in a real one.
  it.each([
    ['text 12.5', '"12.5"', 12.5],
    ['integer', '3', 3],
    ['integral real', '3.0', 3],
    ['real not in shortest form', '12.50', 12.5],
    ['small real', '0.0000001', 1e-7],
    ['exponent', '1.5e3', 1500],
    ['text with blanks', '" 1200.5 "', 1200.5],
    ['text with exponent', '"-2.5E-3"', -0.0025],
    ['text without integer part', '".5"', 0.5],
    ['text NaN', '"NaN"', NaN],
    ['text Infinity', '"Infinity"', Infinity],
    ['text -Infinity', '"-Infinity"', -Infinity],
    ['letters', '"abc"', undefined],
    ['empty text', '""', undefined],
    ['hexadecimal is not decimal', '"0x10"', undefined],
    ['comma decimal', '"12,5"', undefined],
    ['long integer', '12345678901234567890', 12345678901234567000],
    ['overflow', '1e400', Infinity],
  ])('%s: %s', (_name, text, expected) => {
    expect(realFromJson(at(text), 'T', 'k')).toBe(expected)
  })

  it.each([['true'], ['[]'], ['{}']])('%s is a conversion error', (text) => {
    expect(() => realFromJson(at(text), 'T', 'k')).toThrow(ConversionError)
  })

  it('writes integral doubles as reals, others as they are', () => {
    // The marker keeps the point that a plain 12 would lose when written. 1e21 already has an
    // exponent, so no `.0` is added.
    expect(realToJson(12)).toEqual(new JsonNumber('12.0'))
    expect(realToJson(-0)).toEqual(new JsonNumber('-0.0'))
    expect(realToJson(1e21)).toEqual(new JsonNumber('1e+21'))
    expect(realToJson(12.5)).toBe(12.5)
    expect(realToJson(undefined)).toBeNull()
  })
})

describe('numbers a list repeats on every row', () => {
  // Rows of a list share one marker per literal, and the marker's double is worked out once:
  // every row must still read exactly what the text says, in a real field and in a text field.
  it.each([
    // literal, real field, text field
    ['integral real', '30.0', 30, '30.0'],
    ['negative zero real', '-0.0', -0, '-0.0'],
    ['negative zero integer', '-0', -0, '0'],
    ['largest double', '1.7976931348623157e308', 1.7976931348623157e308, '1.7976931348623157e+308'],
    ['smallest subnormal', '5e-324', 5e-324, '5e-324'],
    [
      'smallest normal',
      '2.2250738585072014e-308',
      2.2250738585072014e-308,
      '2.2250738585072014e-308',
    ],
    [
      '2^53 + 1 rounds in a real, keeps its digits in a text',
      '9007199254740993',
      2 ** 53,
      '9007199254740993',
    ],
    [
      'huge integer',
      '123456789012345678901234567890',
      1.2345678901234568e29,
      '123456789012345678901234567890',
    ],
    ['17 significant digits', '0.10000000000000001', 0.1, '0.1'],
    ['long decimal with trailing zero', '1234.5678900000', 1234.56789, '1234.56789'],
    ['exponent of an integral value', '25E-1', 2.5, '2.5'],
  ])('%s: %s', (_name, literal, real, text) => {
    // The same literal goes into a real field, a text field and, in quotes, a string field, so one
    // row shows three readings of it.
    const row = `{"nStockQty":${literal},"iDays":${literal},"sUnit":"${literal}"}`
    // Three identical rows, so the later ones exercise a literal that has been met before.
    const records = readRecordList(
      parseJson(`[${row},${row},${row}]`),
      () => new StorageAgeEntity(),
    )
    expect(records).toHaveLength(3)
    for (const r of records) {
      // `Object.is` separates -0 from 0, which `===` would treat as equal.
      expect(Object.is(r.nStockQty, real)).toBe(true)
      expect(r.iDays).toBe(text)
      expect(r.sUnit).toBe(literal) // a string that looks like a number stays that string
    }
  })

  it('keeps rows apart whose literals differ by a character', () => {
    // The spellings are close in length and characters but not all equal in value: 3.00 is 3,
    // while 30.00, 300e-1 and 3.0e1 are all 30. The first literal returns at the end, after the
    // others, and must still read 30.
    const literals = ['30.0', '3.00', '30.00', '300e-1', '3.0e1', '-30.0', '30.0']
    const text = `[${literals.map((l) => `{"nStockPkgQty":${l},"iDays":${l}}`).join(',')}]`
    const records = readRecordList(parseJson(text), () => new StorageAgeEntity())
    expect(records.map((r) => r.nStockPkgQty)).toEqual([30, 3, 30, 30, 30, -30, 30])
    expect(records.map((r) => r.iDays)).toEqual([
      '30.0',
      '3.0',
      '30.0',
      '30.0',
      '30.0',
      '-30.0',
      '30.0',
    ])
  })

  it('gives each marker the double of its own text, however it was made', () => {
    for (const literal of ['-0', '-0.0', '12.50', '3e2', '1e400', '9007199254740993']) {
      const m = new JsonNumber(literal)
      // The three ways to a marker's number, its property, numeric coercion and `toJSON`, must
      // agree with `Number(literal)`, including the sign of -0 and the Infinity from 1e400.
      expect([m.value, +m, m.toJSON()].every((v) => Object.is(v, Number(literal)))).toBe(true)
    }
  })
})

describe('flag field (R4)', () => {
  it.each([
    ['true', 'true', true],
    ['false', 'false', false],
  ])('%s', (_name, text, expected) => {
    expect(flagFromJson(at(text), 'T', 'k')).toBe(expected)
  })

  // Flags are not coerced: 1, 0 and the text "true" are refused like any other wrong kind. The
  // pattern is anchored at both ends, so the message cannot carry the value.
  it.each([['1'], ['0'], ['"true"'], ['1.0'], ['[]'], ['{}']])(
    '%s is a conversion error naming the key, not the value',
    (text) => {
      expect(() => flagFromJson(at(text), 'HomeMessageEntity', 'bNew')).toThrow(
        /^HomeMessageEntity\.bNew: expected true or false, got (a number|a string|an array|an object)$/,
      )
    },
  )
})
