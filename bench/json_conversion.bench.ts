/**
 * Reading a stock-age list as the phone does: the server's envelope parsed keeping every
 * number's written form, then each row converted into a StorageAgeEntity. The inputs are the
 * demo server's own answers at 1,000, 10,000 and 100,000 lots. Compared, in the same run, with
 * plain JSON.parse of the same text (the floor: it keeps no number forms and builds no records)
 * and with lossless-json's parser feeding the same conversion. Every converted list is checked,
 * row by row and field by field, against JSON.parse's reading of the same text, and every tree
 * parseJson gives must write back the server's text character for character (the server writes
 * without blanks), so a number that lost its written form fails the run.
 */
import { parse as losslessParse } from 'lossless-json'

import { StorageAgeEntity } from '@/entities/storage_age_entity'
import { readRecordList } from '@/generated/json/base/json_convert_content'
import { JsonNumber, parseJson, stringifyJson, type JsonObject } from '@/utils/json'

import { range, startDemoServer, stockAgeAnswer, target, timeTasks, type Task } from './lib'

const SIZES = [
  [1_000, 21],
  [10_000, 15],
  [100_000, 7],
] as const

const TEXT_FIELDS = [
  'sCustomerName',
  'iDays',
  'sColorName',
  'sOrderNo',
  'sMaterialName',
  'sUnit',
  'sMaterialLot',
  'sStoreInType',
  'sSourceName',
] as const
const REAL_FIELDS = ['nStockQty', 'nStockPkgQty'] as const

/** lossless-json handing each number to the same representation parseJson uses. */
function losslessAsOurs(text: string): unknown {
  return losslessParse(text, null, (s: string) => {
    const v = Number(s)
    return String(v) === s && Number.isInteger(v) === !/[.eE]/.test(s) ? v : new JsonNumber(s)
  })
}

const rowsOf = (envelope: unknown) =>
  readRecordList((envelope as JsonObject).data, () => new StorageAgeEntity())

type Plain = Record<string, unknown>

/** Every record against the plain reading: texts as the server wrote them, reals by value. */
function checkRecords(records: readonly StorageAgeEntity[], reference: readonly Plain[]): void {
  if (records.length !== reference.length) {
    throw new Error(`${records.length} records for ${reference.length} rows`)
  }
  for (let i = 0; i < records.length; i++) {
    const r = records[i] as unknown as Plain
    const p = reference[i]
    for (const f of TEXT_FIELDS) {
      const want = p[f] == null ? undefined : typeof p[f] === 'string' ? p[f] : String(p[f])
      if (r[f] !== want) throw new Error(`row ${i} ${f}: ${String(r[f])} for ${String(want)}`)
    }
    for (const f of REAL_FIELDS) {
      const want = p[f] == null ? 0 : Number(p[f])
      if (!Object.is(r[f], want)) throw new Error(`row ${i} ${f}: ${String(r[f])} for ${want}`)
    }
  }
}

async function answerOf(lots: number): Promise<string> {
  const server = await startDemoServer({ lots })
  try {
    return await stockAgeAnswer(server.base)
  } finally {
    await server.stop()
  }
}

export async function run(): Promise<string[]> {
  const lines: string[] = []
  const targets: string[] = []
  for (const [lots, rounds] of SIZES) {
    const text = await answerOf(lots)
    const reference = (JSON.parse(text) as { data: Plain[] }).data
    if (reference.length !== lots) throw new Error(`the server sent ${reference.length} lots`)
    const records: Task<StorageAgeEntity[]> = {
      run: () => rowsOf(parseJson(text)),
      check: (rs) => checkRecords(rs, reference),
    }
    const tasks = {
      'JSON.parse': {
        run: () => JSON.parse(text) as { data: unknown[] },
        check: (e: { data: unknown[] }) => {
          if (e.data.length !== lots) throw new Error('JSON.parse lost rows')
        },
      },
      parseJson: {
        run: () => parseJson(text) as { data: unknown[] },
        check: (e: { data: unknown[] }) => {
          if (e.data.length !== lots) throw new Error('parseJson lost rows')
          if (stringifyJson(e) !== text) throw new Error('parseJson did not keep the text')
        },
      },
      'parseJson + records': records,
      'lossless-json + records': {
        run: () => rowsOf(losslessAsOurs(text)),
        check: (rs: StorageAgeEntity[]) => checkRecords(rs, reference),
      },
    }
    const t = timeTasks(tasks, rounds)
    const base = t['JSON.parse'].median
    lines.push(
      `${lots.toLocaleString('en')} lots, ${(text.length / 1e6).toFixed(2)} M chars, median (min–max) of ${rounds} rounds:`,
    )
    for (const [name, f] of Object.entries(t)) {
      lines.push(
        `  ${name.padEnd(24)} ${range(f).padStart(24)}  ${(f.median / base).toFixed(2)}x JSON.parse`,
      )
    }
    if (lots >= 10_000) {
      const ours = t['parseJson + records'].median
      const ratio = ours / base
      const speedup = t['lossless-json + records'].median / ours
      targets.push(
        target(
          `parse + records <= 2.0x JSON.parse (${lots.toLocaleString('en')} lots)`,
          `${ratio.toFixed(2)}x`,
          ratio <= 2.0,
        ),
        target(
          `parse + records >= 4x faster than lossless-json + records (${lots.toLocaleString('en')} lots)`,
          `${speedup.toFixed(2)}x`,
          speedup >= 4,
        ),
      )
    }
  }
  return [...lines, ...targets]
}
