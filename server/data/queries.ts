/**
 * The conditions the client's query pages send, applied to the demo data. An empty value
 * means "no condition"; a malformed one is refused with a message the client shows as is.
 */
import { PROCESSES } from './catalog'
import { parseDay, periodRange, type Day, type DayRange } from '../dates'
import type { Card, Dataset, DocKind, Order, StockDoc, StockLot } from './model'
import type { WarehouseCode } from './catalog'

export class QueryError extends Error {}

export type Conditions = Record<string, unknown>

/** A condition's text, trimmed; numbers and flags are taken as their text. */
export function textOf(c: Conditions, key: string): string {
  const v = c[key]
  if (v === undefined || v === null) return ''
  if (typeof v === 'string') return v.trim()
  if (typeof v === 'number' || typeof v === 'boolean') return String(v)
  throw new QueryError(`参数${key}格式不正确`)
}

/** Substring match, ignoring the case of Latin letters; an empty needle matches everything. */
export function contains(hay: string, needle: string): boolean {
  if (needle === '') return true
  return hay.toLowerCase().includes(needle.toLowerCase())
}

/** `contains` with one needle for many texts: the needle is lowered once. */
function matcher(needle: string): (hay: string) => boolean {
  if (needle === '') return () => true
  const n = needle.toLowerCase()
  return (hay) => hay.toLowerCase().includes(n)
}

function dayCondition(c: Conditions, key: string): Day | null {
  const text = textOf(c, key)
  if (text === '') return null
  const day = parseDay(text)
  if (day === null) throw new QueryError(`日期格式不正确：${text}（应为 yyyy-MM-dd）`)
  return day
}

/** Both ends included; either end may be open. */
export function dateRange(c: Conditions, fromKey: string, toKey: string): DayRange {
  const from = dayCondition(c, fromKey)
  const to = dayCondition(c, toKey)
  return { from: from ?? -Infinity, to: to ?? Infinity }
}

const inRange = (day: Day, r: DayRange): boolean => day >= r.from && day <= r.to

/** `bWarn` arrives as a boolean; older clients send "1"/"0" or "true"/"false". */
export function warnCondition(c: Conditions): boolean {
  const v = c.bWarn
  if (v === undefined || v === null || v === false || v === '') return false
  if (v === true) return true
  if (typeof v === 'string' || typeof v === 'number') {
    const t = String(v).trim().toLowerCase()
    if (t === '' || t === '0' || t === 'false') return false
    if (t === '1' || t === 'true') return true
  }
  throw new QueryError('参数bWarn格式不正确')
}

function iTypeOf(c: Conditions, max: number): number {
  const text = textOf(c, 'iType')
  if (text === '') return 1
  const n = Number(text)
  if (!Number.isInteger(n) || n < 1 || n > max) throw new QueryError(`参数iType无效：${text}`)
  return n
}

/** Stock document tabs: 1 all, 2 this month, 3 this quarter, 4 this year. */
export function documentPeriod(c: Conditions, today: Day): DayRange {
  const t = iTypeOf(c, 4)
  if (t === 1) return { from: -Infinity, to: Infinity }
  return periodRange(t === 2 ? 'month' : t === 3 ? 'quarter' : 'year', today)
}

const NUMBER_KEY: Record<DocKind, string> = {
  CB: 'sStoreInNo',
  FP: 'sStoreInNo',
  OS: 'sStoreOutNo',
  ST: 'sStoreOutNo',
}
const PARTY_KEY: Record<DocKind, string> = {
  CB: 'sSourceName',
  FP: 'sSourceName',
  OS: 'sCustomerName',
  ST: 'sCustomerName',
}
const TYPE_KEY: Record<DocKind, string> = {
  CB: 'sStoreInTypeName',
  FP: 'sStoreInTypeName',
  OS: 'sStoreOutTypeName',
  ST: 'sStoreOutTypeName',
}

export function queryDocuments(data: Dataset, kind: DocKind, c: Conditions): StockDoc[] {
  const period = documentPeriod(c, data.today)
  const range = dateRange(c, 'dStartDate', 'dEndDate')
  const party = textOf(c, PARTY_KEY[kind])
  const no = textOf(c, NUMBER_KEY[kind])
  const type = textOf(c, TYPE_KEY[kind])
  return data.docs[kind].filter(
    (d) =>
      inRange(d.day, period) &&
      inRange(d.day, range) &&
      contains(d.party, party) &&
      contains(d.no, no) &&
      (type === '' || d.type === type),
  )
}

/** Order tabs: 1 all, 2 not finished (overdue included), 3 finished, 4 overdue. */
export function queryOrders(data: Dataset, c: Conditions): Order[] {
  const t = iTypeOf(c, 4)
  const customer = textOf(c, 'sCustomerName')
  const no = textOf(c, 'sOrderNo')
  const warn = warnCondition(c)
  const received = dateRange(c, 'dReceivedStartDate', 'dReceivedEndDate')
  const delivery = dateRange(c, 'dDeliveryStartDate', 'dDeliveryEndDate')
  return data.orders.filter(
    (o) =>
      (t === 1 || (t === 2 && !o.finished) || (t === 3 && o.finished) || (t === 4 && o.overdue)) &&
      contains(o.customer, customer) &&
      contains(o.no, no) &&
      (!warn || o.warn) &&
      inRange(o.received, received) &&
      inRange(o.delivery, delivery),
  )
}

/**
 * Card tabs: 1 all, then one per process in the chart's order (2 前处理 ... 9 检验): the cards
 * at that process now. The date range applies to the order's delivery date, the date the
 * card list shows.
 */
export function queryCards(data: Dataset, c: Conditions): Card[] {
  const t = iTypeOf(c, PROCESSES.length + 1)
  const customer = textOf(c, 'sCustomerName')
  const no = textOf(c, 'sCardNo')
  const orderNo = textOf(c, 'sOrderNo')
  const warn = warnCondition(c)
  const range = dateRange(c, 'dStartDate', 'dEndDate')
  return data.cards.filter(
    (k) =>
      (t === 1 || k.current === t - 2) &&
      contains(k.order.customer, customer) &&
      contains(k.no, no) &&
      contains(k.order.no, orderNo) &&
      (!warn || k.warn) &&
      inRange(k.order.delivery, range),
  )
}

export function queryLots(data: Dataset, w: WarehouseCode, c: Conditions): StockLot[] {
  const customer = textOf(c, 'sCustomerName')
  const lot = textOf(c, 'sMaterialLot')
  const material = textOf(c, 'sMaterialName')
  const all = data.lots[w]
  if (customer === '' && lot === '' && material === '') return all
  const ofCustomer = matcher(customer)
  const ofLot = matcher(lot)
  const ofMaterial = matcher(material)
  return all.filter((l) => ofCustomer(l.customer) && ofLot(l.lot) && ofMaterial(l.material))
}
