/**
 * The records as the client reads them: keys in the client's order, and each value in the
 * JSON kind the real mill server uses for it. Reals go out both ways the server writes them
 * (1200 and 1200.0), some text fields receive numbers (stock age, report figures), and the
 * list rows of stock-out documents carry whole numbers where their details carry reals.
 */
import { JsonNumber, type JsonValue } from '../../src/utils/json'
import { PROCESSES } from './catalog'
import { formatDay } from '../dates'
import type { Card, DemoUser, DocItem, Message, Order, StockDoc, StockLot } from './model'
import { realTenths, scaledText, tenthsValue, type Tenths } from './qty'

/**
 * String keys keep their insertion order, so the order of the lines in each builder below is the
 * key order of the record. Moving a line, or adding a key after the literal, changes that order.
 */
type Row = Record<string, JsonValue | undefined>

export function userInfoRecord(u: DemoUser): Row {
  return {
    sUserID: u.userId,
    sUserName: u.userName,
    // The client has no use for password material, so none leaves the server.
    sPassword: '',
    sPasswordMD5: '',
    sDeptName: u.deptName,
    sSalesGroupNo: u.salesGroupNo,
    sSalesGroupName: u.salesGroupName,
    bIsGroupManager: u.isGroupManager,
    sRemark: u.remark,
    uGUID: u.guid,
  }
}

/**
 * The optional card number has to land between the time and the new flag, so the literal stops at
 * the time and the last two keys are assigned one by one.
 */
export function messageRecord(m: Message): Row {
  const row: Row = {
    uGuid: m.guid,
    uPbSalesGUID: m.salesGuid,
    sUserID: m.userId,
    sMessage: m.text,
    sType: m.type,
    tMessageTime: m.time,
  }
  // Only undefined drops the key; an empty card number is still sent as an empty text.
  if (m.cardNo !== undefined) row.sCardNo = m.cardNo
  row.bNew = m.isNew
  return row
}

// ---- stock documents

export function storeInRow(d: StockDoc): Row {
  return {
    sStoreInNo: d.no,
    sStoreName: d.storeName,
    sSourceName: d.party,
    sStoreInType: d.type,
    nInQty: realTenths(d.qty),
    sUnit: d.unit,
    nInPkgQty: realTenths(d.pkg),
    dStoreInDate: formatDay(d.day),
  }
}

/**
 * The header is the list row with the remark appended as its last key, so a change to `storeInRow`
 * shows here too. Header totals keep a point while item figures are plain numbers: 12000 tenths is
 * 1200.0 in the header and 1200 in an item. Items carry no unit of their own and take the
 * document's.
 */
export function cbInDetail(d: StockDoc): Row {
  return {
    cBstoreInResult: { ...storeInRow(d), sRemark: d.remark } as JsonValue,
    items: d.items.map((it): Row => ({
      sColorName: it.colour,
      sMaterialName: it.material,
      sMaterialLot: it.lot,
      nInQty: tenthsValue(it.qty),
      sUnit: d.unit,
      nInPkgQty: tenthsValue(it.pkg),
    })) as JsonValue,
  }
}

/**
 * Unlike `cbInDetail`, the header has no remark and each item names its source in place of a
 * colour.
 */
export function fpInDetail(d: StockDoc): Row {
  return {
    fPstoreInResult: storeInRow(d) as JsonValue,
    items: d.items.map((it): Row => ({
      sSourceName: it.source,
      sMaterialName: it.material,
      sMaterialLot: it.lot,
      nInQty: tenthsValue(it.qty),
      sUnit: d.unit,
      nInPkgQty: tenthsValue(it.pkg),
    })) as JsonValue,
  }
}

/** The list row reads whole numbers: the server sends the total cut to its integer part. */
export function storeOutRow(d: StockDoc): Row {
  // `Math.trunc` cuts toward zero and does not round: 12349 tenths is listed as 1234, and 9 tenths
  // as 0.
  return {
    sStoreOutNo: d.no,
    sStoreName: d.storeName,
    sCustomerName: d.party,
    sStoreOutType: d.type,
    nStoreOutQty: Math.trunc(d.qty / 10),
    sUnit: d.unit,
    nStoreOutPkgQty: Math.trunc(d.pkg / 10),
    dStoreOutDate: formatDay(d.day),
  }
}

/**
 * Same keys as `storeOutRow`, but with exact quantities: 12345 tenths is 1234.5 here and 1234 in
 * the list. A key added to one has to be added to the other if both are to match.
 */
function storeOutHeader(d: StockDoc): Row {
  return {
    sStoreOutNo: d.no,
    sStoreName: d.storeName,
    sCustomerName: d.party,
    sStoreOutType: d.type,
    nStoreOutQty: realTenths(d.qty),
    sUnit: d.unit,
    nStoreOutPkgQty: realTenths(d.pkg),
    dStoreOutDate: formatDay(d.day),
  }
}

function storeOutItem(d: StockDoc, it: DocItem): Row {
  return {
    sCardNo: it.cardNo,
    sMaterialName: it.material,
    sMaterialLot: it.lot,
    sColorName: it.colour,
    nStoreOutQty: tenthsValue(it.qty),
    sUnit: d.unit,
    nStoreOutPkgQty: tenthsValue(it.pkg),
  }
}

/**
 * Differs from `stOutDetail` only in the key of the header.
 */
export function osOutDetail(d: StockDoc): Row {
  return {
    oSstoreOutResult: storeOutHeader(d) as JsonValue,
    items: d.items.map((it) => storeOutItem(d, it)) as JsonValue,
  }
}

export function stOutDetail(d: StockDoc): Row {
  return {
    sTstoreOutResult: storeOutHeader(d) as JsonValue,
    items: d.items.map((it) => storeOutItem(d, it)) as JsonValue,
  }
}

/** `iDays` is a text field the server fills with a number. */
export function storageAgeRow(l: StockLot): Row {
  return {
    sCustomerName: l.customer,
    iDays: l.days,
    sColorName: l.colour,
    sOrderNo: l.orderNo,
    sMaterialName: l.material,
    nStockQty: tenthsValue(l.qty),
    sUnit: l.unit,
    nStockPkgQty: realTenths(l.pkg),
    sMaterialLot: l.lot,
    sStoreInType: l.inType,
    sSourceName: l.source,
  }
}

// ---- production

const colourNames = (o: Order): string => o.colours.map((c) => c.colour.name).join(',')
/**
 * Walks the colours in the same order as `colourNames`, so the nth number belongs to the nth name.
 */
const colourNos = (o: Order): string => o.colours.map((c) => c.colour.no).join(',')

/**
 * The order quantity keeps its point here but is a plain number in `workOrderDetail`: 12000 tenths
 * gives 1200.0 and 1200.
 */
export function workOrderRow(o: Order): Row {
  return {
    sOrderNo: o.no,
    sCustomerName: o.customer,
    sMaterialName: o.material,
    nOdQty: realTenths(o.qty),
    sUnit: o.unit,
    dReceivedDate: formatDay(o.received),
    dDeliveryDate: formatDay(o.delivery),
    sColorNameList: colourNames(o),
    sOrderStatus: o.status,
    usdOrderDtlGUID: o.guid,
  }
}

/**
 * One pass over the stages of the order's cards feeds both the totals per process and the log, so
 * each total equals the sum of its log lines. Two cards with 500 and 705 tenths at one process
 * give a total of 120.5 and two lines ending in 50 and 70.5.
 */
export function workOrderDetail(o: Order): Row {
  const tracked = new Map<number, Tenths>()
  const log: { day: number; process: number; cardNo: string; output: Tenths }[] = []
  for (const card of o.cards) {
    for (const s of card.stages) {
      // A stage still running has no end day to sort by and no output to add, so it appears in
      // neither list.
      if (s.end === null || s.output === null) continue
      tracked.set(s.process, (tracked.get(s.process) ?? 0) + s.output)
      log.push({ day: s.end, process: s.process, cardNo: card.no, output: s.output })
    }
  }
  // Newest first; within a day by process, then card.
  log.sort((a, b) => b.day - a.day || a.process - b.process || cmp(a.cardNo, b.cardNo))
  const sectionProducts: Row[] = []
  // Going through `PROCESSES` gives the totals in process order; the map itself holds them in the
  // order the stages were met.
  for (let p = 0; p < PROCESSES.length; p++) {
    const t = tracked.get(p)
    // Compared with undefined because a total of 0 is a finished process and still gets its row.
    if (t !== undefined) sectionProducts.push({ sItem: PROCESSES[p], nTrackQty: tenthsValue(t) })
  }
  return {
    main: {
      sOrderNo: o.no,
      sCustomerName: o.customer,
      sMaterialName: o.material,
      nOdQty: tenthsValue(o.qty),
      sUnit: o.unit,
      dReceivedDate: formatDay(o.received),
      dDeliveryDate: formatDay(o.delivery),
      sColorNameList: colourNames(o),
      sColorNoList: colourNos(o),
      sOrderStatus: o.status,
    },
    sectionProducts: sectionProducts as JsonValue,
    sectionDetails: log.map((e): Row => ({
      tTime: formatDay(e.day),
      sItem: PROCESSES[e.process],
      sRemark: `${e.cardNo}:${scaledText(e.output, 1)}`,
    })) as JsonValue,
  }
}

export function processCardRow(c: Card): Row {
  return {
    sCardNo: c.no,
    sOrderNo: c.order.no,
    sCustomerName: c.order.customer,
    sMaterialName: c.order.material,
    nPlanOutputQty: tenthsValue(c.plan),
    sUnit: c.order.unit,
    dDeliveryDate: formatDay(c.order.delivery),
    sColorName: c.colour.name,
    sColorNo: c.colour.no,
    sStatus: c.status,
    iReceivedDays: c.overdueDays,
  }
}

/**
 * The log gets one entry for the issue, one for each stage start and one for each finished stage,
 * then is sorted. Outputs stay in stage order and are not merged: a process passed twice gives two
 * rows here, where `workOrderDetail` adds them up.
 */
export function processCardDetail(c: Card): Row {
  const outputs: Row[] = []
  const log: { day: number; second: number; item: string; remark: string }[] = []
  const unit = c.order.unit
  // A card has an issue day but no time, so this entry takes the fixed second 25200. Stages
  // starting later that day are listed above it.
  log.push({
    day: c.issued,
    second: 7 * 3600,
    item: '开卡',
    remark: `开卡 ${scaledText(c.plan, 1)}${unit}，工艺路线：${routeText(c)}`,
  })
  for (const s of c.stages) {
    const name = PROCESSES[s.process]
    const outsourced = s.machine === ''
    log.push({
      day: s.start,
      second: s.startSecond,
      item: name,
      remark: outsourced
        ? `发往${c.processor}委外加工，经办人 ${s.operator}`
        : `开始${name}，${s.machine}，操作员 ${s.operator}`,
    })
    // A running stage keeps its start entry but adds no output row.
    if (s.end !== null && s.output !== null) {
      outputs.push({ sWorkingProcedureName: name, nTrackQty: tenthsValue(s.output) })
      log.push({
        day: s.end,
        second: s.endSecond,
        item: name,
        remark: outsourced
          ? `委外回厂，收回 ${scaledText(s.output, 1)}${unit}`
          : `完成${name}，产出 ${scaledText(s.output, 1)}${unit}`,
      })
    }
  }
  // The seconds serve only this sort and are not sent, so the array order alone tells the client
  // what came first within a day.
  log.sort((a, b) => b.day - a.day || b.second - a.second)
  return {
    cardMain: {
      sCardNo: c.no,
      sOrderNo: c.order.no,
      sCustomerName: c.order.customer,
      sMaterialName: c.order.material,
      sUnit: unit,
      nPlanOutputQty: realTenths(c.plan),
      dDeliveryDate: formatDay(c.order.delivery),
      sColorName: c.colour.name,
      sColorNo: c.colour.no,
      iDeliveryDays: c.overdueDays,
      sArtNo: routeText(c),
      sFirstCardType: c.firstVatType,
      tFirstCardTime: c.firstVatTime,
    },
    sectionOutputs: outputs as JsonValue,
    sectionDetails: log.map((e): Row => ({
      sItem: e.item,
      tTime: formatDay(e.day),
      sRemark: e.remark,
    })) as JsonValue,
  }
}

export function routeText(c: Card): string {
  return c.route.map((p) => PROCESSES[p]).join('→')
}

/** The figures of one customer in 万米; the server writes these text fields as numbers. */
export function wanMiNumber(t: Tenths): JsonNumber | number {
  // A double prints up to 15 significant digits back unchanged, so 1234567 tenths goes out as the
  // number 12.34567. When the printed number differs from the exact text, the text is wrapped
  // instead.
  const text = scaledText(t, 5)
  const n = Number(text)
  return String(n) === text ? n : new JsonNumber(text)
}

/**
 * Compares by UTF-16 code units, so the order does not depend on the machine's locale; "A10" comes
 * before "A9".
 */
function cmp(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0
}
