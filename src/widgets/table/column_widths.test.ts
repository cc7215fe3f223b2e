import { textMeasureDouble } from '@/test_support/setup/text_measure'

import { _getBestTableItemWidth } from './column_widths'
import { TableItem } from './table_bean'

// The jest text measure makes every character 10 wide at size 14 (scaled with the size).
const cells = (...texts: string[]) => texts.map((t) => new TableItem(t))
const x = (n: number) => 'x'.repeat(n)
const defaults = { minWidth: 80, paddingWidthSingle: 12, textSize: 14 }

describe('column widths', () => {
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
    expect(textMeasureDouble.calls).toBe(3 + 150)
  })
})
