import { Big } from 'big.js'

import { readRecordList, type JsonConvert } from '@/generated/json/base/json_convert_content'
import { FilterParam, FilterType } from '@/pages/filter_query/filter'
import { formatReal } from '@/utils/number_format'
import {
  TableItem,
  type ColumnTexts,
  type TableRows,
  type TableRowSource,
} from '@/widgets/table/table_bean'

/** One condition of a table page, as a page declares it. */
export interface TableCondition {
  key: string
  label: string
  isSearchField?: boolean
}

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

/** Preset values by condition key (a page opened from the dashboard). */
export type PresetValues = Readonly<Record<string, string | null | undefined>>

/**
 * The page's conditions and the request map that goes with them: every condition empty unless
 * preset, so the first request already carries every key.
 */
export function _initConditionParam(
  conditions: readonly TableCondition[],
  initialValues?: PresetValues,
): { params: FilterParam[]; map: Record<string, string> } {
  const params: FilterParam[] = []
  const map: Record<string, string> = {}
  for (const c of conditions) {
    const p = new FilterParam(c.key, c.label, FilterType.text, !!c.isSearchField)
    p.value = initialValues?.[c.key] ?? ''
    map[p.key] = p.value
    params.push(p)
  }
  return { params, map }
}

// The forms Big reads: an optional minus, digits with an optional fraction, an optional exponent.
const DECIMAL = /^-?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/

/**
 * The text of a decimal number as Big reads it, or undefined when the text is not a decimal
 * number ("abc", "NaN", empty). Blanks around it and a plus sign are dropped, as the record's
 * real fields allow them.
 */
function decimalText(text: string | undefined): string | undefined {
  if (text === undefined) return undefined
  let t = text
  if (t.charCodeAt(0) <= 32 || t.charCodeAt(t.length - 1) <= 32) t = t.trim()
  if (t.charCodeAt(0) === 43) t = t.slice(1) // +
  return DECIMAL.test(t) ? t : undefined
}

const MAX_SAFE = Number.MAX_SAFE_INTEGER
/** Decimals beyond this many places go through Big. */
const MAX_SCALE = 10
const POW10 = [1, 10, 100, 1e3, 1e4, 1e5, 1e6, 1e7, 1e8, 1e9, 1e10]

/**
 * The exact sum of decimal texts. A quantity with up to 15 digits and up to 10 of them after
 * the point is a whole number of its smallest decimal unit, which a double holds exactly, and
 * so is the running sum while it stays below 2^53: it is added as such, and only what does
 * not fit (exponents, blanks, long texts, a sum grown too large) goes through Big. One Big
 * addition per row cost 100,000 rows some 20 ms, and most of their garbage.
 */
export class DecimalSum {
  /** The sum of the small part, in units of 10^-scale; always a safe integer. */
  private units = 0
  private scale = 0
  private big: Big | undefined

  /** Adds the exact value of a decimal text (as `decimalOf` reads it); any other adds nothing. */
  add(text: string | undefined): void {
    if (text === undefined || this.addPlain(text)) return
    const t = decimalText(text)
    if (t !== undefined) this.big = (this.big ?? new Big(0)).plus(t)
  }

  /**
   * Adds the exact value of the shortest text of a double (the text `String(n)` writes, as a
   * real field shows it); NaN and the infinities add nothing. Writing that text costs more than
   * the rest of a row: a double below 1e11 that some decimal of at most 3 places reads back
   * to is that decimal, found without it.
   */
  addReal(n: number): void {
    if (!Number.isFinite(n)) return
    // Below 2^37 a double's spacing is under 2^-16: of the decimals with d <= 3 places only
    // the one nearest n can read back to it, rounding n * 10^d finds that one, and the first d
    // that reads back is the shortest text's own number of places.
    if (Math.abs(n) < 1e11) {
      for (let d = 0; d <= 3; d++) {
        const k = Math.round(n * POW10[d])
        if (k / POW10[d] === n) {
          if (this.addScaled(Math.abs(k), d, k < 0)) return
          break
        }
      }
    }
    this.add(String(n))
  }

  /** The exact sum of everything added. */
  total(): Big {
    this.flush()
    return this.big ?? new Big(0)
  }

  /**
   * Adds a text of the form -?digits[.digits] with a digit somewhere, at most 15 digits and
   * at most 10 after the point; false, having added nothing, for any other text.
   */
  private addPlain(t: string): boolean {
    const n = t.length
    let i = 0
    let negative = false
    if (t.charCodeAt(0) === 45) {
      negative = true
      i = 1
    }
    let m = 0
    let digits = 0
    let places = -1
    for (; i < n; i++) {
      const c = t.charCodeAt(i)
      if (c >= 48 && c <= 57) {
        m = m * 10 + (c - 48)
        digits++
        if (places >= 0) places++
      } else if (c === 46 && places < 0) {
        places = 0
      } else {
        return false
      }
    }
    if (places < 0) places = 0
    if (digits === 0 || digits > 15 || places > MAX_SCALE) return false
    return this.addScaled(m, places, negative)
  }

  /**
   * Adds ±m * 10^-places (m a whole number below 10^15, places at most 10); false, having
   * added nothing, when that does not fit the small part.
   */
  private addScaled(m: number, places: number, negative: boolean): boolean {
    if (places > this.scale) {
      const up = this.units * POW10[places - this.scale]
      if (Math.abs(up) > MAX_SAFE) {
        this.flush()
      } else {
        this.units = up
      }
      this.scale = places
    }
    const v = m * POW10[this.scale - places]
    if (v > MAX_SAFE) return false
    const sum = negative ? this.units - v : this.units + v
    if (Math.abs(sum) > MAX_SAFE) {
      this.flush()
      this.units = negative ? -v : v
    } else {
      this.units = sum
    }
    return true
  }

  /** Moves the small part into the Big part. */
  private flush(): void {
    if (this.units !== 0) {
      const part = new Big(this.units)
      this.big = (this.big ?? new Big(0)).plus(
        this.scale === 0 ? part : part.times(`1e-${this.scale}`),
      )
    }
    this.units = 0
  }
}

/** The exact value of a decimal text, or undefined when the text is not a decimal number. */
export function decimalOf(text: string | undefined): Big | undefined {
  const t = decimalText(text)
  return t === undefined ? undefined : new Big(t)
}

/** A real in its shortest text form, for a quantity field; the decimal text summed from it. */
export function realText(n: number | undefined): string {
  return n === undefined ? '' : formatReal(n)
}

/** A text field as sent; unset shows as nothing. */
export function text(s: string | undefined): string {
  return s ?? ''
}

/**
 * The total as the user reads it: the double nearest to the exact sum, in its shortest form
 * with at least one digit after the point (3.3, 12.0).
 */
export function formatTotal(total: Big): string {
  return formatReal(total.toNumber())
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
  const records = readRecordList(data, def.record)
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
