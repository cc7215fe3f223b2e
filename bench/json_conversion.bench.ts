/**
 * Reading a stock-age list as the phone does: the server's envelope parsed keeping every number's
 * written form, then each row converted into a StorageAgeEntity. Compared, in the same run, with
 * plain JSON.parse of the same text (the floor: it keeps no number forms and builds no records)
 * and with lossless-json's parser feeding the same conversion.
 */
import { parse as losslessParse } from 'lossless-json'

import { StorageAgeEntity } from '@/entities/storage_age_entity'
import { readRecordList } from '@/generated/json/base/json_convert_content'
import { JsonNumber, parseJson, stringifyJson, type JsonObject } from '@/utils/json'

const CUSTOMERS = [
  '华纺股份',
  '鲁泰纺织',
  '江苏阳光集团',
  '浙江富润印染',
  '绍兴柯桥恒丰',
  '广东溢达',
]
const MATERIALS = ['涤纶春亚纺 190T', '全棉府绸 40S', '锦纶塔丝隆', '涤棉混纺 65/35', '真丝双绉']
const COLOURS = ['藏青', '大红', '漂白', '浅灰 C-12', '墨绿', '卡其', '玫红']
const STORE_IN_TYPES = ['生产入库', '客退入库', '委外回厂', '盘盈入库']
const SOURCES = ['一车间', '二车间', '定型车间', '外协：恒达印花']

/** Deterministic: the same rows every run. */
function random(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

/** A real as the server writes it: often with a trailing .0, sometimes with decimals. */
function realLiteral(next: () => number, max: number): JsonNumber | number {
  const whole = Math.floor(next() * max)
  const r = next()
  if (r < 0.5) return new JsonNumber(`${whole}.0`)
  if (r < 0.8) return whole + 0.5
  return Math.round((whole + next()) * 100) / 100
}

export function stockAgeText(rows: number): string {
  const next = random(rows)
  const pick = <T>(list: T[]) => list[Math.floor(next() * list.length)]
  const data: JsonObject[] = []
  for (let i = 0; i < rows; i++) {
    data.push({
      sCustomerName: pick(CUSTOMERS),
      iDays: next() < 0.7 ? Math.floor(next() * 400) : String(Math.floor(next() * 400)),
      sColorName: pick(COLOURS),
      sOrderNo: `SO24${String(100000 + i).slice(1)}`,
      sMaterialName: pick(MATERIALS),
      nStockQty: realLiteral(next, 5000),
      sUnit: next() < 0.8 ? '米' : '公斤',
      nStockPkgQty: realLiteral(next, 60),
      sMaterialLot: `L24${String(1 + (i % 12)).padStart(2, '0')}-${i % 97}`,
      sStoreInType: pick(STORE_IN_TYPES),
      sSourceName: pick(SOURCES),
    })
  }
  return stringifyJson({ success: true, message: '查询成功', data })
}

/** lossless-json handing each number to the same representation parseJson uses. */
function losslessAsOurs(text: string): unknown {
  return losslessParse(text, null, (s: string) => {
    const v = Number(s)
    return String(v) === s && Number.isInteger(v) === !/[.eE]/.test(s) ? v : new JsonNumber(s)
  })
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** Median milliseconds of `runs` timed calls, after two untimed ones; all tasks interleaved. */
function measure(tasks: Record<string, () => unknown>, runs: number): Record<string, number> {
  const times: Record<string, number[]> = {}
  for (const name of Object.keys(tasks)) {
    times[name] = []
    tasks[name]()
    tasks[name]()
  }
  for (let r = 0; r < runs; r++) {
    for (const name of Object.keys(tasks)) {
      const start = performance.now()
      tasks[name]()
      times[name].push(performance.now() - start)
    }
  }
  const out: Record<string, number> = {}
  for (const name of Object.keys(tasks)) out[name] = median(times[name])
  return out
}

const rowsOf = (envelope: unknown) =>
  readRecordList((envelope as JsonObject).data, () => new StorageAgeEntity())

export function run(): string[] {
  const lines: string[] = []
  const verdicts: string[] = []
  for (const [rows, runs] of [
    [10_000, 21],
    [100_000, 7],
  ]) {
    const text = stockAgeText(rows)
    const check = rowsOf(parseJson(text))
    if (
      check.length !== rows ||
      stringifyJson(check[0]) !== stringifyJson(rowsOf(losslessAsOurs(text))[0])
    ) {
      throw new Error('the readers disagree')
    }
    const t = measure(
      {
        'JSON.parse': () => JSON.parse(text),
        parseJson: () => parseJson(text),
        'parseJson + records': () => rowsOf(parseJson(text)),
        'lossless-json + records': () => rowsOf(losslessAsOurs(text)),
      },
      runs,
    )
    const base = t['JSON.parse']
    lines.push(`${rows} rows, ${(text.length / 1e6).toFixed(2)} M chars, median of ${runs} runs:`)
    for (const [name, ms] of Object.entries(t)) {
      lines.push(
        `  ${name.padEnd(24)} ${ms.toFixed(2).padStart(9)} ms  ${(ms / base).toFixed(2)}x JSON.parse`,
      )
    }
    const ours = t['parseJson + records']
    const speedup = t['lossless-json + records'] / ours
    lines.push(`  lossless-json + records / parseJson + records: ${speedup.toFixed(2)}x`)
    if (rows === 10_000) {
      const ratio = ours / base
      verdicts.push(
        `target parse+records <= 2.5x JSON.parse (10000 rows): ${ratio.toFixed(2)}x ${ratio <= 2.5 ? 'MET' : 'NOT MET'}`,
        `target >= 3x faster than lossless-json + records (10000 rows): ${speedup.toFixed(2)}x ${speedup >= 3 ? 'MET' : 'NOT MET'}`,
      )
    }
  }
  return [...lines, ...verdicts]
}
