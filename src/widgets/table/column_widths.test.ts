/*
 * Checks how head and body texts become column widths, and how much measuring that takes: the
 * widths themselves, the number of texts measured and the texts handed to the measure ahead. Rows
 * come either as arrays of cells or as a source of column texts, and the two must agree on the
 * widths. The shared textMeasureDouble keeps its counters from test to test, so a test that reads
 * one resets it just before sizing.
 */
import { textMeasureDouble } from '@/test_support/setup/text_measure'

import { formatReal } from '@/utils/number_format'

import { _getBestTableItemWidth } from './column_widths'
import { TableItem, type TableRowSource } from './table_bean'

// The jest text measure makes every character 10 wide at size 14 (scaled with the size).
const cells = (...texts: string[]) => texts.map((t) => new TableItem(t))
/**
 * A text of known width: x(10) measures 100 at size 14, and with 12 of padding on each side its
 * column is 124.
 */
const x = (n: number) => 'x'.repeat(n)
const defaults = { minWidth: 80, paddingWidthSingle: 12, textSize: 14 }

describe('column widths', () => {
  // Widths are worked out by hand: x(9) gives 90 + 24 = 114, while 'ab' gives 44 and falls back to
  // 80. At size 12 a character is 10 * 12 / 14 wide, so x(7) is 60, plus 10 of padding makes 70.
  it.each([
    ['short texts keep minWidth', cells('a'), [cells('b'), cells('c')], defaults, [80]],
    ['a cell measuring 100 makes the column 124', cells('a'), [cells(x(10))], defaults, [124]],
    ['a head wider than every cell sets the width', cells(x(12)), [cells(x(3))], defaults, [144]],
    ['no rows: head and minWidth only', cells('ab', x(9)), [], defaults, [80, 114]],
    [
      'the dashboard sizing: small font, little padding, tiny minimum',
      cells('a'),
      [cells(x(7))],
      { minWidth: 10, paddingWidthSingle: 5, textSize: 12 },
      [70],
    ],
    [
      'a missing value counts as empty text',
      [new TableItem()],
      [[new TableItem()]],
      defaults,
      [80],
    ],
    ['cells past the head are not sized', cells('a'), [cells('b', x(30))], defaults, [80]],
  ])('%s', (_name, head, rows, sizing, expected) => {
    const { widths, tableWidth } = _getBestTableItemWidth(head, rows, sizing)
    expect(widths).toEqual(expected)
    expect(tableWidth).toBe(expected.reduce((a, b) => a + b, 0))
  })

  it('measures each head and body text once', () => {
    textMeasureDouble.calls = 0
    const rows = Array.from({ length: 50 }, (_, i) => cells(`r${i}`, `s${i}`, `t${i}`))
    _getBestTableItemWidth(cells('a', 'b', 'c'), rows, defaults)
    // 3 head texts plus 50 rows of 3 cells. Handing the texts over ahead of sizing must not add to
    // this count.
    expect(textMeasureDouble.calls).toBe(3 + 150)
  })
})

describe('column widths from a source of column texts', () => {
  // Mixes reals that can be grouped by sign and up to three decimals, such as 12.05 or -0, with
  // ones that must be written out one by one: 0.1 + 0.2, 1e-7, values from 1e11 up and the
  // non-finite ones.
  const REALS = [
    0,
    -0,
    120,
    12.5,
    -3.25,
    7.125,
    99999.999,
    1e10 + 0.5,
    0.1 + 0.2,
    1e-7,
    1e21,
    123456789012,
    NaN,
    Infinity,
    -Infinity,
    undefined,
    5,
    12.05,
  ]
  const NAMES = ['华纺', undefined, 'ab', '江苏阳光集团', '']
  const texts = (i: number) => [
    NAMES[i % NAMES.length],
    REALS[i] === undefined ? '' : formatReal(REALS[i]!),
  ]

  // Rows that may only be sized from their columns: making one fails the test.
  const source: TableRowSource = {
    length: REALS.length,
    row: () => {
      throw new Error('a row was made to size the columns')
    },
    cells: {
      items: REALS.map((_, i) => i),
      kinds: ['text', 'real'],
      readTexts: (i: number, out) => (out[0] = NAMES[i % NAMES.length]),
      // Slots count the columns of one kind, so the only real column is out[0] here although it is
      // the table's second column.
      readReals: (i: number, out) => (out[0] = REALS[i]),
    },
  }
  const sameRows = REALS.map((_, i) => cells(...(texts(i) as string[])))

  // A font whose digits differ in width, and one (the jest default) whose digits are equal.
  const proportional = (text: string, fontSize: number) => {
    // '0' (code 48) gets 11 and '1' (code 49) gets 5, so the check for equal digits fails and
    // every real is written and measured.
    let w = 0
    for (let k = 0; k < text.length; k++) w += (text.charCodeAt(k) % 7) + 5
    return (w * fontSize) / 14
  }

  // The second font needs a text size of its own: the answer to whether digits are equally wide is
  // kept per size, and size 14 would reuse the first case's.
  it.each([
    ['equal digits', 14, undefined],
    ['digits of different widths', 13, proportional],
  ])('%s: the widths of the same texts as rows', (_name, textSize, font) => {
    const original = textMeasureDouble.measureTextWidth
    if (font) textMeasureDouble.measureTextWidth = font
    try {
      const sizing = { minWidth: 10, paddingWidthSingle: 2, textSize }
      const fromColumns = _getBestTableItemWidth(cells('客户', '数量'), source, sizing)
      expect(fromColumns).toEqual(_getBestTableItemWidth(cells('客户', '数量'), sameRows, sizing))
    } finally {
      // Later tests count on the default measure, so it is put back even when the comparison
      // fails.
      textMeasureDouble.measureTextWidth = original
    }
  })

  it('a real column writes one text per shape of number, not one per row', () => {
    const many: TableRowSource = {
      length: 10_000,
      row: source.row,
      cells: {
        items: Array.from({ length: 10_000 }, (_, i) => i),
        kinds: ['real'],
        readTexts: () => {},
        // All 10,000 values are positive with one decimal, so they share one class, and only its
        // largest, 999.5, has to be written.
        readReals: (i: number, out) => (out[0] = (i % 1000) + 0.5),
      },
    }
    textMeasureDouble.calls = 0
    const { widths } = _getBestTableItemWidth(cells('数量'), many, defaults)
    // 999.5 needs 50 + 24 = 74, so minWidth decides.
    expect(widths).toEqual([Math.max(80, '999.5'.length * 10 + 24)])
    // The digit check for size 14 was already answered in the equal-digits case above, which
    // leaves the head and one number to measure.
    expect(textMeasureDouble.calls).toBeLessThan(30)
  })
})

describe('column widths of rows of cells', () => {
  it("hands the measure the head's and the first rows' texts ahead, by weight, once", () => {
    textMeasureDouble.introduced = []
    const rows = Array.from({ length: 2000 }, (_, i) =>
      i === 3
        ? [new TableItem('合计', { fontWeight: 'bold' }), new TableItem('9', { fontWeight: '700' })]
        : i === 1500
          ? cells(x(12), 'y')
          : cells(`r${i}`, `s${i}`),
    )
    const { widths } = _getBestTableItemWidth(cells('甲', '乙'), rows, defaults)
    const [plain, bold] = textMeasureDouble.introduced
    expect(textMeasureDouble.introduced).toHaveLength(2)
    expect(plain.slice(0, 4)).toEqual(['甲', '乙', 'r0', 's0'])
    // Two head texts and two per row for the first 1024 rows, less row 3, whose texts are bold.
    // Row 1500 lies beyond them, yet its x(12) sets the first width: 120 + 24 = 144.
    expect(plain).toHaveLength(2 + 2 * 1023)
    expect(bold).toEqual(['合计', '9'])
    // the rows past those handed over still count
    expect(widths).toEqual([144, 80])
  })

  it('hands nothing over for a source of column texts', () => {
    textMeasureDouble.introduced = []
    const source: TableRowSource = {
      length: 2,
      row: () => cells('a'),
      cells: {
        items: [0, 1],
        kinds: ['text'],
        readTexts: (i: number, out) => (out[0] = `t${i}`),
        readReals: () => {},
      },
    }
    _getBestTableItemWidth(cells('h'), source, defaults)
    expect(textMeasureDouble.introduced).toEqual([])
  })
})
