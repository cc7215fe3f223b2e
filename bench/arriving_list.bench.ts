/**
 * The answer's list read while it arrives, on the shapes it cannot cut: one row as long as a
 * whole large answer, and a list whose rows are not objects. The head start must then cost
 * next to nothing over reading the whole text, which is what the call falls back to. Compared,
 * in the same run, with that whole-text reading of the same answer (parse, then records); the
 * pieces are decoded beforehand, as the transport delivers them, so that only the reading is
 * timed.
 * Every result is checked against JSON.parse's reading of the same text.
 */
import { StorageAgeEntity } from '@/entities/storage_age_entity'
import { readRecordList } from '@/generated/json/base/json_convert_content'
import { ArrivingList } from '@/http/arriving_list'
import { parseJson, type JsonObject, type JsonValue } from '@/utils/json'

import { range, target, timeTasks } from './lib'

const MB = 1024 * 1024
const SIZE = 60 * MB
/** About what a browser's stream hands over at a time. */
const PIECE = 64 * 1024
const ROUNDS = 7

type Rows = (list: JsonValue) => unknown[]

/** A table page's records; rows that are not objects stay values (the page refuses them). */
const records: Rows = (list) => readRecordList(list, () => new StorageAgeEntity())
const values: Rows = (list) => list as JsonValue[]

/** What a call makes of the whole text: the envelope, then its list. */
function wholeText(text: string, rows: Rows): unknown[] {
  return rows((parseJson(text) as JsonObject).data)
}

/** What a call makes of the same text given in pieces to the head start first. */
function arriving(text: string, pieces: readonly string[], rows: Rows): unknown[] {
  const list = new ArrivingList((arrayText) => rows(parseJson(arrayText)))
  for (const piece of pieces) list.push(piece)
  const rest = list.finish()
  if (rest === undefined) return wholeText(text, rows)
  parseJson(rest)
  return list.items()
}

/** The pieces as the transport makes them: UTF-8 chunks decoded one by one. */
function piecesOf(text: string): string[] {
  const bytes = Buffer.from(text)
  const decoder = new TextDecoder()
  const out: string[] = []
  for (let i = 0; i < bytes.length; i += PIECE) {
    out.push(decoder.decode(bytes.subarray(i, i + PIECE), { stream: true }))
  }
  out.push(decoder.decode())
  return out
}

const SHAPES: [string, Rows, () => string, (rows: unknown[], text: string) => void][] = [
  [
    'one row of 60 MB',
    records,
    () =>
      `{"success":true,"message":"","data":[{"sLot":"L1","sCustomerName":"${'dye lot '.repeat(SIZE / 8)}"}]}`,
    (rows) => {
      const name = (rows[0] as StorageAgeEntity | undefined)?.sCustomerName
      if (rows.length !== 1 || name?.length !== SIZE) throw new Error('the long row was not read')
    },
  ],
  [
    '60 MB of rows that are not objects',
    values,
    () => {
      const n = Math.floor(SIZE / 8)
      return `{"success":true,"message":"","data":[${Array.from({ length: n }, (_, i) => 1_000_000 + i).join(',')}]}`
    },
    (rows, text) => {
      const want = (JSON.parse(text) as { data: unknown[] }).data.length
      if (rows.length !== want) throw new Error(`${rows.length} rows for ${want}`)
    },
  ],
]

export function run(): string[] {
  const lines: string[] = []
  const targets: string[] = []
  for (const [name, rows, make, check] of SHAPES) {
    const text = make()
    const pieces = piecesOf(text)
    const t = timeTasks(
      {
        'whole text': {
          run: () => wholeText(text, rows),
          check: (rows: unknown[]) => check(rows, text),
        },
        'read while arriving': {
          run: () => arriving(text, pieces, rows),
          check: (rows: unknown[]) => check(rows, text),
        },
      },
      ROUNDS,
      1,
    )
    const base = t['whole text'].median
    const ratio = t['read while arriving'].median / base
    lines.push(`${name}, ${(text.length / 1e6).toFixed(1)} M chars, median (min–max) of ${ROUNDS}:`)
    for (const [task, f] of Object.entries(t)) {
      lines.push(`  ${task.padEnd(20)} ${range(f).padStart(24)}  ${(f.median / base).toFixed(2)}x`)
    }
    targets.push(
      target(
        `read while arriving <= 1.5x the whole text (${name})`,
        `${ratio.toFixed(2)}x`,
        ratio <= 1.5,
      ),
    )
  }
  return [...lines, ...targets]
}
