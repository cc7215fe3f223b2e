/*
 * Checks the phones' width estimate against sums worked out by hand, with wide characters and the
 * Latin rest held apart because only the rest is scaled by the two factors. The factors come from
 * the module under test, so the expected widths follow them when they change. The last cases hold
 * the table-wide pass equal to measuring each text alone.
 */
import { Platform } from 'react-native'

import type * as PhoneMeasure from './text_measure'

// The jest set-up replaces the measure with a double; this is the phones' own estimate.
const { textMeasure, LATIN_FACTOR, BOLD_FACTOR } =
  jest.requireActual<typeof PhoneMeasure>('./text_measure')

// This file runs under both phones (jest projects app and app-android).
describe('phone text width estimate', () => {
  it('takes CJK as one em in any font and weight', () => {
    expect(textMeasure.measureTextWidth('生产订单', 14)).toBe(56)
    expect(textMeasure.measureTextWidth('生产订单', 14, true)).toBe(56)
  })

  it.each([
    // Roboto's digits are 1150/2048 em; the makers' fonts and San Francisco run wider.
    ['digits', '1234567890', 10 * (1150 / 2048)],
    ['a lot number', 'PB-2024-0815', (1292 + 1278 + 553 + 4 * 1150 + 553 + 4 * 1150) / 2048],
  ])('widens %s beyond Roboto for the font drawn', (_name, text, robotoEm) => {
    const width = textMeasure.measureTextWidth(text, 14)
    // The next expectation multiplies by the same constant and would pass at any value, so this
    // floor is what catches a factor set too low.
    expect(LATIN_FACTOR).toBeGreaterThanOrEqual(Platform.OS === 'android' ? 1.08 : 1.05)
    expect(width).toBeCloseTo(robotoEm * 14 * LATIN_FACTOR, 6)
  })

  it('measures bold Latin wider, so subtotal rows keep to one line', () => {
    const regular = textMeasure.measureTextWidth('合计 1,234.50', 14)
    const bold = textMeasure.measureTextWidth('合计 1,234.50', 14, true)
    expect(bold).toBeGreaterThan(regular)
    // only the Latin part widens: the two CJK characters stay 28
    expect(bold - 28).toBeCloseTo((regular - 28) * BOLD_FACTOR, 6)
  })

  it('scales with the size it is given (the size drawn, system text size included)', () => {
    const at14 = textMeasure.measureTextWidth('入库单号 A12', 14)
    expect(textMeasure.measureTextWidth('入库单号 A12', 14 * 1.3)).toBeCloseTo(at14 * 1.3, 6)
  })

  it.each([false, true])(
    'finds the widest of each column as measuring each text would (bold %s)',
    (bold) => {
      const columns = [
        ['生产订单', undefined, 'PB-2024-0815', '', 'W', 'iiiiiiiiiiiiii', '华纺 A12'],
        ['1.5', '', '合计 1,234.50', undefined, 'é', '\u{1F600}', 'x'],
      ]
      const each = columns.map((column) =>
        Math.max(...column.map((t) => (t ? textMeasure.measureTextWidth(t, 13, bold) : 0))),
      )
      const rows = columns[0].map((_, i) => columns.map((column) => column[i]))
      // The list is reused from row to row, so undefined is written too; otherwise the text of the
      // row before would count again.
      const readRow = (row: (string | undefined)[], texts: (string | undefined)[]) => {
        for (let j = 0; j < row.length; j++) texts[j] = row[j]
      }
      // Exact equality holds because both ways add the same ems in the same order; another order
      // could differ in the last bits.
      expect(textMeasure.widestTextWidths(rows, 2, readRow, 13, bold)).toEqual(each)
      expect(textMeasure.widestTextWidths([[''], [undefined]], 1, readRow, 13, bold)).toEqual([0])
    },
  )
})
