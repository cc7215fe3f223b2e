import type { ColorValue, TextStyle } from 'react-native'

/** One cell of an `MVTable`: its text and, when a page marks it, its own colours and weight. */
export class TableItem {
  value?: string
  bgColor?: ColorValue
  textColor?: ColorValue
  fontWeight?: TextStyle['fontWeight']

  constructor(
    value?: string,
    style?: { bgColor?: ColorValue; textColor?: ColorValue; fontWeight?: TextStyle['fontWeight'] },
  ) {
    this.value = value
    if (style) {
      this.bgColor = style.bgColor
      this.textColor = style.textColor
      this.fontWeight = style.fontWeight
    }
  }
}

/**
 * Body rows made when first asked for: a page of 100,000 rows makes only the few it draws (and
 * all of them, once, when a new table sizes its columns).
 */
export interface TableRowSource {
  readonly length: number
  /** Row `index` (0 to length - 1), the same list each time it is asked for. */
  row(index: number): readonly TableItem[]
}

/** The body rows of a table: a list, or rows made on demand. */
export type TableRows = readonly (readonly TableItem[])[] | TableRowSource

export function tableRowAt(rows: TableRows, index: number): readonly TableItem[] {
  return isRowList(rows) ? rows[index] : rows.row(index)
}

function isRowList(rows: TableRows): rows is readonly (readonly TableItem[])[] {
  return Array.isArray(rows)
}
