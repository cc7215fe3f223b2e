import { formatExactSum } from '@/utils/exact_decimal'
import { groupInOrder } from '@/utils/group_in_order'
import { AppTheme } from '@/utils/apptheme'
import { TableItem } from '@/widgets/table/table_bean'

import { fieldText } from './field_line'

/** One column of a document's item table. */
export interface StockColumn<I> {
  head: string
  key: keyof I & string
  /** A quantity: shown as a real and summed in the group's subtotal row. */
  quantity?: boolean
}

export const SUBTOTAL_LABEL = '小计'

/**
 * The rows of a document's item table: the items grouped by `groupKey`, each group followed by
 * its subtotal row. The subtotal row puts "小计" under the first head and the group's name
 * under the second, the exact sums under the quantity columns and empty cells elsewhere.
 */
export function buildGroupedRows<I>(
  items: readonly I[] | undefined,
  columns: readonly StockColumn<I>[],
  groupKey: keyof I & string,
): TableItem[][] {
  const rows: TableItem[][] = []
  const field = (item: I, key: string) => (item as Record<string, unknown>)[key]
  const groups = groupInOrder(items ?? [], (item) => field(item, groupKey) as string | undefined)
  for (const [name, group] of groups) {
    for (const item of group) {
      rows.push(
        columns.map(
          (c) => new TableItem(fieldText(field(item, c.key), c.quantity ? 'real' : 'text')),
        ),
      )
    }
    rows.push(subtotalRow(name, group, columns, field))
  }
  return rows
}

function subtotalRow<I>(
  name: string | undefined,
  group: readonly I[],
  columns: readonly StockColumn<I>[],
  field: (item: I, key: string) => unknown,
): TableItem[] {
  const bgColor = AppTheme.colorBgDivider
  return columns.map((c, j) => {
    if (j === 0) return new TableItem(SUBTOTAL_LABEL, { bgColor, fontWeight: '700' })
    if (j === 1) return new TableItem(fieldText(name), { bgColor })
    if (!c.quantity) return new TableItem('', { bgColor, textColor: AppTheme.colorOrange.primary })
    const sum = formatExactSum(group.map((item) => quantityOf(field(item, c.key))))
    return new TableItem(sum, {
      bgColor,
      textColor: AppTheme.colorOrange.primary,
      fontWeight: '700',
    })
  })
}

function quantityOf(value: unknown): number | undefined {
  return typeof value === 'number' ? value : undefined
}
