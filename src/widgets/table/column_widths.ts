import { textMeasure } from '@/platform/text_measure'
import { formatReal } from '@/utils/number_format'

import { tableRowAt, type TableItem, type TableRowSource, type TableRows } from './table_bean'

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
 * never narrower than `minWidth`. A row shorter than the head leaves its missing cells out,
 * cells beyond the head's columns are not sized. Rows that come from a source able to give its
 * columns' texts are sized from those texts, without being made: a 100,000-row page made and
 * kept every row's cells just to measure them.
 */
export function _getBestTableItemWidth(
  head: readonly TableItem[],
  rows: TableRows,
  { minWidth, paddingWidthSingle, textSize }: ColumnSizing,
): ColumnWidths {
  const padding = 2 * paddingWidthSingle
  const columns = head.length
  const widths = new Array<number>(columns)
  const source = Array.isArray(rows) ? undefined : (rows as TableRowSource)
  const fromColumns = source?.column !== undefined && source.length > 0
  if (!fromColumns) introduce(head, rows, columns, textSize)
  for (let j = 0; j < columns; j++) {
    widths[j] = Math.max(minWidth, measure(head[j], textSize) + padding)
  }
  if (fromColumns) {
    const widest = widestOfColumns(source!, columns, textSize)
    for (let j = 0; j < columns; j++) {
      const w = widest[j] + padding
      if (w > widths[j]) widths[j] = w
    }
  } else {
    // Cell by cell, not through the measure's one call for columns: the home page's tables,
    // sized first, taught that loop readers of their own, and the stock-age page's call after
    // them ran at half speed. The measure is read once: each read of an imported name goes
    // through the exporting module.
    const measureText = textMeasure.measureTextWidth
    const list = Array.isArray(rows) ? (rows as readonly (readonly TableItem[])[]) : undefined
    const widest = new Array<number>(columns).fill(0)
    for (let r = 0; r < rows.length; r++) {
      const row = list ? list[r] : tableRowAt(rows, r)
      const n = Math.min(columns, row.length)
      for (let j = 0; j < n; j++) {
        const item = row[j]
        const text = item?.value
        if (!text) continue
        const weight = item.fontWeight
        const w = measureText(text, textSize, weight !== undefined && isBold(weight))
        if (w > widest[j]) widest[j] = w
      }
    }
    for (let j = 0; j < columns; j++) {
      const w = widest[j] + padding
      if (w > widths[j]) widths[j] = w
    }
  }
  let tableWidth = 0
  for (let j = 0; j < columns; j++) tableWidth += widths[j]
  return { widths, tableWidth }
}

/** How many rows of cells are shown to the measure ahead of sizing them one by one. */
const INTRODUCED_ROWS = 1024

/**
 * Hands the measure the head's and the first rows' texts together, by weight: measured one by
 * one, the browser's first sizing of a Chinese table went mostly into finding a font for each
 * new character. Not for a source of column texts: the stock-age pages open again and again in
 * one session, where the browser has the fonts at hand and laying the characters out costs
 * more than the canvas, and their one measuring call is left as it is.
 */
function introduce(
  head: readonly TableItem[],
  rows: TableRows,
  columns: number,
  textSize: number,
): void {
  const plain: string[] = []
  const bold: string[] = []
  const add = (item: TableItem | undefined) => {
    const text = item?.value
    if (text) (isBold(item.fontWeight) ? bold : plain).push(text)
  }
  for (let j = 0; j < columns; j++) add(head[j])
  const count = Math.min(rows.length, INTRODUCED_ROWS)
  for (let r = 0; r < count; r++) {
    const row = tableRowAt(rows, r)
    const n = Math.min(columns, row.length)
    for (let j = 0; j < n; j++) add(row[j])
  }
  if (plain.length > 0) textMeasure.introduceTexts(plain, textSize)
  if (bold.length > 0) textMeasure.introduceTexts(bold, textSize, true)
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

/**
 * The width of the widest text of each of the first `columns` columns of `source` (0 where all
 * are empty), reading the rows in order, each row's texts together: the records behind the
 * rows lie in memory in that order.
 */
function widestOfColumns(source: TableRowSource, columns: number, textSize: number): number[] {
  const count = source.length
  const widest = new Array<number>(columns).fill(0)
  const textColumns: number[] = []
  const texts: ((index: number) => string | undefined)[] = []
  const realColumns: number[] = []
  const reals: ((index: number) => number | undefined)[] = []
  for (let j = 0; j < columns; j++) {
    const c = source.column!(j)
    if ('real' in c) {
      realColumns.push(j)
      reals.push(c.real)
    } else {
      textColumns.push(j)
      texts.push(c.text)
    }
  }
  if (texts.length > 0) {
    const w = textMeasure.widestTextWidths(count, texts, textSize)
    for (let k = 0; k < textColumns.length; k++) widest[textColumns[k]] = w[k]
  }
  if (reals.length > 0) {
    const w = widestReals(count, reals, textSize)
    for (let k = 0; k < realColumns.length; k++) widest[realColumns[k]] = w[k]
  }
  return widest
}

const POW10 = [1, 10, 100, 1000]
const WHOLE_POW10 = [1, 1e1, 1e2, 1e3, 1e4, 1e5, 1e6, 1e7, 1e8, 1e9, 1e10]
/** Shapes are below 128: sign * 64 + whole digits (1 to 11) * 4 + decimals (0 to 3). */
const SHAPES = 128

/**
 * The widest shortest text of each column of reals. Writing 200,000 texts only to measure them
 * was most of sizing a stock-age page. When every digit is equally wide (as in the phones'
 * fonts and the usual web fonts; checked here with the measure itself), two texts with the
 * same sign, the same number of whole digits and the same number of decimals are equally wide:
 * one text of each such shape is written and measured. The shape of a real below 1e11 comes
 * from the fewest decimals, at most 3, that read back to it (as the exact total finds them);
 * any other real is written and measured.
 */
function widestReals(
  count: number,
  reals: readonly ((index: number) => number | undefined)[],
  textSize: number,
): number[] {
  const tabular = digitsAreTabular(textSize)
  const n = reals.length
  const widest = new Array<number>(n).fill(0)
  // per column, one real of each shape met (NaN: none yet)
  const byShape = new Float64Array(n * SHAPES).fill(NaN)
  for (let i = 0; i < count; i++) {
    for (let j = 0; j < n; j++) {
      const value = reals[j](i)
      if (value === undefined) continue
      const shape = tabular ? shapeOf(value) : -1
      if (shape < 0) {
        const w = textMeasure.measureTextWidth(formatReal(value), textSize)
        if (w > widest[j]) widest[j] = w
      } else if (byShape[j * SHAPES + shape] !== byShape[j * SHAPES + shape]) {
        byShape[j * SHAPES + shape] = value
      }
    }
  }
  for (let j = 0; j < n; j++) {
    for (let shape = 0; shape < SHAPES; shape++) {
      const value = byShape[j * SHAPES + shape]
      if (value !== value) continue
      const w = textMeasure.measureTextWidth(formatReal(value), textSize)
      if (w > widest[j]) widest[j] = w
    }
  }
  return widest
}

/** The shape of `n`'s shortest text, or -1 when it is not found without writing the text. */
function shapeOf(n: number): number {
  const a = Math.abs(n)
  if (!(a < 1e11)) return -1
  for (let d = 0; d <= 3; d++) {
    const k = Math.round(a * POW10[d])
    if (k / POW10[d] === a) {
      // the digits of floor(a): a is at least 10^k exactly when floor(a) is, 10^k being whole
      let whole = 1
      while (whole < 11 && a >= WHOLE_POW10[whole]) whole++
      return (n < 0 || Object.is(n, -0) ? 64 : 0) + whole * 4 + d
    }
  }
  return -1
}

const tabularBySize = new Map<number, boolean>()

function digitsAreTabular(textSize: number): boolean {
  let tabular = tabularBySize.get(textSize)
  if (tabular === undefined) {
    const zero = textMeasure.measureTextWidth('0', textSize)
    tabular = true
    for (let c = 1; c <= 9 && tabular; c++) {
      tabular = textMeasure.measureTextWidth(String(c), textSize) === zero
    }
    // a measure of whole texts might narrow some pairs of digits: a mixed text must match too
    tabular &&=
      textMeasure.measureTextWidth('-1234567890.5', textSize) ===
      textMeasure.measureTextWidth('-0000000000.0', textSize)
    tabularBySize.set(textSize, tabular)
  }
  return tabular
}
