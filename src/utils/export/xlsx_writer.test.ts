/*
 * Feeds small in-memory tables to `writeWorkbook`, reads the bytes back with `readWorkbook`, and
 * compares what a spreadsheet would hold with what went in. Row indexes in the results count the
 * caption as 0 and the heads as 1, so body row k is found at k + 2. The XML escaping and column
 * lettering are also checked directly.
 */
import { cellTexts, readWorkbook } from '@/test_support/xlsx_reader'

import type { RowBuffer, SheetSource } from './sheet'
import { columnLetters, writeWorkbook, xmlText } from './xlsx_writer'

type Row = readonly [(string | undefined)[], (string | undefined)[]?, boolean?]

function source(rows: readonly Row[], more: Partial<SheetSource> = {}): SheetSource {
  return {
    name: '成品仓库龄',
    caption: '成品仓库龄　全部　2027-01-04 15:30',
    columns: [
      { head: '客户', kind: 'text' },
      { head: '数量', kind: 'number' },
      { head: '批号', kind: 'text' },
    ],
    rowCount: rows.length,
    // Writes only the cells the row lists, so a short row relies on the writer clearing the shared
    // buffer before each read. The writer reads the first rows twice, for the widths and then for
    // the body, so the same `i` must give the same row.
    readRow(i: number, row: RowBuffer) {
      const [values, units = [], subtotal] = rows[i]
      values.forEach((v, j) => (row.values[j] = v))
      units.forEach((u, j) => (row.units[j] = u))
      return subtotal
    },
    ...more,
  }
}

const noPause = () => Promise.resolve()

describe('the workbook read back', () => {
  it('holds the caption, the heads, every row and the total, cell for cell', async () => {
    const book = readWorkbook(
      await writeWorkbook(
        source(
          [
            [['华纺 & <织造>', '12345678901234567', 'L"1']],
            [['', '0.1', undefined]],
            [['小计', '0.30000000000000004', ''], [], true],
          ],
          { total: { values: ['合计', '12345678901234567.4'], units: [undefined, '米'] } },
        ),
        { pause: noPause },
      ),
    )
    expect(book.sheetName).toBe('成品仓库龄')
    expect(cellTexts(book)).toEqual([
      ['成品仓库龄　全部　2027-01-04 15:30', '', ''],
      ['客户', '数量', '批号'],
      ['华纺 & <织造>', '12345678901234567', 'L"1'],
      ['', '0.1', ''],
      ['小计', '0.30000000000000004', ''],
      ['合计', '12345678901234567.4', ''],
    ])
    // digits kept in number cells, empties left out, the unit in the number's format
    expect(book.rows[2]![1]).toMatchObject({ type: 'n', text: '12345678901234567' })
    expect(book.rows[3]![0]).toBeUndefined()
    // The subtotal's third value is '', which yields no cell even in a bold row.
    expect(book.rows[4]!.map((c) => c?.bold)).toEqual([true, true, undefined])
    expect(book.rows[5]![1]).toEqual({
      type: 'n',
      text: '12345678901234567.4',
      bold: true,
      format: 'General"米"',
    })
    expect(book.merges).toEqual(['A1:C1'])
    // Chinese heads count double: 客户 is as wide as 4 Latin letters, plus the margin
    expect(book.widths[0]).toBeGreaterThanOrEqual(textWidthOf('华纺 & <织造>'))
  })

  it.each([
    ['NaN stays the text the screen shows', 'NaN', 's', 'NaN米'],
    ['a negative with exponent is a number', '-1.5e-7', 'n', '-1.5e-7'],
    ['letters in a number column stay text', '12a', 's', '12a米'],
    ['a leading plus is no xlsx number', '+3', 's', '+3米'],
  ])('%s', async (_name, value, type, text) => {
    const book = readWorkbook(
      await writeWorkbook(
        source([
          [
            ['x', value],
            [undefined, '米'],
          ],
        ]),
        { pause: noPause },
      ),
    )
    // A real number keeps its unit in the cell format, so only the text cases end in 米.
    expect(book.rows[2]![1]).toMatchObject({ type, text })
  })

  it('cuts a long table into blocks, telling the progress and letting the page run', async () => {
    const rows: Row[] = Array.from({ length: 5000 }, (_, i) => [
      [`客户${i % 7}`, `${i}.5`, `L${i}`],
    ])
    const progress: number[] = []
    let pauses = 0
    const bytes = await writeWorkbook(source(rows), {
      sliceMs: 0,
      pause: async () => {
        pauses++
      },
      onProgress: (p) => progress.push(p),
    })
    const texts = cellTexts(readWorkbook(bytes))
    expect(texts).toHaveLength(5002)
    expect(texts[5001]).toEqual(['客户1', '4999.5', 'L4999'])
    // With `sliceMs` 0 the deadline has passed at once, but the clock is read only at multiples of
    // 64 rows: 64, 128 … 4992 make 78 pauses.
    expect(pauses).toBeGreaterThan(10)
    expect(progress[progress.length - 1]).toBe(1)
    // Sorts a copy, since sorting in place would compare the array with itself.
    expect([...progress].sort((a, b) => a - b)).toEqual(progress)
  })
})

function textWidthOf(s: string): number {
  return [...s].reduce((w, c) => w + (c.charCodeAt(0) > 0x2e7f ? 2 : 1), 0)
}

describe('xml text', () => {
  it.each([
    ['escapes markup', 'a&b<c>"d', 'a&amp;b&lt;c&gt;&quot;d'],
    ['drops control characters XML cannot hold', 'a\u0001b\u000bc', 'abc'],
    ['keeps tabs and line breaks', 'a\tb\nc', 'a\tb\nc'],
    ['keeps a pair of surrogates, drops a lone one', 'x\ud83d\ude00y\ud83dz', 'x\ud83d\ude00yz'],
    ['keeps Chinese as it is', '染整助手', '染整助手'],
  ])('%s', (_name, input, expected) => {
    expect(xmlText(input)).toBe(expected)
  })

  it.each([
    [0, 'A'],
    [25, 'Z'],
    [26, 'AA'],
    [701, 'ZZ'],
    [702, 'AAA'],
  ])('column %i is %s', (j, letters) => {
    // There is no zero digit: 701 gives Z, carries 26, gives Z again; 702 needs a third letter.
    expect(columnLetters(j)).toBe(letters)
  })
})
