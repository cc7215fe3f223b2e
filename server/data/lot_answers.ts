/**
 * The stock-age answers as bytes. A warehouse of 100,000 lots answers with some 29 MB of JSON;
 * joining 100,000 row texts and encoding the result would take most of a call.
 * Each warehouse's rows are encoded once, back to back with a comma after each, so an answer is
 * a few copies of byte ranges; and a day's data never changes, so the answers of the last few
 * conditions are kept whole.
 */
import type { WarehouseCode } from './catalog'
import type { Dataset, StockLot } from './model'

/** The rows of one warehouse, encoded: row i is `bytes[starts[i], starts[i + 1] - 1)`. */
interface EncodedLots {
  lots: readonly StockLot[]
  /** Every row's JSON text followed by a comma. */
  bytes: Buffer
  /** Where each row starts; one more entry than there are rows (the end of `bytes`). */
  starts: Uint32Array
}

/** How many whole answers a dataset keeps, and how many bytes they may take in all. */
const MAX_ANSWERS = 8
const MAX_ANSWER_BYTES = 256 * 1024 * 1024

interface DatasetAnswers {
  encoded: Map<WarehouseCode, EncodedLots>
  /** Whole answers by warehouse and conditions, least recently used first. */
  answers: Map<string, Buffer>
  answerBytes: number
}

// Keyed by the dataset: when the day changes the data is remade and its answers go with it.
const byDataset = new WeakMap<Dataset, DatasetAnswers>()

function answersOf(data: Dataset): DatasetAnswers {
  let a = byDataset.get(data)
  if (!a) {
    a = { encoded: new Map(), answers: new Map(), answerBytes: 0 }
    byDataset.set(data, a)
  }
  return a
}

function encode(lots: readonly StockLot[]): EncodedLots {
  const starts = new Uint32Array(lots.length + 1)
  let size = 0
  for (let i = 0; i < lots.length; i++) {
    starts[i] = size
    size += Buffer.byteLength(lots[i].json) + 1
  }
  starts[lots.length] = size
  const bytes = Buffer.allocUnsafe(size)
  for (let i = 0; i < lots.length; i++) {
    const end = starts[i] + bytes.write(lots[i].json, starts[i])
    bytes[end] = 0x2c // ,
  }
  return { lots, bytes, starts }
}

function encodedLots(data: Dataset, w: WarehouseCode): EncodedLots {
  const a = answersOf(data)
  let e = a.encoded.get(w)
  if (!e || e.lots !== data.lots[w]) {
    e = encode(data.lots[w])
    a.encoded.set(w, e)
  }
  return e
}

/**
 * The whole answer text, as UTF-8: `head`, the JSON array of `selected` (a list of lots of
 * warehouse `w`, in the warehouse's order), then `tail`. Runs of neighbouring lots are copied
 * in one piece.
 */
function writeAnswer(
  e: EncodedLots,
  selected: readonly StockLot[],
  head: string,
  tail: string,
): Buffer {
  const { bytes, starts, lots } = e
  // Runs [from, to) of row indices; a selection is a subsequence of the warehouse's rows.
  const runs: number[] = []
  if (selected === lots) {
    if (lots.length > 0) runs.push(0, lots.length)
  } else {
    let k = 0
    for (const lot of selected) {
      while (k < lots.length && lots[k] !== lot) k++
      if (k === lots.length) throw new Error('a selected lot is not in its warehouse')
      if (runs.length > 0 && runs[runs.length - 1] === k) runs[runs.length - 1] = k + 1
      else runs.push(k, k + 1)
      k++
    }
  }
  let dataSize = 2 // [ ]
  for (let r = 0; r < runs.length; r += 2) dataSize += starts[runs[r + 1]] - starts[runs[r]]
  // The comma after the last row is not sent.
  if (runs.length > 0) dataSize -= 1
  const headSize = Buffer.byteLength(head)
  const out = Buffer.allocUnsafe(headSize + dataSize + Buffer.byteLength(tail))
  let at = out.write(head, 0)
  out[at++] = 0x5b // [
  for (let r = 0; r < runs.length; r += 2) {
    at += bytes.copy(out, at, starts[runs[r]], starts[runs[r + 1]])
  }
  if (runs.length > 0) at-- // over the last comma
  out[at++] = 0x5d // ]
  out.write(tail, at)
  return out
}

/**
 * The answer of a stock-age list for `key` (the warehouse and its conditions): the kept one, or
 * `head` + the JSON array of `select()` + `tail`, which is then kept.
 */
export function lotAnswer(
  data: Dataset,
  w: WarehouseCode,
  key: string,
  select: () => readonly StockLot[],
  head: string,
  tail: string,
): Buffer {
  const a = answersOf(data)
  const fullKey = `${w}\u0000${key}\u0000${head}\u0000${tail}`
  const kept = a.answers.get(fullKey)
  if (kept) {
    a.answers.delete(fullKey)
    a.answers.set(fullKey, kept)
    return kept
  }
  const answer = writeAnswer(encodedLots(data, w), select(), head, tail)
  if (answer.length <= MAX_ANSWER_BYTES) {
    a.answers.set(fullKey, answer)
    a.answerBytes += answer.length
    for (const [k, b] of a.answers) {
      if (a.answers.size <= MAX_ANSWERS && a.answerBytes <= MAX_ANSWER_BYTES) break
      a.answers.delete(k)
      a.answerBytes -= b.length
    }
  }
  return answer
}
