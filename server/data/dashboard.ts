/**
 * The dashboard's figures, computed from the same rows the lists send, so that a figure
 * equals the total of the list it opens: the order tiles (orders received in the period),
 * the production chart (cards at each process), the cards still to open and the warehouses.
 */
import { JsonNumber, type JsonValue } from '../../src/utils/json'
import { PROCESSES, P_OUTSOURCE, WAREHOUSES } from './catalog'
import { formatDay, periodRange } from '../dates'
import type { Card, Dataset, Order } from './model'
import { contains, QueryError } from './queries'
import { pointed, scaledText, wanMiText, type Tenths } from './qty'
import { wanMiNumber } from './records'

type Row = Record<string, JsonValue>

/** The bar record's keys, in chart order (`HomeProgressBarEntity`, `HomeProgressDetailEntity`). */
export const PROCESS_KEYS = [
  'nNeedFPCardQty',
  'nNeedDyeCardQty',
  'nNeedDXCardQty',
  'nNeedYHCardQty',
  'nNeedTCCardQty',
  'nNeedTMCardQty',
  'nOSingCardQty',
  'nNeedSTInQty',
] as const

/** Period codes of the order tiles: 1 this month, 2 this quarter, 3 this year. */
export function homeOrder(data: Dataset, iType: string): Row {
  const period = iType === '1' ? 'month' : iType === '2' ? 'quarter' : iType === '3' ? 'year' : null
  if (period === null) throw new QueryError(`参数iType无效：${iType}`)
  const r = periodRange(period, data.today)
  let total = 0
  let finished = 0
  let overdue = 0
  for (const o of data.orders) {
    if (o.received < r.from || o.received > r.to) continue
    total += o.qty
    if (o.finished) finished += o.qty
    if (o.overdue) overdue += o.qty
  }
  // Texts on the client; the server writes them as numbers with two decimals ("12.50").
  return {
    nTotalQty: twoDecimals(total),
    nFinishQty: twoDecimals(finished),
    nUnFinishQty: twoDecimals(total - finished),
    nOutTimeQty: twoDecimals(overdue),
  }
}

/** Order quantities are whole hundreds of metres, so two decimals of 万米 are exact. */
function twoDecimals(t: Tenths): JsonNumber {
  const text = scaledText(t, 5)
  const [whole, frac = ''] = text.split('.')
  if (frac.length > 2) return new JsonNumber(text)
  return new JsonNumber(`${whole}.${frac.padEnd(2, '0')}`)
}

const inProduction = (data: Dataset): Card[] => data.cards.filter((c) => c.current !== null)

/** What still waits for cards: per order colour, the quantity not yet on a card. */
export function unassigned(data: Dataset, customer: string): Row[] {
  const rows: { o: Order; row: Row }[] = []
  for (const o of data.orders) {
    if (o.finished || !contains(o.customer, customer)) continue
    for (const oc of o.colours) {
      const left = oc.qty - oc.assigned
      if (left <= 0) continue
      rows.push({
        o,
        row: {
          sCustomerName: o.customer,
          sOrderNo: o.no,
          sMaterialName: o.material,
          sColorNo: oc.colour.no,
          sColorName: oc.colour.name,
          sPatternNo: oc.pattern,
          sUnitName: o.unit,
          // Text fields the server writes as (whole) numbers.
          nQty: oc.qty / 10,
          nAssignQty: left / 10,
          dDeliveryDate: formatDay(o.delivery),
        },
      })
    }
  }
  rows.sort((a, b) => a.o.delivery - b.o.delivery || (a.o.no < b.o.no ? -1 : 1))
  return rows.map((r) => r.row)
}

function unassignedTotal(data: Dataset): Tenths {
  let t = 0
  for (const o of data.orders) {
    if (o.finished) continue
    for (const oc of o.colours) t += Math.max(0, oc.qty - oc.assigned)
  }
  return t
}

export function progressBar(data: Dataset): Row {
  const per = new Array<Tenths>(PROCESSES.length).fill(0)
  let total = 0
  for (const c of inProduction(data)) {
    per[c.current as number] += c.plan
    total += c.plan
  }
  return {
    nTotalCardQty: pointed(wanMiText(total)),
    osCardQty: pointed(wanMiText(per[P_OUTSOURCE])),
    nNeedCardQty: pointed(wanMiText(unassignedTotal(data))),
    ...processFigures(per, (t) => pointed(wanMiText(t))),
  }
}

/** The eight process figures under their keys, in the records' key order. */
function processFigures(per: Tenths[], write: (t: Tenths) => JsonValue): Row {
  const row: Row = {}
  for (const k of RECORD_KEY_ORDER) row[k] = write(per[PROCESS_KEYS.indexOf(k)])
  return row
}

const RECORD_KEY_ORDER = [
  'nNeedFPCardQty',
  'nNeedDyeCardQty',
  'nNeedDXCardQty',
  'nNeedYHCardQty',
  'nNeedTCCardQty',
  'nNeedTMCardQty',
  'nNeedSTInQty',
  'nOSingCardQty',
] as const

/** Per customer, the figures of the chart; the largest first. */
export function progressByCustomer(data: Dataset, customer: string): Row[] {
  const byCustomer = new Map<string, { total: Tenths; need: Tenths; per: Tenths[] }>()
  const get = (name: string) => {
    let e = byCustomer.get(name)
    if (!e) {
      e = { total: 0, need: 0, per: new Array<Tenths>(PROCESSES.length).fill(0) }
      byCustomer.set(name, e)
    }
    return e
  }
  for (const c of inProduction(data)) {
    if (!contains(c.order.customer, customer)) continue
    const e = get(c.order.customer)
    e.total += c.plan
    e.per[c.current as number] += c.plan
  }
  for (const o of data.orders) {
    if (o.finished || !contains(o.customer, customer)) continue
    const left = o.colours.reduce((s, oc) => s + Math.max(0, oc.qty - oc.assigned), 0)
    if (left > 0) get(o.customer).need += left
  }
  return [...byCustomer.entries()]
    .filter(([, e]) => e.total > 0 || e.need > 0)
    .sort((a, b) => b[1].total - a[1].total || (a[0] < b[0] ? -1 : 1))
    .map(([name, e]): Row => ({
      sCustomerName: name,
      nTotalCardQty: wanMiNumber(e.total),
      nNeedCardQty: wanMiNumber(e.need),
      ...processFigures(e.per, wanMiNumber),
    }))
}

/** The four warehouses in chart order: stock by age (normal / warning) and this month's movement. */
export function storage(data: Dataset): Row[] {
  const month = periodRange('month', data.today)
  return WAREHOUSES.map((w) => {
    let normal = 0
    let warn = 0
    for (const l of data.lots[w.code]) {
      if (l.warn) warn += l.qty
      else normal += l.qty
    }
    let moved = 0
    for (const d of data.docs[w.code]) {
      if (d.day >= month.from && d.day <= month.to) moved += d.qty
    }
    return {
      sStoreName: w.name,
      nNormalQty: pointed(wanMiText(normal)),
      nWarnQty: pointed(wanMiText(warn)),
      nQty: pointed(wanMiText(moved)),
    }
  })
}

export function messagesPage(data: Dataset, pageIndex: number, pageSize: number) {
  const start = (pageIndex - 1) * pageSize
  return data.messages.slice(start, start + pageSize)
}
