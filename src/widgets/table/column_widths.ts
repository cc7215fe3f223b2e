import { textMeasure } from '@/platform/text_measure'
import { formatReal } from '@/utils/number_format'

import {
  tableRowAt,
  type RowCells,
  type TableItem,
  type TableRowSource,
  type TableRows,
} from './table_bean'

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
  const cells = source?.cells
  const fromColumns = cells !== undefined && cells.items.length > 0
  if (!fromColumns) introduce(head, rows, columns, textSize)
  for (let j = 0; j < columns; j++) {
    widths[j] = Math.max(minWidth, measure(head[j], textSize) + padding)
  }
  if (fromColumns) {
    const widest = widestOfColumns(cells!, columns, textSize)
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
 * The width of the widest text of each of the first `columns` columns of `cells` (0 where all
 * are empty), reading the rows in order, each row's cells in one call: the records behind the
 * rows lie in memory in that order, and a call per cell was most of the time on cold code.
 */
function widestOfColumns(cells: RowCells, columns: number, textSize: number): number[] {
  const widest = new Array<number>(columns).fill(0)
  const textColumns: number[] = []
  const realColumns: number[] = []
  for (let j = 0; j < cells.kinds.length; j++) {
    ;(cells.kinds[j] === 'real' ? realColumns : textColumns).push(j)
  }
  if (textColumns.length > 0 && textColumns[0] < columns) {
    const w = textMeasure.widestTextWidths(
      cells.items,
      textColumns.length,
      cells.readTexts,
      textSize,
    )
    for (let k = 0; k < textColumns.length; k++) {
      if (textColumns[k] < columns) widest[textColumns[k]] = w[k]
    }
  }
  if (realColumns.length > 0 && realColumns[0] < columns) {
    const w = widestReals(cells, realColumns.length, textSize)
    for (let k = 0; k < realColumns.length; k++) {
      if (realColumns[k] < columns) widest[realColumns[k]] = w[k]
    }
  }
  return widest
}

/** Classes of reals, by sign and decimals: negative * 4 + decimals (0 to 3). */
const CLASSES = 8

/**
 * The widest shortest text of each column of reals. Writing 200,000 texts only to measure them
 * was most of sizing a stock-age page. When every digit is equally wide and a text with one
 * more whole digit is never narrower (as in the phones' fonts and the usual web fonts; checked
 * here with the measure itself), the widest of the texts with the same sign and the same
 * number of decimals is that of the real with the most whole digits, which is the real
 * farthest from 0: one text per sign and number of decimals is written and measured. The
 * decimals of a real below 1e11 are the fewest, at most 3, that read back to it (as the exact
 * total finds them); any other real is written and measured.
 */
function widestReals(cells: RowCells, n: number, textSize: number): number[] {
  const tabular = digitsAreTabular(textSize)
  const { items, readReals } = cells
  const count = items.length
  const reals = new Array<number | undefined>(n).fill(undefined)
  const widest = new Array<number>(n).fill(0)
  // per column and class, the real farthest from 0 met, and its distance (-1: none yet)
  const farthest = new Float64Array(n * CLASSES)
  const distance = new Float64Array(n * CLASSES).fill(-1)
  for (let i = 0; i < count; i++) {
    readReals(items[i], reals)
    for (let j = 0; j < n; j++) {
      const value = reals[j]
      if (value === undefined) continue
      const negative = value < 0 || (value === 0 && 1 / value < 0)
      const a = negative ? -value : value
      let decimals = -1
      if (tabular && a < 1e11) {
        // the same tests as reading back k / 10^d, written out: most quantities are whole or
        // in tenths
        if (Math.round(a) === a) decimals = 0
        else if (Math.round(a * 10) / 10 === a) decimals = 1
        else if (Math.round(a * 100) / 100 === a) decimals = 2
        else if (Math.round(a * 1000) / 1000 === a) decimals = 3
      }
      if (decimals < 0) {
        const w = textMeasure.measureTextWidth(formatReal(value), textSize)
        if (w > widest[j]) widest[j] = w
        continue
      }
      const k = j * CLASSES + (negative ? 4 : 0) + decimals
      if (a > distance[k]) {
        distance[k] = a
        farthest[k] = value
      }
    }
  }
  for (let j = 0; j < n; j++) {
    for (let c = 0; c < CLASSES; c++) {
      const k = j * CLASSES + c
      if (distance[k] < 0) continue
      const w = textMeasure.measureTextWidth(formatReal(farthest[k]), textSize)
      if (w > widest[j]) widest[j] = w
    }
  }
  return widest
}

const tabularBySize = new Map<number, boolean>()

function digitsAreTabular(textSize: number): boolean {
  let tabular = tabularBySize.get(textSize)
  if (tabular === undefined) {
    const measure = (text: string) => textMeasure.measureTextWidth(text, textSize)
    const zero = measure('0')
    tabular = zero > 0
    for (let c = 1; c <= 9 && tabular; c++) tabular = measure(String(c)) === zero
    // a measure of whole texts might narrow some pairs of digits: a mixed text must match too
    tabular &&= measure('-1234567890.5') === measure('-0000000000.0')
    // and a whole digit more must not make a text narrower
    for (let digits = '0'; digits.length < 11 && tabular; digits += '0') {
      tabular =
        measure(`${digits}0.0`) >= measure(`${digits}.0`) &&
        measure(`-${digits}0.125`) >= measure(`-${digits}.125`)
    }
    tabularBySize.set(textSize, tabular)
  }
  return tabular
}
