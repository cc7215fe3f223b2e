import { textMeasure } from '@/platform/text_measure'

import { tableRowAt, type TableItem, type TableRows } from './table_bean'

export interface ColumnSizing {
  minWidth: number
  paddingWidthSingle: number
  textSize: number
}

export interface ColumnWidths {
  widths: number[]
  tableWidth: number
}

/**
 * Every column is as wide as its widest text on one line plus the padding on both sides, and
 * never narrower than `minWidth`. Each head and body text is measured once; a row shorter than
 * the head leaves its missing cells out, cells beyond the head's columns are not sized.
 */
export function _getBestTableItemWidth(
  head: readonly TableItem[],
  rows: TableRows,
  { minWidth, paddingWidthSingle, textSize }: ColumnSizing,
): ColumnWidths {
  const padding = 2 * paddingWidthSingle
  const columns = head.length
  const widths = new Array<number>(columns)
  for (let j = 0; j < columns; j++) {
    widths[j] = Math.max(minWidth, measure(head[j], textSize) + padding)
  }
  for (let r = 0; r < rows.length; r++) {
    const row = tableRowAt(rows, r)
    const n = Math.min(columns, row.length)
    for (let j = 0; j < n; j++) {
      const w = measure(row[j], textSize) + padding
      if (w > widths[j]) widths[j] = w
    }
  }
  let tableWidth = 0
  for (let j = 0; j < columns; j++) tableWidth += widths[j]
  return { widths, tableWidth }
}

// Subtotal rows are drawn bold, which is wider.
function measure(item: TableItem | undefined, textSize: number): number {
  const text = item?.value
  return text ? textMeasure.measureTextWidth(text, textSize, isBold(item.fontWeight)) : 0
}

function isBold(weight: TableItem['fontWeight']): boolean {
  if (weight === undefined || weight === null) return false
  if (weight === 'bold') return true
  const n = Number(weight)
  return Number.isFinite(n) && n >= 600
}
