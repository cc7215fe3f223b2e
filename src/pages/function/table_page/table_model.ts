import type { Big } from 'big.js'

import { readRecordList, type JsonConvert } from '@/generated/json/base/json_convert_content'
import { DecimalSum } from '@/utils/exact_decimal'
import { formatReal } from '@/utils/number_format'
import {
  TableItem,
  type ColumnTexts,
  type TableRows,
  type TableRowSource,
} from '@/widgets/table/table_bean'

/** One column: its head title and the text a record shows in it. */
export interface TableColumn<R> {
  head: string
  text: (record: R) => string
  /**
   * For a column of reals, the real itself, whose `realText` is `text` (undefined: empty), so
   * that the table can size the column without writing every text.
   */
  real?: (record: R) => number | undefined
}

/** Where the unit after the total comes from. */
export type UnitRule<R> = { fixed: string } | { of: (record: R) => string | undefined }

/** What a table page shows of a list of records: one row per record and their exact total. */
export interface TableDef<R> {
  /** A new record, with its initial values, for each element of the answer. */
  record: () => R
  columns: readonly TableColumn<R>[]
  /** The decimal text of the summed field; absent when the record has none. */
  summed: (record: R) => string | undefined
  /**
   * When the summed field is a real shown in its shortest text (as `realText` writes it), the
   * double itself, summed without its text being written; used instead of `summed`, which must
   * give that same text. NaN and the infinities, which have no decimal, add nothing.
   */
  summedReal?: (record: R) => number | undefined
  unit: UnitRule<R>
}

/** The body rows, the exact total and the unit after it. */
export interface TableResult {
  rows: TableRows
  total: Big
  /** Undefined when the unit comes from the records and there were none: the unit stays. */
  unit: string | undefined
}

/** A real in its shortest text form, for a quantity field; the decimal text summed from it. */
export function realText(n: number | undefined): string {
  return n === undefined ? '' : formatReal(n)
}

/** A text field as sent; unset shows as nothing. */
export function text(s: string | undefined): string {
  return s ?? ''
}

const NO_CELLS: readonly TableItem[] = []

/**
 * The rows of a list of records, each made when it is first asked for (and kept): a table of
 * 100,000 rows draws a few dozen, and making all 900,000 cells up front was a third of a search.
 */
class RecordRows<R> implements TableRowSource {
  private readonly made: (readonly TableItem[] | undefined)[]

  constructor(
    private readonly records: readonly R[],
    private readonly texts: readonly ((record: R) => string)[],
    private readonly reals: readonly (((record: R) => number | undefined) | undefined)[],
  ) {
    this.made = new Array(records.length)
  }

  column(column: number): ColumnTexts {
    const records = this.records
    const real = this.reals[column]
    if (real) return { real: (i) => real(records[i]) }
    const text = this.texts[column]
    return { text: text ? (i) => text(records[i]) : () => undefined }
  }

  get length(): number {
    return this.records.length
  }

  row(index: number): readonly TableItem[] {
    let row = this.made[index]
    if (row === undefined) {
      const record = this.records[index]
      if (record === undefined) return NO_CELLS
      const cells = new Array<TableItem>(this.texts.length)
      for (let j = 0; j < cells.length; j++) cells[j] = new TableItem(this.texts[j](record))
      this.made[index] = row = cells
    }
    return row
  }
}

/**
 * Reads the answer's `data` (null: no rows) into records and makes the table of them: one row
 * per record, its cells the columns' texts of it. Each record's summed field is added as the
 * exact decimal of its text; a record without one, or with a text that is no decimal number,
 * adds nothing. With a unit taken from the records the unit is the last record's (none: the
 * empty text).
 *
 * Throws a ConversionError when `data` is not a list of objects.
 */
export function buildTable<R extends JsonConvert<R>>(def: TableDef<R>, data: unknown): TableResult {
  return tableOf(def, readRecordList(data, def.record))
}

/** The table of records already read; see `buildTable`. */
export function tableOf<R>(def: TableDef<R>, records: readonly R[]): TableResult {
  const { columns, summed, summedReal, unit: rule } = def
  const unitOf = 'of' in rule ? rule.of : undefined
  let unit = 'fixed' in rule ? rule.fixed : undefined
  const sum = new DecimalSum()
  for (let i = 0; i < records.length; i++) {
    const record = records[i]
    if (unitOf) unit = unitOf(record) ?? ''
    if (summedReal) {
      const n = summedReal(record)
      if (n !== undefined) sum.addReal(n)
    } else {
      sum.add(summed(record))
    }
  }
  const rows = new RecordRows(
    records,
    columns.map((c) => c.text),
    columns.map((c) => c.real),
  )
  return { rows, total: sum.total(), unit }
}
