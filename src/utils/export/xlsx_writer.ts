/**
 * Writes a table as an .xlsx workbook of one sheet. An .xlsx is a zip of a few XML files; the
 * sheet is written here, a block of rows at a time, and deflated as it goes (fflate), so that
 * the numbers go in as the very digits the server wrote, no float on the way, and a 100,000-row
 * table neither blocks the page nor is held twice in memory as text.
 *
 * Loaded only when the user exports: keep what the pages import from it to types.
 */
import { Zip, ZipDeflate, strToU8 } from 'fflate'

import type { RowBuffer, SheetSource } from './sheet'

export interface WriteOptions {
  /** Told the share of the rows written so far, 0 to 1. */
  onProgress?: (done: number) => void
  /** How the work lets the page run between blocks of rows; a macrotask by default. */
  pause?: () => Promise<void>
  /** How long a block of rows may run before the page gets a turn. */
  sliceMs?: number
}

export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'

// Fast enough for a 100,000-row sheet in the browser and still a tenth of the plain XML.
const LEVEL = 1
const DEFAULT_SLICE_MS = 12
// The sheet's text is handed to the compressor in pieces of about this size.
const FLUSH_CHARS = 1 << 18
const MAX_WIDTH = 60
// Widths fit the heads and what the first rows hold: reading every row for it would be a
// second pass over a long table for a few characters of width.
const WIDTH_SAMPLE_ROWS = 500

const pauseByTimer = () => new Promise<void>((resolve) => setTimeout(resolve, 0))
const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now())

// A plain decimal as an .xlsx number holds it: the server's own digits, kept as they are.
const NUMBER = /^-?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/
// What XML 1.0 cannot hold or must escape; lone surrogates are found by the slow path.
const NEEDS_CARE = /[&<>"\u0000-\u0008\u000b\u000c\u000e-\u001f\ud800-\udfff\ufffe\uffff]/

/** `s` as XML character data (and attribute text): escaped, with what XML cannot hold dropped. */
export function xmlText(s: string): string {
  if (!NEEDS_CARE.test(s)) return s
  let out = ''
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i)
    if (c === 38) out += '&amp;'
    else if (c === 60) out += '&lt;'
    else if (c === 62) out += '&gt;'
    else if (c === 34) out += '&quot;'
    else if (c < 32 && c !== 9 && c !== 10 && c !== 13) continue
    else if (c === 0xfffe || c === 0xffff) continue
    else if (c >= 0xd800 && c <= 0xdbff) {
      const next = s.charCodeAt(i + 1)
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += s[i] + s[i + 1]
        i++
      }
    } else if (c >= 0xdc00 && c <= 0xdfff) continue
    else out += s[i]
  }
  return out
}

/** "A" … "Z", "AA" …: the letters of column j (from 0). */
export function columnLetters(j: number): string {
  let n = j + 1
  let s = ''
  while (n > 0) {
    const r = (n - 1) % 26
    s = String.fromCharCode(65 + r) + s
    n = Math.floor((n - 1) / 26)
  }
  return s
}

/** Width in the sheet's character units: a Chinese character takes two. */
function textWidth(s: string): number {
  let w = 0
  for (let i = 0; i < s.length; i++) w += s.charCodeAt(i) > 0x2e7f ? 2 : 1
  return w
}

// Names a sheet cannot carry, and its longest name.
const NOT_IN_SHEET_NAMES = /[\\/?*[\]:]/g
function sheetName(name: string): string {
  const clean = name.replace(NOT_IN_SHEET_NAMES, ' ').trim().slice(0, 31)
  return clean === '' ? 'Sheet1' : clean
}

/**
 * Cell formats: 0 plain, 1 bold, and for each unit a number format showing it after the
 * number, so the cell stays a number and still reads "1200米".
 */
class Styles {
  private readonly units: string[] = []
  private readonly xfs = new Map<string, number>()

  xf(unit: string | undefined, bold: boolean): number {
    if (unit === undefined || unit === '') return bold ? 1 : 0
    const key = `${bold ? 'b' : 'n'}${unit}`
    let id = this.xfs.get(key)
    if (id === undefined) {
      if (!this.units.includes(unit)) this.units.push(unit)
      id = 2 + this.xfs.size
      this.xfs.set(key, id)
    }
    return id
  }

  xml(): string {
    const formats = this.units.map((unit, k) => {
      // Quotes cannot be escaped inside a quoted part of a format code.
      const code = `General"${unit.replace(/"/g, '')}"`
      return `<numFmt numFmtId="${164 + k}" formatCode="${xmlText(code)}"/>`
    })
    const xfs = ['<xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/>']
    xfs.push('<xf numFmtId="0" fontId="1" fillId="0" borderId="0" xfId="0" applyFont="1"/>')
    for (const [key, id] of this.xfs) {
      const fmt = 164 + this.units.indexOf(key.slice(1))
      const font = key[0] === 'b' ? 1 : 0
      xfs[id] =
        `<xf numFmtId="${fmt}" fontId="${font}" fillId="0" borderId="0" xfId="0" applyNumberFormat="1" applyFont="1"/>`
    }
    return (
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n' +
      '<styleSheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main">' +
      (formats.length ? `<numFmts count="${formats.length}">${formats.join('')}</numFmts>` : '') +
      '<fonts count="2"><font><sz val="11"/><name val="Calibri"/></font>' +
      '<font><b/><sz val="11"/><name val="Calibri"/></font></fonts>' +
      '<fills count="2"><fill><patternFill patternType="none"/></fill>' +
      '<fill><patternFill patternType="gray125"/></fill></fills>' +
      '<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>' +
      '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
      `<cellXfs count="${xfs.length}">${xfs.join('')}</cellXfs>` +
      '<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>' +
      '</styleSheet>'
    )
  }
}

/** Texts are shared: a customer's name on 10,000 rows is written once. */
class SharedStrings {
  private readonly index = new Map<string, number>()
  private readonly list: string[] = []
  uses = 0

  id(s: string): number {
    this.uses++
    let id = this.index.get(s)
    if (id === undefined) {
      id = this.list.length
      this.list.push(s)
      this.index.set(s, id)
    }
    return id
  }

  /** The shared-strings part, in pieces (a long list is not joined into one text). */
  *xml(): Generator<string> {
    yield (
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n' +
      `<sst xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" count="${this.uses}" uniqueCount="${this.list.length}">`
    )
    let piece = ''
    for (const s of this.list) {
      piece += `<si><t xml:space="preserve">${xmlText(s)}</t></si>`
      if (piece.length > FLUSH_CHARS) {
        yield piece
        piece = ''
      }
    }
    yield piece + '</sst>'
  }
}

const PACKAGE_FILES = (name: string): Record<string, string> => ({
  '[Content_Types].xml':
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n' +
    '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
    '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
    '<Default Extension="xml" ContentType="application/xml"/>' +
    '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
    '<Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>' +
    '<Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/>' +
    '<Override PartName="/xl/sharedStrings.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sharedStrings+xml"/>' +
    '</Types>',
  '_rels/.rels':
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n' +
    '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
    '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/>' +
    '</Relationships>',
  'xl/workbook.xml':
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n' +
    '<workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships">' +
    `<sheets><sheet name="${xmlText(sheetName(name))}" sheetId="1" r:id="rId1"/></sheets>` +
    '</workbook>',
  'xl/_rels/workbook.xml.rels':
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n' +
    '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
    '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/>' +
    '<Relationship Id="rId2" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/styles" Target="styles.xml"/>' +
    '<Relationship Id="rId3" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/sharedStrings" Target="sharedStrings.xml"/>' +
    '</Relationships>',
})

/**
 * The workbook of `source`: row 1 the caption (across the table's width), row 2 the heads,
 * then the body and the total. Between blocks of rows the page gets its turn (`pause`).
 */
export async function writeWorkbook(
  source: SheetSource,
  { onProgress, pause = pauseByTimer, sliceMs = DEFAULT_SLICE_MS }: WriteOptions = {},
): Promise<Uint8Array> {
  const parts: Uint8Array[] = []
  let zipError: Error | null = null
  const zip = new Zip((error, data) => {
    if (error) zipError = error
    else parts.push(data)
  })
  const add = (name: string, pieces: Iterable<string>) => {
    const file = new ZipDeflate(name, { level: LEVEL })
    zip.add(file)
    for (const piece of pieces) file.push(strToU8(piece))
    file.push(new Uint8Array(0), true)
  }

  const columns = source.columns
  const n = columns.length
  const letters = columns.map((_, j) => columnLetters(j))
  const strings = new SharedStrings()
  const styles = new Styles()
  const row: RowBuffer = { values: new Array(n), units: new Array(n) }
  const clear = () => {
    for (let j = 0; j < n; j++) {
      row.values[j] = undefined
      row.units[j] = undefined
    }
  }

  // Widths: the heads and the first rows, each cell as the sheet shows it.
  const widths = columns.map((c) => textWidth(c.head))
  const sample = Math.min(source.rowCount, WIDTH_SAMPLE_ROWS)
  for (let i = 0; i < sample; i++) {
    clear()
    source.readRow(i, row)
    for (let j = 0; j < n; j++) {
      const w = textWidth(row.values[j] ?? '') + textWidth(row.units[j] ?? '')
      if (w > widths[j]) widths[j] = w
    }
  }

  const cell = (r: number, j: number, bold: boolean): string => {
    const value = row.values[j]
    if (value === undefined || value === '') return ''
    const ref = letters[j] + r
    if (columns[j].kind === 'number' && NUMBER.test(value)) {
      const xf = styles.xf(row.units[j], bold)
      return `<c r="${ref}"${xf ? ` s="${xf}"` : ''}><v>${value}</v></c>`
    }
    // A number column's odd value ("NaN") is shown as the screen shows it, unit and all.
    const shown = columns[j].kind === 'number' ? value + (row.units[j] ?? '') : value
    return `<c r="${ref}" t="s"${bold ? ' s="1"' : ''}><v>${strings.id(shown)}</v></c>`
  }
  const rowXml = (r: number, bold: boolean): string => {
    let xml = `<row r="${r}">`
    for (let j = 0; j < n; j++) xml += cell(r, j, bold)
    return xml + '</row>'
  }

  const sheet = new ZipDeflate('xl/worksheets/sheet1.xml', { level: LEVEL })
  zip.add(sheet)
  let text =
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n' +
    '<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships">' +
    '<sheetViews><sheetView workbookViewId="0">' +
    '<pane ySplit="2" topLeftCell="A3" activePane="bottomLeft" state="frozen"/>' +
    '</sheetView></sheetViews>' +
    '<cols>' +
    widths
      .map(
        (w, j) =>
          `<col min="${j + 1}" max="${j + 1}" width="${Math.min(MAX_WIDTH, w + 2)}" customWidth="1"/>`,
      )
      .join('') +
    '</cols><sheetData>' +
    `<row r="1"><c r="A1" t="s" s="1"><v>${strings.id(source.caption)}</v></c></row>` +
    '<row r="2">' +
    columns
      .map((c, j) =>
        c.head ? `<c r="${letters[j]}2" t="s" s="1"><v>${strings.id(c.head)}</v></c>` : '',
      )
      .join('') +
    '</row>'

  const total = source.rowCount
  let i = 0
  while (i < total) {
    const sliceEnd = now() + sliceMs
    do {
      clear()
      const subtotal = source.readRow(i, row) === true
      text += rowXml(i + 3, subtotal)
      i++
      if (text.length > FLUSH_CHARS) {
        sheet.push(strToU8(text))
        text = ''
      }
    } while (i < total && ((i & 63) !== 0 || now() < sliceEnd))
    if (zipError) throw zipError
    if (i < total) {
      onProgress?.(i / total)
      await pause()
    }
  }
  if (source.total) {
    clear()
    for (let j = 0; j < n; j++) {
      row.values[j] = source.total.values[j]
      row.units[j] = source.total.units[j]
    }
    text += rowXml(total + 3, true)
  }
  text += '</sheetData>'
  if (n > 1) text += `<mergeCells count="1"><mergeCell ref="A1:${letters[n - 1]}1"/></mergeCells>`
  text += '</worksheet>'
  sheet.push(strToU8(text), true)

  add('xl/sharedStrings.xml', strings.xml())
  add('xl/styles.xml', [styles.xml()])
  for (const [name, xml] of Object.entries(PACKAGE_FILES(source.name))) add(name, [xml])
  zip.end()
  if (zipError) throw zipError
  onProgress?.(1)

  let size = 0
  for (const p of parts) size += p.length
  const out = new Uint8Array(size)
  let at = 0
  for (const p of parts) {
    out.set(p, at)
    at += p.length
  }
  return out
}
