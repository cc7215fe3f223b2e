/*
 * Pins the rows that buildGroupedRows makes from a document's items: their order, their texts,
 * their styles and the sums. The items pass through groupInOrder, then each group is written out
 * and closed by a subtotal row. One test calls groupInOrder directly to show how it treats a
 * missing key.
 */
import { AppTheme } from '@/utils/apptheme'

import { groupInOrder } from '@/utils/group_in_order'

import { buildGroupedRows, type StockColumn } from './stock_table'

/**
 * All fields are optional, so that tests can leave out a material or a quantity.
 */
type Item = {
  sMaterialLot?: string
  sMaterialName?: string
  nInQty?: number
  nInPkgQty?: number
  sUnit?: string
}

const columns: StockColumn<Item>[] = [
  { head: '批次', key: 'sMaterialLot' },
  { head: '物料名称', key: 'sMaterialName' },
  { head: '入库数量', key: 'nInQty', quantity: true },
  { head: '入库包装数', key: 'nInPkgQty', quantity: true },
  { head: '单位', key: 'sUnit' },
]

/**
 * Reduces the cells to their texts, so that only the styling test depends on colours and weights.
 */
const texts = (rows: { value?: string }[][]) => rows.map((row) => row.map((c) => c.value))

describe('grouping by material', () => {
  it('A, B, A gives A, A, A-subtotal, B, B-subtotal, items in server order', () => {
    const items: Item[] = [
      { sMaterialLot: 'L1', sMaterialName: 'A', nInQty: 1.5, nInPkgQty: 1, sUnit: '米' },
      { sMaterialLot: 'L2', sMaterialName: 'B', nInQty: 2, nInPkgQty: 2, sUnit: '米' },
      { sMaterialLot: 'L3', sMaterialName: 'A', nInQty: 3.25, nInPkgQty: 3, sUnit: '米' },
    ]
    // For A, 1.5 + 3.25 gives 4.75 and 1 + 3 gives 4.0. B has a single item and still gets its
    // subtotal.
    expect(texts(buildGroupedRows(items, columns, 'sMaterialName'))).toEqual([
      ['L1', 'A', '1.5', '1.0', '米'],
      ['L3', 'A', '3.25', '3.0', '米'],
      ['小计', 'A', '4.75', '4.0', ''],
      ['L2', 'B', '2.0', '2.0', '米'],
      ['小计', 'B', '2.0', '2.0', ''],
    ])
  })

  it('items without a material form one group of their own', () => {
    const groups = groupInOrder(
      [{ m: undefined }, { m: 'A' }, { m: undefined }],
      (x: { m?: string }) => x.m,
    )
    // Groups stand in the order in which their keys first appear, and undefined is a key like any
    // other, so those items are not dropped.
    expect([...groups.keys()]).toEqual([undefined, 'A'])
    expect(groups.get(undefined)).toHaveLength(2)
  })

  it('no items (absent or empty) give no rows', () => {
    expect(buildGroupedRows(undefined, columns, 'sMaterialName')).toEqual([])
    expect(buildGroupedRows([], columns, 'sMaterialName')).toEqual([])
  })

  it('marks the subtotal row: bold label, plain name, orange sums in bold, orange blanks', () => {
    const rows = buildGroupedRows(
      [{ sMaterialName: 'A', nInQty: 1, nInPkgQty: 1 }],
      columns,
      'sMaterialName',
    )
    // One item makes two rows: the item at index 0 and its subtotal at index 1.
    const subtotal = rows[1]
    const orange = AppTheme.colorOrange.primary
    expect(subtotal.map((c) => c.bgColor)).toEqual(Array(5).fill(AppTheme.colorBgDivider))
    // One pair per column: label, group name, two sums, and the blank under the unit, which has
    // the orange colour but no weight.
    expect(subtotal.map((c) => [c.textColor, c.fontWeight])).toEqual([
      [undefined, '700'],
      [undefined, undefined],
      [orange, '700'],
      [orange, '700'],
      [orange, undefined],
    ])
    // plain rows carry no style of their own
    expect(rows[0].every((c) => c.bgColor === undefined && c.fontWeight === undefined)).toBe(true)
  })
})

describe('exact subtotals', () => {
  it('NaN shows in its row and adds nothing to the subtotal, as on the stock-age pages', () => {
    const rows = buildGroupedRows(
      [
        { sMaterialName: 'A', nInQty: 0.1, nInPkgQty: Infinity },
        { sMaterialName: 'A', nInQty: NaN, nInPkgQty: 2 },
      ],
      columns,
      'sMaterialName',
    )
    // The slice keeps the two quantity columns. NaN and Infinity appear in their own rows but are
    // left out of the sums, so 0.1 and 2.0 remain instead of NaN and Infinity spreading into the
    // subtotal.
    expect(texts(rows).map((r) => r.slice(2, 4))).toEqual([
      ['0.1', 'Infinity'],
      ['NaN', '2.0'],
      ['0.1', '2.0'],
    ])
  })

  it('a missing quantity shows as an empty cell and counts as 0', () => {
    const rows = buildGroupedRows(
      [
        { sMaterialName: 'A', nInQty: 0.1, nInPkgQty: 1 },
        { sMaterialName: 'A', nInPkgQty: 2 },
        { sMaterialName: 'A', nInQty: 0.2 },
      ],
      columns,
      'sMaterialName',
    )
    // 0.1 + nothing + 0.2 must read 0.3, not the binary 0.30000000000000004. A missing figure is
    // blank in its row, which sets it apart from a real 0.
    expect(texts(rows).map((r) => r.slice(2, 4))).toEqual([
      ['0.1', '1.0'],
      ['', '2.0'],
      ['0.2', ''],
      ['0.3', '3.0'],
    ])
  })
})
