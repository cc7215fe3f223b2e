import * as fc from 'fast-check'

import { DataListSplitter } from './data_list'
import { isJsonObject, parseJson, stringifyJson, type JsonValue } from './index'

/** What the splitter makes of `text` given in `pieces`: the list's elements and the rest. */
function split(pieces: readonly string[]): { elements: JsonValue[]; rest: string | undefined } {
  const elements: JsonValue[] = []
  // A batch that does not parse throws out of this callback before any of its elements are added;
  // the splitter is expected to answer such a throw by giving up.
  const splitter = new DataListSplitter((arrayText) => {
    elements.push(...(parseJson(arrayText) as JsonValue[]))
  }, 0)
  for (const piece of pieces) splitter.push(piece)
  // `finish` may still deliver a last batch. Those rows are included, since `elements` is the same
  // array the callback pushes to.
  return { elements, rest: splitter.finish() }
}

/** `text` cut at the given offsets. */
function cut(text: string, offsets: readonly number[]): string[] {
  // The modulus maps any natural number to an offset from 0 to the text's length, both ends
  // included; the set drops repeats, and the comparator is needed because a plain sort would put
  // 10 before 9. For a text of 5 characters, offsets 7, 3 and 9 become 1, 3 and 3, which gives
  // pieces 0-1, 1-3 and 3-5.
  const at = [...new Set(offsets.map((o) => o % (text.length + 1)))].sort((a, b) => a - b)
  const pieces: string[] = []
  let last = 0
  for (const o of at) {
    pieces.push(text.slice(last, o))
    last = o
  }
  pieces.push(text.slice(last))
  return pieces
}

/** Every way of cutting `text` in two, and in single characters. */
function cuttings(text: string): string[][] {
  // An empty text yields one empty piece here and, from `split('')`, no piece at all, so `finish`
  // is also tried without any `push`.
  const all = [[text], text.split('')]
  for (let i = 1; i < text.length; i++) all.push([text.slice(0, i), text.slice(i)])
  return all
}

/**
 * The promise the splitter keeps: when it does not give up and its rest parses, the text is
 * JSON, and the rest with the elements put back in its empty list is exactly what the text
 * parses to. (A rest that does not parse sends the caller back to the whole text.)
 */
function keepsItsPromise(text: string, pieces: readonly string[]): boolean {
  const { elements, rest } = split(pieces)
  if (rest === undefined) return true
  let back: JsonValue
  try {
    back = parseJson(rest)
  } catch {
    // A rest that fails to parse is accepted only if the whole text fails too; for a valid text it
    // counts as a broken promise.
    return !isJson(text)
  }
  if (!isJson(text)) return false
  const whole = parseJson(text)
  if (!isJsonObject(back) || !isJsonObject(whole)) return false
  const data = back.data
  if (!Array.isArray(data) || data.length !== 0) return false
  // Overriding `data` in the spread keeps the member's place, so the comparison covers member
  // order as well. `stringifyJson` also keeps number literals apart, so `1.0` turned into `1`
  // would show.
  return stringifyJson({ ...back, data: elements }) === stringifyJson(whole)
}

function isJson(text: string): boolean {
  try {
    JSON.parse(text)
    return true
  } catch {
    return false
  }
}

describe('the list of an answer read while it arrives', () => {
  // The quantity is written as `1.0`, which needs a `JsonNumber` marker, and the name holds an
  // escaped quote, an escaped backslash and braces that could pass for the end of one row and the
  // start of the next.
  const row = (n: number) => `{"sLot":"L${n}","nQty":${n}.0,"sName":"甲\\"}\\\\,{"}`

  it.each([
    ['data first', `{"data":[${row(1)},${row(2)},${row(3)}],"success":true,"message":""}`],
    [
      'data last, blanks everywhere',
      ` { "success" : true ,"data" : [ ${row(1)} ,\n ${row(2)} ] } `,
    ],
    ['an empty list', '{"success":true,"message":"ok","data":[]}'],
    ['one row', `{"success":true,"data":[${row(7)}]}`],
    ['a "]" and "}" in the message after the list', `{"data":[${row(1)}],"message":"]}],"}`],
    ['a "data" after the list in a row', `{"data":[{"data":[]},${row(1)}],"n":{"data":1}}`],
  ])('%s: rows and rest are the text, however it is cut', (_name, text) => {
    for (const pieces of cuttings(text)) {
      const { elements, rest } = split(pieces)
      // Needed besides the next check, which also returns true when the splitter gives up.
      expect(rest).toBeDefined()
      expect(keepsItsPromise(text, pieces)).toBe(true)
      expect(stringifyJson(elements)).toBe(
        stringifyJson((parseJson(text) as { data: JsonValue }).data),
      )
    }
  })

  it('hands out batches while the text arrives, not only at its end', () => {
    const batches: string[] = []
    const splitter = new DataListSplitter((arrayText) => batches.push(arrayText), 0)
    // Row 2 is complete and its comma has arrived, yet it is expected to be held back until row 3
    // begins; row 4 likewise waits for the end.
    splitter.push(`{"success":true,"data":[${row(1)},${row(2)},`)
    splitter.push(`${row(3)},${row(4)}`)
    expect(batches).toEqual([`[${row(1)}]`, `[${row(2)},${row(3)}]`])
    splitter.push(']}')
    expect(splitter.finish()).toBe('{"success":true,"data":[]}')
    expect(batches.at(-1)).toBe(`[${row(4)}]`)
  })

  // Each of these would be read wrongly, or not as JSON.parse reads it, were the splitter to
  // go on: it must leave the text to be read whole.
  it.each([
    ['a "data" that is no list before the list', `{"data":null,"x":1,"data":[${row(1)}]}`],
    ['no data at all', '{"success":true,"message":"x"}'],
    ['data that is no list', '{"success":true,"data":{"a":1}}'],
    ['data null', '{"success":true,"data":null}'],
    ['a second data after the list', `{"data":[${row(1)}],"data":[]}`],
    ['a key spelled with an escape', '{"d\\u0061ta":[{"a":1}],"data":[]}'],
    ['a row that is not JSON', '{"data":[{"a":1},{"a":2,}]}'],
    ['a trailing comma in the list', '{"data":[{"a":1},{"a":2},]}'],
    ['text after the object', '{"data":[{"a":1}]}x'],
    ['a cut-off text', '{"data":[{"a":1},{"a":2}'],
    ['no object', '[{"a":1}]'],
    ['an empty text', ''],
  ])('gives up on %s', (_name, text) => {
    // Nothing is asked of the elements here: batches may have been handed out before the splitter
    // gives up.
    for (const pieces of cuttings(text)) expect(split(pieces).rest).toBeUndefined()
  })

  it('gives up when a batch is refused, and takes no more', () => {
    const batches: string[] = []
    const splitter = new DataListSplitter((arrayText) => {
      batches.push(arrayText)
      throw new Error('not rows')
    }, 0)
    // The callback's error must stay inside `push`; if it came out, the test would fail here.
    splitter.push('{"data":[{"a":1},{"a":2},')
    splitter.push('{"a":3},{"a":4}]}')
    expect(splitter.finish()).toBeUndefined()
    expect(batches).toHaveLength(1)
  })

  it('reads a short list in one go at its end, a long one as it arrives', () => {
    const batches: number[] = []
    const splitter = new DataListSplitter((arrayText) => batches.push(arrayText.length), 120)
    // Each row is 43 characters, so the first two pushes total 97, below the 120 given above, and
    // the third brings the total to 184.
    splitter.push(`{"data":[${row(1)},`)
    splitter.push(`${row(2)},`)
    expect(batches).toEqual([])
    splitter.push(`${row(3)},${row(4)}`)
    expect(batches).toHaveLength(1)
    splitter.push(`,${row(5)}]}`)
    expect(batches).toHaveLength(2)
    expect(splitter.finish()).toBe('{"data":[]}')
    // The third batch comes from `finish` itself, as the count was still two after the closing
    // brackets were pushed.
    expect(batches).toHaveLength(3)
  })

  // Holding on to such a list would hand it out whole at its end, to be read once more when it
  // is refused: the splitter lets go while the text still arrives.
  it.each([
    ['rows that are numbers', ['{"data":[', '1,2,', '3'], 1],
    ['rows that are lists', ['{"data":', '[[{"a":1}],[{"a":2}]'], 1],
    ['rows that are texts, after blanks', ['{"data":[ ', ' \n', '"a","b"'], 2],
    ['a row longer than the row limit', ['{"data":[{"a":"', 'x'.repeat(40), 'y'.repeat(40)], 2],
    [
      'a row over the limit after rows that were cut',
      ['{"data":[{"a":1},{"a":2},{"b":"', 'x'.repeat(80)],
      1,
    ],
  ])('gives up on %s before the text ends', (_name, pieces, after) => {
    const batches: string[] = []
    const splitter = new DataListSplitter((arrayText) => batches.push(arrayText), 0, 64)
    pieces.slice(0, after).forEach((piece) => splitter.push(piece))
    expect(splitter.gaveUp).toBe(false)
    pieces.slice(after).forEach((piece) => splitter.push(piece))
    expect(splitter.gaveUp).toBe(true)
    expect(splitter.finish()).toBeUndefined()
  })

  it('gives up on a head that runs on without a list', () => {
    const splitter = new DataListSplitter(() => undefined)
    // The string is never closed, and `gaveUp` has to be set by `push` alone, without waiting for
    // `finish`.
    splitter.push(`{"message":"${'x'.repeat(70_000)}`)
    expect(splitter.gaveUp).toBe(true)
  })

  // Texts made to trip a scanner: values of every JSON kind with strings full of quotes,
  // backslashes, brackets and "},{"; some left valid, some broken by a dropped or an added
  // character; each cut at random places. Whatever the splitter keeps must be what JSON.parse
  // reads.
  const seed = Date.now() ^ (Math.random() * 0x7fffffff)
  // So small an alphabet makes sequences such as `},{` or a backslash before a quote turn up
  // often.
  const nasty = fc.string({
    unit: fc.constantFrom('"', '\\', '{', '}', '[', ']', ',', ':', 'a', ' '),
  })
  const value: fc.Arbitrary<JsonValue> = fc.letrec<{ v: JsonValue }>((tie) => ({
    v: fc.oneof(
      { depthSize: 'small' },
      fc.oneof(nasty, fc.integer(), fc.constantFrom(1.5, 2.0, null, true, false)),
      fc.array(tie('v'), { maxLength: 3 }),
      fc.dictionary(fc.oneof(nasty, fc.constant('data')), tie('v'), { maxKeys: 3 }),
    ),
  })).v
  const envelope = fc
    .record({
      before: fc.dictionary(fc.constantFrom('success', 'message', 'x'), value, { maxKeys: 2 }),
      rows: fc.array(fc.dictionary(nasty, value, { maxKeys: 3 }), { maxLength: 5 }),
      after: fc.dictionary(fc.constantFrom('message', 'y', 'data'), value, { maxKeys: 2 }),
    })
    .map(({ before, rows, after }) => {
      // The members are joined as text because an object could not hold a key twice: `after` may
      // repeat `message` or bring a second `data`.
      const members = [
        ...Object.entries(before).map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`),
        `"data":${JSON.stringify(rows)}`,
        ...Object.entries(after).map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`),
      ]
      return `{${members.join(',')}}`
    })
  const broken = fc
    .tuple(envelope, fc.nat(), fc.constantFrom('', '"', '}', ',', ']', '\\'))
    .map(([text, at, insert]) => {
      // With `[1]` and 5, the offset is 5 % 4 = 1: an empty insert drops the `1` and leaves `[]`,
      // while a quote gives `["1]`. Dropping at the very end changes nothing, so a "broken" text
      // may still be valid.
      const i = at % (text.length + 1)
      return text.slice(0, i) + insert + text.slice(i + (insert === '' ? 1 : 0))
    })

  it('keeps only what JSON.parse reads, for any text cut anywhere; 2000 runs', () => {
    // The seed differs from run to run, so a failure can be repeated only with the printed value;
    // the next property uses the same one.
    console.log(`list splitter property seed ${seed}`)
    fc.assert(
      fc.property(fc.oneof(envelope, broken), fc.array(fc.nat(), { maxLength: 6 }), (text, at) => {
        return keepsItsPromise(text, cut(text, at))
      }),
      { numRuns: 2000, seed },
    )
  })

  it('reads the usual answer, cut anywhere, without giving up; 300 runs', () => {
    // This property forbids giving up, so the texts are kept ordinary: no braces inside strings,
    // at least one row, and no NaN or infinity, which `JSON.stringify` would write as `null`.
    const usual = fc
      .array(
        fc.record({
          sLot: fc.string().map((t) => t.replace(/[{}]/g, '')),
          nQty: fc.double({ noNaN: true, noDefaultInfinity: true }),
        }),
        {
          minLength: 1,
          maxLength: 20,
        },
      )
      .map((rows) => JSON.stringify({ success: true, message: '', data: rows }))
    fc.assert(
      fc.property(usual, fc.array(fc.nat(), { maxLength: 8 }), (text, at) => {
        const pieces = cut(text, at)
        return split(pieces).rest !== undefined && keepsItsPromise(text, pieces)
      }),
      { numRuns: 300, seed },
    )
  })
})
