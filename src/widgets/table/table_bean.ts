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
 * Body rows made when first asked for: a page of 100,000 rows makes only the few it draws.
 */
export interface TableRowSource {
  readonly length: number
  /** Row `index` (0 to length - 1), the same list each time it is asked for. */
  row(index: number): readonly TableItem[]
  /**
   * The texts of column `column` (below the head's column count) read straight from where the
   * rows come from, so that sizing the columns makes no rows. A source without it is sized
   * through its rows.
   */
  column?(column: number): ColumnTexts
}

/**
 * A column's texts: each row's text, or, for a column of reals shown in their shortest form
 * with at least one digit after the point (`formatReal`), each row's real (undefined: an empty
 * cell), which sizing can measure without writing every text.
 */
export type ColumnTexts =
  | { readonly text: (index: number) => string | undefined }
  | { readonly real: (index: number) => number | undefined }

/** The body rows of a table: a list, or rows made on demand. */
export type TableRows = readonly (readonly TableItem[])[] | TableRowSource

export function tableRowAt(rows: TableRows, index: number): readonly TableItem[] {
  return isRowList(rows) ? rows[index] : rows.row(index)
}

function isRowList(rows: TableRows): rows is readonly (readonly TableItem[])[] {
  return Array.isArray(rows)
}
