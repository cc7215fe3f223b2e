/**
 * The demo server's data with 100,000 lots in each warehouse, as `--stock-lots 100000` makes it
 * at start-up. Reference: the same number of lot records copied field by field from the built
 * ones (the least any generator must do to hold them). Target: the whole build within 20 s
 * (median of 3 rounds, min–max).
 */
import { buildDataset } from '../server/data/generate'
import { defaultOptions } from '../server/options'
import { localDay } from '../server/dates'

import { target } from './lib'

const ROUNDS = 3
const LOTS = 100_000
const TARGET_MS = 20_000

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1]
const gc = (globalThis as { gc?: () => void }).gc

export function run(): string[] {
  const o = defaultOptions()
  const settings = {
    seed: o.seed,
    orders: 50,
    documents: 10,
    stockLots: LOTS,
    messages: o.messages,
    customers: o.customers,
    today: localDay(new Date()),
    userId: o.user,
  }
  const build: number[] = []
  const reference: number[] = []
  for (let round = 0; round < ROUNDS; round++) {
    gc?.()
    let t0 = performance.now()
    const d = buildDataset(settings)
    build.push(performance.now() - t0)
    const warehouses = Object.values(d.lots)
    if (warehouses.length !== 4 || warehouses.some((lots) => lots.length !== LOTS)) {
      throw new Error('the data does not hold 100,000 lots in each of the four warehouses')
    }
    gc?.()
    t0 = performance.now()
    const copies = warehouses.map((lots) => lots.map((lot) => ({ ...lot })))
    reference.push(performance.now() - t0)
    if (copies.reduce((n, lots) => n + lots.length, 0) !== 4 * LOTS) throw new Error('lost a copy')
  }
  const s = (xs: number[]) =>
    `${median(xs).toFixed(0)} ms (${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)})`
  const figure = median(build)
  return [
    `demo data with ${LOTS.toLocaleString('en')} lots per warehouse (median of ${ROUNDS}, min–max):`,
    `  build      ${s(build)}`,
    `  reference  ${s(reference)}   (the same lots copied field by field)`,
    `  ratio ${(figure / median(reference)).toFixed(1)}x`,
    target(
      `demo data, ${LOTS.toLocaleString('en')} lots per warehouse, built within ${TARGET_MS / 1000} s`,
      `${(figure / 1000).toFixed(1)} s`,
      figure <= TARGET_MS,
    ),
  ]
}
