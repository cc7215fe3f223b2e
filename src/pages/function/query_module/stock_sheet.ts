/*
 * Turns the items of one stock document into an export request: a sheet source plus a file name.
 * The items are grouped and flattened into a list of finished lines first, because the source must
 * state its row count up front and hand out rows by index. Title and time go into both the caption
 * and the file name, so the two agree.
 */
import { captionOf, exportFileName, type SheetSource } from '@/utils/export/sheet'
import { exactSum } from '@/utils/exact_decimal'
import { groupInOrder } from '@/utils/group_in_order'
import { formatReal } from '@/utils/number_format'
import type { ExportRequest } from '@/widgets/export/export_action'

import { fieldText } from './field_line'
import { SUBTOTAL_LABEL, type StockColumn } from './stock_table'

export interface StockSheetInput<I> {
  title: string
  /** The label and value of the document's number, for the caption. */
  numberLabel: string
  number: string
  items: readonly I[] | undefined
  columns: readonly StockColumn<I>[]
  groupKey: keyof I & string
  at: Date
}

type Line = { cells: (string | undefined)[]; subtotal: boolean }

/**
 * A document's item table as a sheet, grouped and subtotalled as the page shows it: each
 * material's items, then its row of "小计", its name and the exact sums of its quantities.
 */
export function stockSheet<I>(input: StockSheetInput<I>): ExportRequest {
  const { columns, groupKey } = input
  const field = (item: I, key: string) => (item as Record<string, unknown>)[key]
  const lines: Line[] = []
  const groups = groupInOrder(
    input.items ?? [],
    (item) => field(item, groupKey) as string | undefined,
  )
  for (const [name, group] of groups) {
    for (const item of group) {
      lines.push({
        subtotal: false,
        cells: columns.map((c) => {
          const value = field(item, c.key)
          if (!c.quantity) return fieldText(value)
          return typeof value === 'number' ? formatReal(value) : fieldText(value)
        }),
      })
    }
    lines.push({
      subtotal: true,
      cells: columns.map((c, j) => {
        // The first two columns are settled by position before `quantity` is looked at, so a
        // quantity column placed there would get no sum.
        if (j === 0) return SUBTOTAL_LABEL
        if (j === 1) return fieldText(name)
        if (!c.quantity) return undefined
        const values = group.map((item) => field(item, c.key))
        return exactSum(values.map((v) => (typeof v === 'number' ? v : undefined))).toFixed()
      }),
    })
  }
  const source: SheetSource = {
    name: input.title,
    caption: captionOf(input.title, [{ label: input.numberLabel, value: input.number }], input.at),
    columns: columns.map((c) => ({ head: c.head, kind: c.quantity ? 'number' : 'text' })),
    rowCount: lines.length,
    readRow(i, row) {
      const line = lines[i]
      // Fills the caller's row in place. A line has one cell per column, blanks included as
      // undefined, so a row object used again keeps no value from the line before. The result
      // tells whether this is a subtotal line.
      for (let j = 0; j < line.cells.length; j++) row.values[j] = line.cells[j]
      return line.subtotal
    },
  }
  return { source, fileName: exportFileName(input.title, input.at) }
}
