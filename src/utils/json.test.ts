/*
 * Tests a JSON reader that keeps the spelling of each number and a writer that gives it back.
 * Fixed cases hold the results against JSON.parse, JSON.stringify, lossless-json or a written-out
 * text; shape brings the different value trees into one comparable form, and byValue reduces
 * markers to the doubles JSON.parse gives. For the random part a Model holds the text of its
 * numbers: render writes it out as JSON, evaluate works out the shape that must be read from it,
 * and the two are compared. A second property damages such texts and lets JSON.parse decide
 * whether they are still valid.
 */
import * as fc from 'fast-check'
import { isLosslessNumber, parse as losslessParse } from 'lossless-json'

import {
  copyJson,
  isJsonInteger,
  isJsonObject,
  JsonNumber,
  jsonNumberValue,
  parseJson,
  stringifyJson,
  type JsonValue,
} from './json'

/** A comparable picture of a parsed value: numbers by source text, objects as ordered entries. */
type Shape = null | boolean | string | { n: string } | Shape[] | { o: [string, Shape][] }

/**
 * A plain number is shown by its String() text, so a reader that gave 12 for "12.0" would fail
 * here: "12" is not "12.0". The two marker classes have to be tested before the object branch,
 * since markers are objects too. Entries stand in an array because toEqual ignores the key order
 * of objects.
 */
function shape(v: unknown): Shape {
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return v
  if (typeof v === 'number') return { n: String(v) }
  if (v instanceof JsonNumber) return { n: v.text }
  if (isLosslessNumber(v)) return { n: (v as { value: string }).value }
  if (Array.isArray(v)) return v.map(shape)
  const o = v as Record<string, unknown>
  return { o: Object.keys(o).map((k) => [k, shape(o[k])]) }
}

/** The value JSON.parse would give: markers as their doubles. */
function byValue(v: unknown): unknown {
  if (v instanceof JsonNumber) return v.value
  if (Array.isArray(v)) return v.map(byValue)
  if (isJsonObject(v)) {
    const o: Record<string, unknown> = {}
    for (const k of Object.keys(v)) {
      // Assigning o["__proto__"] would set the prototype and lose the entry; defining it makes an
      // own key, as JSON.parse does.
      Object.defineProperty(o, k, { value: byValue(v[k]), enumerable: true, writable: true })
    }
    return o
  }
  return v
}

/** Eighteen tag escapes is what it takes to push the reader onto its exact slow path. */
const ALL_TAG_ESCAPES =
  '"' +
  [0, 1, 2, 3, 4, 5, 6, 7, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25]
    .map((c) => '\\u00' + c.toString(16).padStart(2, '0'))
    .join('') +
  '"'

describe('parseJson keeps how each number was written', () => {
  // A number is expected plain when String() of its double gives the source text again, and as a
  // marker otherwise. "1e-7" comes back unchanged and is plain; "0.0000001" has the same value but
  // would come back as "1e-7", so it needs a marker. "1e21" needs one as well, because String()
  // writes "1e+21".
  it.each([
    // text, plain number or marker, integer?, text written back
    ['integer', '12', 'plain', true],
    ['negative integer', '-3', 'plain', true],
    ['zero', '0', 'plain', true],
    ['short real', '12.5', 'plain', false],
    ['real in exponent form, shortest', '1e-7', 'plain', false],
    ['integral real', '12.0', 'marker', false],
    ['exponent with integral value', '3e2', 'marker', false],
    ['capital exponent', '1E2', 'marker', false],
    ['trailing zero', '12.50', 'marker', false],
    ['small fixed-point real', '0.0000001', 'marker', false],
    ['negative zero', '-0', 'marker', true],
    ['negative zero real', '-0.0', 'marker', false],
    ['16-digit integer that rounds', '9007199254740993', 'marker', true],
    ['20-digit integer', '12345678901234567890', 'marker', true],
    ['1e21 written as an integer', '1000000000000000000000', 'marker', true],
    ['exponent that String() would write with +', '1e21', 'marker', false],
    ['17 significant digits', '0.10000000000000001', 'marker', false],
    ['overflow', '1e400', 'marker', false],
  ])('%s: %s', (_name, text, form, integer) => {
    const v = parseJson(`[${text}]`) as JsonValue[]
    // For a value that is neither marker nor number the value itself is compared, so the failure
    // message shows what was read.
    expect(v[0] instanceof JsonNumber ? 'marker' : typeof v[0] === 'number' ? 'plain' : v[0]).toBe(
      form,
    )
    // Whether a number is an integer depends on its spelling, not its value: "12.0" and "3e2" are
    // not integers here, "-0" is.
    expect(isJsonInteger(v[0] as number | JsonNumber)).toBe(integer)
    // toBe tells -0 from 0, so the sign of "-0" has to survive; "1e400" must give Infinity.
    expect(jsonNumberValue(v[0] as number | JsonNumber)).toBe(Number(text))
    expect(stringifyJson(v)).toBe(`[${text}]`)
  })

  it('reads blanks anywhere and writes without them', () => {
    const v = parseJson(' { "a" : [ 1.0 , 2 ,\n\t3e2 ] }\r\n')
    expect(stringifyJson(v)).toBe('{"a":[1.0,2,3e2]}')
  })

  it('keeps a top-level number, strings that look like numbers, and object access', () => {
    expect(parseJson('12.0')).toEqual(new JsonNumber('12.0'))
    expect(parseJson('"12.0"')).toBe('12.0')
    const o = parseJson('{"a":{"b":[1,2.0,"3.0"]},"c":true,"d":null}') as any
    expect(Array.isArray(o.a.b)).toBe(true)
    expect(o.a.b[0]).toBe(1)
    // A marker takes part in arithmetic and comparisons through its numeric value, so code that
    // reads fields as numbers works with either form.
    expect(+o.a.b[1]).toBe(2)
    expect(o.a.b[1] > 1).toBe(true)
    expect(o.c).toBe(true)
    expect(o.d).toBeNull()
  })

  it('orders keys and resolves duplicates as JSON.parse does, numbers staying with their key', () => {
    // Keys that look like array indexes come first in rising order, then the others by first
    // appearance: 1, 2, b, a. A repeated key keeps its place and takes the last value, so "1" ends
    // as 7e0 and "b" as 5.0.
    const text = '{"b":1.0,"2":2.0,"a":3,"1":4.50,"b":5.0,"a":{"x":6.0},"1":7e0}'
    const v = parseJson(text) as Record<string, JsonValue>
    expect(Object.keys(v)).toEqual(Object.keys(JSON.parse(text)))
    expect(shape(v)).toEqual({
      o: [
        ['1', { n: '7e0' }],
        ['2', { n: '2.0' }],
        ['b', { n: '5.0' }],
        ['a', { o: [['x', { n: '6.0' }]] }],
      ],
    })
  })

  // The third column is the text expected from writing the value back. null stands for the source
  // text itself; a text is given where an escaped letter comes back as the letter.
  it.each([
    ['escaped quotes and backslashes before a number', '["a\\"b\\\\",1.0,"\\\\\\"",2.0]', null],
    ['numbers inside strings are text', '["1.0 and 3e2",{"k 2.0":"[4.0]"},5.0]', null],
    [
      'escaped letters: the text is longer than the value',
      '{"\\u0061":"\\u4e2d\\u6587","b":1.0}',
      '{"a":"中文","b":1.0}',
    ],
    [
      'the value length lands on an escaped quote',
      '{"a":"\\u0041\\"12345","b":[2.0,"\\\\"]}',
      '{"a":"A\\"12345","b":[2.0,"\\\\"]}',
    ],
    ['a string that starts with a tag escape', '["\\u0000x",1.0,"\\u00001.0"]', null],
    ['every tag escape taken: exact slow path', `[${ALL_TAG_ESCAPES},1.0,{"__proto__":2.0}]`, null],
  ])('%s', (_name, text, written: string | null) => {
    const v = parseJson(text)
    expect(shape(v)).toEqual(shape(losslessParse(text)))
    expect(byValue(v)).toEqual(JSON.parse(text))
    expect(stringifyJson(v)).toBe(written ?? text)
  })

  it('gives "__proto__" as an own key, never as the prototype', () => {
    for (const text of [
      '{"__proto__":{"x":1.0}}',
      '{"__proto__":2.0}',
      `[${ALL_TAG_ESCAPES},{"__proto__":{"x":1.0}}]`,
    ]) {
      const v = parseJson(text)
      // In the third text the string of escapes is element 0, so the object under test is element
      // 1.
      const o = (Array.isArray(v) ? v[1] : v) as Record<string, JsonValue>
      expect(Object.getPrototypeOf(o)).toBe(Object.prototype)
      expect(Object.keys(o)).toEqual(['__proto__'])
      expect(stringifyJson(v)).toBe(text)
    }
  })

  it('keeps every one of many repeated reals, each literal one shared marker', () => {
    // far more distinct literals than the reader keeps at hand, repeated out of order
    const literals = Array.from(
      { length: 2000 },
      (_, i) => `${i % 700}.${i % 3 === 0 ? '0' : '50'}`,
    )
    // 7 and 2000 share no factor, so (i * 7) % 2000 visits each index once: each literal under k
    // turns up again under j, mostly in a distant row. The 2000 literals hold 1367 different
    // texts, each ending in a zero after the point, so none of them may be read as a plain number.
    const text = `[${literals.map((n, i) => `{"k":${n},"j":${literals[(i * 7) % 2000]}}`).join(',')}]`
    const rows = parseJson(text) as { k: JsonNumber; j: JsonNumber }[]
    expect(stringifyJson(rows)).toBe(text)
    const byText = new Map<string, JsonNumber>()
    for (const row of rows) {
      for (const m of [row.k, row.j]) {
        expect(m).toBeInstanceOf(JsonNumber)
        // The first sight of a text compares the marker with itself and passes; a later sight must
        // give the very same object.
        expect(byText.get(m.text) ?? m).toBe(m)
        byText.set(m.text, m)
      }
    }
    expect(byText.size).toBe(new Set(literals).size)
  })

  it.each([
    ['key in number form', '{1.0:2}'],
    ['number key after a comma', '{"a":1,2.0:3}'],
    ['leading zero', '[01.5]'],
    ['point without digits', '[1.]'],
    ['exponent without digits', '[1.0e]'],
    ['two numbers', '[1 2.0]'],
    ['bare minus', '[-]'],
    ['unterminated string', '["abc'],
    ['unterminated after a marker', '[1.0,"abc'],
    ['trailing comma', '[1.0,]'],
    ['garbage after the value', '1.0 x'],
    ['empty text', ''],
    ['NaN', '[NaN]'],
    ['raw control character in a string', '["a\u0001", 1.0]'],
  ])('rejects like JSON.parse: %s', (_name, text) => {
    // JSON.parse is asked first, which proves that the row really is invalid JSON.
    expect(() => JSON.parse(text)).toThrow(SyntaxError)
    expect(() => parseJson(text)).toThrow(SyntaxError)
    // Wrapping must not repair a text: the empty one leaves a trailing comma, and the others stay
    // broken inside the array.
    expect(() => parseJson(`[${ALL_TAG_ESCAPES},${text}]`)).toThrow(SyntaxError)
  })
})

describe('stringifyJson', () => {
  it('writes like JSON.stringify where no number marker is involved', () => {
    // Covers the special cases of JSON.stringify: NaN and Infinity become null, an undefined
    // member is dropped, undefined or a function inside an array becomes null, and a Date is
    // written through its toJSON.
    const value = {
      s: 'a"b\\c\n\u0001中文',
      n: [1, -2.5, 1e21, 1e-7, NaN, Infinity],
      b: [true, false, null],
      skipped: undefined,
      arr: [undefined, () => 1],
      date: new Date(0),
      nested: { toJSON: () => ({ k: 1 }) },
    }
    expect(stringifyJson(value)).toBe(JSON.stringify(value))
  })

  it('writes markers as their text and records through toJSON', () => {
    const record = { toJSON: () => ({ qty: new JsonNumber('120.0') }) }
    expect(stringifyJson({ a: new JsonNumber('3e2'), r: record })).toBe(
      '{"a":3e2,"r":{"qty":120.0}}',
    )
    // JSON.stringify knows only the value of a marker and writes 300; the spelling 3e2 survives
    // only through stringifyJson.
    expect(JSON.stringify({ a: new JsonNumber('3e2') })).toBe('{"a":300}')
  })

  // The bigint row departs from JSON.stringify, which throws a TypeError on a bigint.
  it.each<[string, unknown, string]>([
    [
      'a member whose toJSON gives undefined is left out',
      { a: 1, b: { toJSON: () => undefined }, c: 2 },
      '{"a":1,"c":2}',
    ],
    ['such an element is null', [1, { toJSON: () => undefined }], '[1,null]'],
    ['a bigint is its digits', { n: 12345678901234567890n }, '{"n":12345678901234567890}'],
    ['toJSON is given the key', { k: { toJSON: (key: string) => key } }, '{"k":"k"}'],
  ])('%s', (_name, value, text) => {
    const written = stringifyJson(value)
    expect(written).toBe(text)
    expect(() => JSON.parse(written)).not.toThrow()
  })

  it('refuses a cycle with a TypeError, as JSON.stringify does', () => {
    const a: unknown[] = []
    // The cycle passes through both kinds of container: the array holds an object whose member is
    // that same array.
    a.push({ a })
    expect(() => stringifyJson(a)).toThrow(TypeError)
  })
})

describe('any depth JSON.parse reads', () => {
  it.each<[string, string]>([
    ['arrays 5,000 deep', deep(5000, '[', ']', '1.0')],
    ['arrays 100,000 deep', deep(100000, '[', ']', '1.50')],
    [
      'objects 20,000 deep with a duplicate key inside',
      deep(20000, '{"a":', '}', '{"n":2.0,"n":3.0}'),
    ],
    [
      'deep, and every tag escape used (the exact slow way)',
      deep(20000, '[', ']', `${ALL_TAG_ESCAPES},1.0`),
    ],
  ])('%s: read, copied and written again', (_name, text) => {
    const value = parseJson(text)
    // The replacement matters for the row with the duplicate key, where the later 3.0 wins; in the
    // other rows it finds nothing and the text must come back unchanged. Comparing texts also
    // spares a deep-equality matcher from descending 100,000 levels.
    expect(stringifyJson(value)).toBe(text.replace('{"n":2.0,"n":3.0}', '{"n":3.0}'))
    expect(stringifyJson(copyJson(value))).toBe(stringifyJson(value))
  })

  it('rejects a deep text that is damaged with the error of JSON.parse', () => {
    // Dropping the last bracket puts the fault at the very end, after 50,000 arrays have been
    // opened.
    const text = deep(50000, '[', ']', '1').slice(0, -1)
    expect(() => parseJson(text)).toThrow(SyntaxError)
  })
})

/**
 * deep(2, '[', ']', '1.0') gives "[[1.0]]". The tables above call this while the file loads, which
 * works because a function declaration is hoisted; a const at this place would not be ready yet.
 */
function deep(depth: number, open: string, close: string, inner: string): string {
  return open.repeat(depth) + inner + close.repeat(depth)
}

describe('helpers', () => {
  it('isJsonObject tells objects from arrays, null and number markers', () => {
    expect([{}, [], null, new JsonNumber('1.0'), 1, 'x'].map(isJsonObject)).toEqual([
      true,
      false,
      false,
      false,
      false,
      false,
    ])
  })

  it('copyJson copies deeply and keeps markers', () => {
    const v = parseJson('{"a":[{"b":1.0}],"c":2}') as any
    const c = copyJson(v) as any
    expect(c).not.toBe(v)
    expect(c.a[0]).not.toBe(v.a[0])
    // Written with stringifyJson because "1.0" comes out only if the copy still holds the marker;
    // a plain 1 would be written "1".
    expect(stringifyJson(c)).toBe('{"a":[{"b":1.0}],"c":2}')
  })
})

// ---------------------------------------------------------------------------------------------
// Differential: random JSON texts, written from a model that knows every number's text.

type Model =
  | { t: 'lit'; text: string }
  | { t: 'num'; text: string }
  | { t: 'arr'; items: Model[] }
  | { t: 'obj'; entries: [string, Model][] }

/**
 * Each branch yields valid JSON number text. -0 is spelled out because String(-0) is "0" and would
 * lose the sign. The joined parts give spellings String() does not write, such as "-120.50e+21",
 * and e400 and e-400 leave the range of a double on either side.
 */
const numberText = fc.oneof(
  fc.integer({ min: -1e6, max: 1e6 }).map(String),
  fc.bigInt({ min: -(10n ** 25n), max: 10n ** 25n }).map(String),
  fc
    .double({ noNaN: true, noDefaultInfinity: true })
    .map((d) => (Object.is(d, -0) ? '-0' : String(d))),
  fc
    .tuple(
      fc.constantFrom('', '-'),
      fc.constantFrom('0', '1', '12', '120', '999999999999999999'),
      fc.constantFrom('', '.0', '.5', '.50', '.000001', '.0000001', '.12345678901234567'),
      fc.constantFrom('', 'e0', 'E2', 'e+21', 'e-7', 'e400', 'e-400'),
    )
    .map((p) => p.join('')),
)

/**
 * The short list makes duplicate keys likely. "1", "2" and "10" move ahead of other keys in a JS
 * object, and "__proto__" is lost if it is merely assigned.
 */
const keyText = fc.oneof(
  fc.constantFrom('a', 'b', '1', '2', '10', '__proto__', 'sUnit', '1.0', ''),
  fc.string({ maxLength: 4 }),
)
const stringText = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 6 }),
  fc.constantFrom('1.0', '"', '\\', '\u0000', '\u0001', '3e2'),
)

/**
 * tie('v') refers back to the whole generator, so arrays and objects nest, with depthSize keeping
 * the nesting shallow. Entries are a list of pairs, not an object, so that duplicate keys and
 * their order reach the text.
 */
const model: fc.Arbitrary<Model> = fc.letrec<{ v: Model }>((tie) => ({
  v: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    numberText.map((text) => ({ t: 'num' as const, text })),
    fc.constantFrom('true', 'false', 'null').map((text) => ({ t: 'lit' as const, text })),
    stringText.map((s) => ({ t: 'lit' as const, text: JSON.stringify(s) })),
    fc.array(tie('v'), { maxLength: 5 }).map((items) => ({ t: 'arr' as const, items })),
    fc
      .array(fc.tuple(keyText, tie('v')), { maxLength: 5 })
      .map((entries) => ({ t: 'obj' as const, entries })),
  ),
})).v

const blank = fc.constantFrom('', ' ', '\n', '\t ', '\r\n')

/**
 * One blank string is used throughout a text: with a space, the pairs a: 1.0 and b: 2 become { "a"
 * : 1.0 ,"b" : 2 }. Number texts are copied as they stand, which is what the comparison rests on.
 */
function render(m: Model, ws: string): string {
  switch (m.t) {
    case 'lit':
    case 'num':
      return m.text
    case 'arr':
      return `[${ws}${m.items.map((x) => render(x, ws)).join(`${ws},${ws}`)}${ws}]`
    case 'obj':
      return `{${ws}${m.entries
        .map(([k, v]) => `${JSON.stringify(k)}${ws}:${ws}${render(v, ws)}`)
        .join(`${ws},`)}${ws}}`
  }
}

/** What the model means under JSON.parse's rules: later duplicates win, key order of JS objects. */
function evaluate(m: Model): Shape {
  switch (m.t) {
    case 'lit':
      return JSON.parse(m.text) as Shape
    case 'num':
      return { n: m.text }
    case 'arr':
      return m.items.map(evaluate)
    case 'obj': {
      const o: Record<string, Shape> = {}
      for (const [k, v] of m.entries) {
        // Defining a key again replaces its value and keeps its place, as a duplicate does in
        // JSON.parse, and "__proto__" becomes an ordinary own key.
        Object.defineProperty(o, k, {
          value: evaluate(v),
          enumerable: true,
          writable: true,
          configurable: true,
        })
      }
      return { o: Object.keys(o).map((k) => [k, o[k]]) }
    }
  }
}

/**
 * The XOR makes the seed a 32-bit whole number, so the logged value can be passed to fast-check
 * again exactly. Both properties below use it.
 */
const seed = Date.now() ^ (Math.random() * 0x7fffffff)

describe('parseJson against lossless-json and JSON.parse (random texts)', () => {
  it('keeps every number text, key order and duplicates as JSON.parse; 3000 runs', () => {
    console.log(`json differential property seed ${seed}`)
    fc.assert(
      fc.property(model, blank, (m, ws) => {
        const text = render(m, ws)
        const v = parseJson(text)
        const expected = evaluate(m)
        expect(shape(v)).toEqual(expected)
        // lossless-json refuses duplicate keys; where it accepts the text it must agree
        let lossless: unknown
        try {
          lossless = losslessParse(text)
        } catch {
          return
        }
        expect(shape(v)).toEqual(shape(lossless))
        // writing back reproduces the text up to blanks
        expect(parseJson(stringifyJson(v))).toEqual(v)
      }),
      { numRuns: 3000, seed },
    )
  })

  it('accepts and rejects exactly what JSON.parse does on damaged texts; 3000 runs', () => {
    console.log(`json damaged-text property seed ${seed}`)
    fc.assert(
      fc.property(
        model,
        fc.nat(),
        fc.constantFrom('', '.', 'e', '0', '-', '"', ',', ':', '{', '[', ']', '}', '\\'),
        (m, at, insert) => {
          const clean = render(m, '')
          // The remainder by length + 1 also allows the position after the last character.
          const cut = at % (clean.length + 1)
          // An empty insert deletes the character at the cut, any other is put in before it. For
          // "[12]" and cut 2, "." gives "[1.2]", still valid JSON, and "" gives "[1]".
          const text = clean.slice(0, cut) + insert + clean.slice(cut + (insert === '' ? 1 : 0))
          let expected: unknown
          try {
            expected = JSON.parse(text)
          } catch {
            expect(() => parseJson(text)).toThrow(SyntaxError)
            return
          }
          // The damage may have changed a number's spelling, so the model no longer applies and
          // values are compared instead of texts.
          expect(byValue(parseJson(text))).toEqual(expected)
        },
      ),
      { numRuns: 3000, seed },
    )
  })
})
