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
   * The cells' texts read straight from where the rows come from, so that sizing the columns
   * makes no rows. A source without it is sized through its rows.
   */
  readonly cells?: RowCells
}

/**
 * What sizing reads of a source's rows, a row at a time: each of `items` (one per row, in row
 * order) gives the texts of the text columns and the reals of the real columns. A column of
 * reals shows each in its shortest form with at least one digit after the point
 * (`formatReal`), which sizing can measure without writing every text. One call per row, not
 * one per cell: sizing a 100,000-row page reads 900,000 cells while its code is still cold.
 */
export interface RowCells<T = unknown> {
  readonly items: readonly T[]
  /** Per column, left to right: 'real' for a column of reals, else 'text'. */
  readonly kinds: readonly CellKind[]
  /** Writes the item's texts of the text columns, left to right, into `texts` (undefined: empty). */
  readTexts(item: T, texts: (string | undefined)[]): void
  /** Writes the item's reals of the real columns, left to right, into `reals` (undefined: empty). */
  readReals(item: T, reals: (number | undefined)[]): void
}

export type CellKind = 'text' | 'real'

/** The body rows of a table: a list, or rows made on demand. */
export type TableRows = readonly (readonly TableItem[])[] | TableRowSource

export function tableRowAt(rows: TableRows, index: number): readonly TableItem[] {
  return isRowList(rows) ? rows[index] : rows.row(index)
}

function isRowList(rows: TableRows): rows is readonly (readonly TableItem[])[] {
  return Array.isArray(rows)
}
