/**
 * A table as it goes into a spreadsheet: a caption line, the heads, the body rows and an
 * optional total row. Cells are read a row at a time from where the page keeps its records, so
 * that a 100,000-row table is never copied into cells before it is written.
 */

/** A text cell, or empty when the text is empty. */
export type CellKind = 'text' | 'number'

export interface SheetColumn {
  head: string
  /**
   * 'number': the value is a decimal text written as a number, digit for digit; a value that is
   * no plain decimal (NaN, a letter) is written as the text the screen shows.
   */
  kind: CellKind
}

/**
 * One row's cells, filled by the table: `values[j]` is the text of column j (undefined or
 * empty: an empty cell), `units[j]` the unit shown right after a number of it (undefined: none).
 */
export interface RowBuffer {
  values: (string | undefined)[]
  units: (string | undefined)[]
}

export interface SheetSource {
  /** The sheet's name: the page's title. */
  name: string
  /** The first line: the page's title, its conditions and the time of the answer. */
  caption: string
  columns: readonly SheetColumn[]
  /** Body rows, each followed by nothing: subtotals are rows of their own. */
  rowCount: number
  /**
   * Fills `row` with row `index`; every cell not written is empty (the buffer is cleared
   * between rows). Returns whether the row is a subtotal, which is written in bold.
   */
  readRow(index: number, row: RowBuffer): boolean | void
  /** The total line under the body, as the page computes it; absent when it has none. */
  total?: RowBuffer
}

const pad = (n: number) => (n < 10 ? `0${n}` : String(n))

/** "2027-01-04 15:30", in the phone's own time zone, as the staff read the clock. */
export function answerTimeText(at: Date): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}`
}

// Characters that no file system or share target takes in a name.
const NOT_IN_NAMES = /[\\/:*?"<>|\u0000-\u001f]/g

/** The file's name: the page's title and the time of the answer, "成品仓库龄_2027-01-04_1530.xlsx". */
export function exportFileName(title: string, at: Date): string {
  const day = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`
  const time = `${pad(at.getHours())}${pad(at.getMinutes())}`
  const safe = title.replace(NOT_IN_NAMES, '_').trim() || '导出'
  return `${safe}_${day}_${time}.xlsx`
}

/**
 * The caption line: the title, then each condition that has a value as "label: value", then
 * the time. With no condition set the line says so, so that a reader knows the list is whole.
 */
export function captionOf(
  title: string,
  conditions: readonly { label: string; value: string }[],
  at: Date,
): string {
  const set = conditions.filter((c) => c.value.trim() !== '')
  const said = set.length === 0 ? '全部' : set.map((c) => `${c.label}: ${c.value}`).join('；')
  return `${title}　${said}　${answerTimeText(at)}`
}
