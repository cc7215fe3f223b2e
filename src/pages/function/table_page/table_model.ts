import type { Big } from 'big.js'

import { readRecordList, type JsonConvert } from '@/generated/json/base/json_convert_content'
import { DecimalSum } from '@/utils/exact_decimal'
import { formatReal } from '@/utils/number_format'
import {
  TableItem,
  type CellKind,
  type RowCells,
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
  /**
   * For a column of quantities the record keeps as the server's texts, that text alone (and
   * the unit `text` shows after it): an exported sheet holds it as a number, digit for digit.
   */
  number?: (record: R) => string | undefined
  unit?: (record: R) => string | undefined
}

/**
 * The columns of a table page, and optionally one reader of all of a record's cells that
 * sizing reads: the texts of the columns without `real`, then the reals of those with it, each
 * left to right (what `text` and `real` give; undefined: empty). Written out field by field,
 * a row's cells are read in one call instead of one call per cell; without it they are read
 * through each column's `text` and `real`.
 */
export type TableColumns<R> = readonly TableColumn<R>[] & { readonly cells?: RecordCells<R> }

/** Plain functions: they are called without their object. */
export interface RecordCells<R> {
  readTexts(record: R, texts: (string | undefined)[]): void
  readReals(record: R, reals: (number | undefined)[]): void
}

/** Where the unit after the total comes from. */
export type UnitRule<R> = { fixed: string } | { of: (record: R) => string | undefined }

/** What a table page shows of a list of records: one row per record and their exact total. */
export interface TableDef<R> {
  /** A new record, with its initial values, for each element of the answer. */
  record: () => R
  columns: TableColumns<R>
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
  private readonly texts: readonly ((record: R) => string)[]
  readonly cells: RowCells<R>

  constructor(
    private readonly records: readonly R[],
    columns: TableColumns<R>,
  ) {
    this.made = new Array(records.length)
    this.texts = columns.map((c) => c.text)
    const kinds = columns.map((c): CellKind => (c.real ? 'real' : 'text'))
    const { readTexts, readReals } = columns.cells ?? cellsThrough(columns)
    this.cells = { items: records, kinds, readTexts, readReals }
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

/** Reads a record's cells through each column's own reader. */
function cellsThrough<R>(columns: readonly TableColumn<R>[]): RecordCells<R> {
  const texts: ((record: R) => string)[] = []
  const reals: ((record: R) => number | undefined)[] = []
  for (const c of columns) {
    if (c.real) reals.push(c.real)
    else texts.push(c.text)
  }
  return {
    readTexts(record, out) {
      for (let k = 0; k < texts.length; k++) out[k] = texts[k](record)
    },
    readReals(record, out) {
      for (let k = 0; k < reals.length; k++) out[k] = reals[k](record)
    },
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
  const rows = new RecordRows(records, columns)
  return { rows, total: sum.total(), unit }
}
