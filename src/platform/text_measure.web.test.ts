/*
 * Runs the browser's measure on a fake page that records layouts and the texts given to the
 * canvas, so the cases check how much measuring was done as well as the widths. Characters
 * introduced beforehand are laid out together, others are measured when first met, and both ways
 * must give equal widths. What was met earlier decides the path taken, so the order of calls
 * within a case matters.
 */
import {
  installFakeTextLayout,
  removeFakeTextLayout,
  type FakeTextLayout,
} from '@/test_support/fake_text_layout'

import type * as WebMeasure from './text_measure.web'

type Measure = typeof WebMeasure.textMeasure

// Each test gets a fresh module: the kept advances live as long as the page.
function freshMeasure(options?: { laidOut?: boolean }): { measure: Measure; page: FakeTextLayout } {
  let measure: Measure | undefined
  const page = installFakeTextLayout(options)
  // The module also keeps its canvas context, the font last set and its hidden box in variables,
  // so a copy shared between tests would go on using an earlier fake page.
  jest.isolateModules(() => {
    measure = jest.requireActual<typeof WebMeasure>('./text_measure.web').textMeasure
  })
  return { measure: measure!, page }
}

type Row = readonly (string | undefined)[]
const readRow = (row: Row, texts: (string | undefined)[]) => {
  for (let j = 0; j < row.length; j++) texts[j] = row[j]
}
/** The rows of a table given by its columns. */
const rowsOf = (columns: readonly Row[]): Row[] =>
  columns[0].map((_, i) => columns.map((column) => column[i]))

// Column 1's widest text is in the last row, and its character 緞 is met nowhere before.
const COLUMNS: (string | undefined)[][] = [
  ['华纺', 'PB-2024-0815', undefined, '江苏阳光', '', '华纺 A12', 'W'],
  ['1.5', '合计 1,234.50', '', 'é\u0301', '\u{1F600} 笑', '白', '緞緞緞緞緞緞緞'],
  ['（加厚）', '〔样〕', 'iiiiiiiiiiii', '', '漂白', '漂白', '漂白'],
]

afterEach(removeFakeTextLayout)

describe('web text measure', () => {
  it('lays out the characters of introduced texts once, together; the canvas measures Latin', () => {
    const { measure, page } = freshMeasure()
    const rows = Array.from({ length: 500 }, (_, i) => ['生产订单', `色${i % 10}号`, `L${i}`])
    measure.introduceTexts(rows.flat(), 14)

    // Only the six distinct CJK characters are gathered; L and the digits wait until a width is
    // asked for.
    expect(page.layouts).toHaveLength(1)
    expect([...page.layouts[0]].sort()).toEqual([...'生产订单色号'].sort())
    expect(page.canvasTexts).toEqual([])

    const widest = measure.widestTextWidths(rows, 3, readRow, 14)
    // CJK one em, digits 0.55 em
    expect(widest[0]).toBe(56)
    // Two CJK characters make 28 and one digit 0.55 × 14 = 7.7, compared loosely because advances
    // are kept as 32-bit floats.
    expect(widest[1]).toBeCloseTo(28 + 7.7, 4)
    expect(page.canvasTexts.every((t) => t.length === 1 && t.charCodeAt(0) < 0x300)).toBe(true)
    expect(new Set(page.canvasTexts).size).toBe(page.canvasTexts.length)

    // known characters: nothing is measured or laid out again, whatever the call
    const before = page.canvasTexts.length
    measure.introduceTexts(['订单L7'], 14)
    expect(measure.widestTextWidths(rows, 3, readRow, 14)).toEqual(widest)
    expect(measure.measureTextWidth('订单L7', 14)).toBeCloseTo(
      28 + measure.measureTextWidth('L7', 14),
      4,
    )
    expect(page.layouts).toHaveLength(1)
    expect(page.canvasTexts).toHaveLength(before)
  })

  it('measures a character not introduced once, on the canvas, and counts its text', () => {
    const { measure, page } = freshMeasure()
    const names = Array.from({ length: 3000 }, () => '甲厂')
    // 乙 is outside the introduced names and past the 64 rows measured first, so the fast loop sums
    // this text to NaN and sets it aside. It is then measured at 4 × 14 = 56, over the 28 of 甲厂.
    names[2999] = '乙乙乙乙'
    measure.introduceTexts(names.slice(0, 100), 14)
    expect(measure.widestTextWidths(rowsOf([names]), 1, readRow, 14)).toEqual([56])
    expect(page.layouts).toEqual([['甲', '厂']])
    expect(page.canvasTexts).toEqual(['乙'])
  })

  it.each([false, true])(
    'finds the widths measuring each text would, introduced or not (bold %s)',
    (bold) => {
      const introduced = freshMeasure().measure
      introduced.introduceTexts(
        COLUMNS.flat().filter((t) => t !== undefined),
        13,
        bold,
      )
      const widest = introduced.widestTextWidths(rowsOf(COLUMNS), 3, readRow, 13, bold)
      // Nothing is introduced to this copy, so its CJK widths come from the canvas instead of a
      // layout.
      const eachFirst = freshMeasure().measure
      const each = COLUMNS.map((column) =>
        Math.max(...column.map((t) => (t ? eachFirst.measureTextWidth(t, 13, bold) : 0))),
      )
      expect(widest).toEqual(each)
      // the same tables answer the same, in either order
      expect(introduced.widestTextWidths(rowsOf(COLUMNS), 3, readRow, 13, bold)).toEqual(each)
      expect(eachFirst.widestTextWidths(rowsOf(COLUMNS), 3, readRow, 13, bold)).toEqual(each)
      expect(widest[1]).toBeCloseTo(7 * 13 * (bold ? 1.07 : 1), 4)
    },
  )

  it.each([false, true])(
    'finds the same widths when the odd texts come only after many plain rows (bold %s)',
    (bold) => {
      // a hundred rows of Latin first: every CJK character, the emoji and the combining mark
      // are met late, each in a text of its own, widest or not
      const plain: Row = ['abc', 'de', 'f']
      // The plain rows must outnumber the 64 measured first, or the late characters would be met
      // there and the path for texts set aside would go untested.
      const rows = [...Array.from({ length: 100 }, () => plain), ...rowsOf(COLUMNS)]
      const late = freshMeasure().measure
      const widest = late.widestTextWidths(rows, 3, readRow, 13, bold)
      const each = freshMeasure().measure
      const expected = [0, 1, 2].map((j) =>
        Math.max(...rows.map((row) => (row[j] ? each.measureTextWidth(row[j]!, 13, bold) : 0))),
      )
      expect(widest).toEqual(expected)
      // Emoji and combining marks get no advance of their own, so their texts are set aside again
      // here and answered from the widths kept by whole text.
      expect(late.widestTextWidths(rows, 3, readRow, 13, bold)).toEqual(expected)
    },
  )

  it('falls back on the canvas when the page lays nothing out', () => {
    const { measure, page } = freshMeasure({ laidOut: false })
    measure.introduceTexts(['染整', '织布厂'], 14)
    // The layout is tried once and yields no width above 0, so each character goes to the canvas;
    // the widest text is then 3 × 14 = 42.
    expect(page.layouts).toHaveLength(1)
    expect(measure.widestTextWidths([['染整'], ['织布厂']], 1, readRow, 14)).toEqual([42])
    expect(measure.measureTextWidth('布染', 14)).toBe(28)
    expect(measure.measureTextWidth('\u{1F600}', 14)).toBeGreaterThan(0)
  })
})
