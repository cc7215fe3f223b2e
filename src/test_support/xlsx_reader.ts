/**
 * Reads back the workbooks the client writes, for tests only: the zip opened with fflate and
 * the few XML parts read with patterns of our own, strict about what a spreadsheet program
 * needs (every part present, cells at their references, numbers as numbers).
 */
import { strFromU8, unzipSync } from 'fflate'

export interface ReadCell {
  /** 'n' a number cell, 's' a text cell. */
  type: 'n' | 's'
  /** The cell's text as stored: a number's digits, a text unescaped. */
  text: string
  bold: boolean
  /** The number format's code, when the cell has one of its own ("General\"米\""). */
  format?: string
}

export interface ReadWorkbook {
  sheetName: string
  /** Rows from row 1; a missing cell is undefined. */
  rows: (ReadCell | undefined)[][]
  widths: number[]
  merges: string[]
  files: string[]
}

function unescape(s: string): string {
  return s
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&')
}

function columnIndex(letters: string): number {
  let n = 0
  for (const c of letters) n = n * 26 + (c.charCodeAt(0) - 64)
  return n - 1
}

const REQUIRED = [
  '[Content_Types].xml',
  '_rels/.rels',
  'xl/workbook.xml',
  'xl/_rels/workbook.xml.rels',
  'xl/styles.xml',
  'xl/sharedStrings.xml',
  'xl/worksheets/sheet1.xml',
]

export function readWorkbook(bytes: Uint8Array): ReadWorkbook {
  const files = unzipSync(bytes)
  for (const name of REQUIRED) if (!files[name]) throw new Error(`the workbook has no ${name}`)
  const part = (name: string) => strFromU8(files[name])

  const sheetName = unescape(/<sheet name="([^"]*)"/.exec(part('xl/workbook.xml'))![1])
  const strings = [
    ...part('xl/sharedStrings.xml').matchAll(/<si><t[^>]*>([\s\S]*?)<\/t><\/si>/g),
  ].map((m) => unescape(m[1]))
  const styles = part('xl/styles.xml')
  const formats = new Map<string, string>()
  for (const m of styles.matchAll(/<numFmt numFmtId="(\d+)" formatCode="([^"]*)"\/>/g))
    formats.set(m[1], unescape(m[2]))
  const xfs = /<cellXfs[^>]*>([\s\S]*?)<\/cellXfs>/.exec(styles)![1]
  const xfList = [...xfs.matchAll(/<xf ([^>]*)\/>/g)].map((m) => ({
    fmt: /numFmtId="(\d+)"/.exec(m[1])![1],
    bold: /fontId="1"/.test(m[1]),
  }))

  const sheet = part('xl/worksheets/sheet1.xml')
  const rows: (ReadCell | undefined)[][] = []
  for (const r of sheet.matchAll(/<row r="(\d+)"[^>]*>([\s\S]*?)<\/row>/g)) {
    const index = Number(r[1]) - 1
    const cells: (ReadCell | undefined)[] = []
    for (const c of r[2].matchAll(/<c r="([A-Z]+)(\d+)"([^>]*)>(?:<v>([^<]*)<\/v>)?<\/c>/g)) {
      if (Number(c[2]) !== index + 1) throw new Error(`cell ${c[1]}${c[2]} in row ${index + 1}`)
      const attrs = c[3]
      const shared = /t="s"/.test(attrs)
      const xf = xfList[Number(/s="(\d+)"/.exec(attrs)?.[1] ?? 0)]
      const value = c[4] ?? ''
      cells[columnIndex(c[1])] = {
        type: shared ? 's' : 'n',
        text: shared ? strings[Number(value)] : value,
        bold: xf.bold,
        ...(formats.has(xf.fmt) ? { format: formats.get(xf.fmt) } : {}),
      }
    }
    rows[index] = cells
  }
  const widths = [...sheet.matchAll(/<col [^>]*width="([\d.]+)"/g)].map((m) => Number(m[1]))
  const merges = [...sheet.matchAll(/<mergeCell ref="([^"]+)"/g)].map((m) => m[1])
  return { sheetName, rows, widths, merges, files: Object.keys(files) }
}

/** The rows as plain texts, '' for an empty cell, numbers and texts alike. */
export function cellTexts(book: ReadWorkbook): string[][] {
  const width = Math.max(0, ...book.rows.map((r) => r?.length ?? 0))
  return book.rows.map((r) => Array.from({ length: width }, (_, j) => r?.[j]?.text ?? ''))
}
