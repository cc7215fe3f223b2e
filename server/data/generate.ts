/**
 * The demo mill's books, made from a seed: customers, production orders with their process
 * cards, stock documents, stock lots and messages. Dates are relative to `today`, so the
 * month, quarter and year tabs always have rows; the same seed and day give the same data.
 */
import { stringifyJson } from '../../src/utils/json'
import {
  CB_IN_TYPES,
  COLOURS,
  CUSTOMER_CORES,
  CUSTOMER_PLACES,
  CUSTOMER_SUFFIXES,
  FIRST_VAT_TYPES,
  FP_IN_TYPES,
  MACHINES,
  MATERIALS,
  OPERATORS,
  OS_OUT_TYPES,
  PROCESSES,
  PROCESSORS,
  P_COAT,
  P_DYE,
  P_INSPECT,
  P_LAMINATE,
  P_OUTSOURCE,
  P_PRETREAT,
  P_PRINT,
  P_SET,
  RETURN_REASONS,
  STOCK_WARN_DAYS,
  ST_OUT_TYPES,
  WARN_DAYS_AHEAD,
  WAREHOUSES,
  type WarehouseCode,
} from './catalog'
import { compactDay, formatDay, formatTime, periodRange, type Day } from '../dates'
import type {
  Card,
  DataSettings,
  Dataset,
  DemoUser,
  DocItem,
  DocKind,
  Message,
  Order,
  OrderColour,
  Stage,
  StockDoc,
  StockLot,
} from './model'
import { Prng } from '../prng'
import { storageAgeRow } from './records'
import type { Tenths } from './qty'

/**
 * Package counts are multiplied by it as well, so pkg is held in tenths just like qty.
 */
const METRE = 10 // tenths per metre

/**
 * Builds orders and cards first, because documents, lots and messages refer to them. Each part
 * draws from its own named stream, so an extra draw in one part does not shift the random numbers
 * of another.
 */
export function buildDataset(settings: DataSettings): Dataset {
  const { seed, today } = settings
  const customers = makeCustomers(Prng.stream(seed, 'customers'), settings.customers)
  const orders = makeOrders(Prng.stream(seed, 'orders'), settings.orders, customers, today)
  const cards = orders.flatMap((o) => o.cards)
  // Must run before the sort below, which compares card numbers, and before the documents and
  // messages are made, which copy the number as text. Later numbering would leave those copies
  // blank.
  numberCards(cards)
  // Newest issue day first; within a day the higher number comes first.
  cards.sort((a, b) => b.issued - a.issued || cmp(b.no, a.no))

  const docs = {
    CB: makeCbIn(Prng.stream(seed, 'docs/CB'), settings.documents, customers, today),
    FP: makeFpIn(Prng.stream(seed, 'docs/FP'), settings.documents, customers, today),
    OS: makeOsOut(Prng.stream(seed, 'docs/OS'), settings.documents, cards, today),
    ST: makeStOut(Prng.stream(seed, 'docs/ST'), settings.documents, customers, cards, today),
  }
  const docByNo = {} as Record<DocKind, Map<string, StockDoc>>
  for (const kind of Object.keys(docs) as DocKind[]) {
    docByNo[kind] = new Map(docs[kind].map((d) => [d.no, d]))
  }

  // Lets makeLots give a lot an order of the lot's own customer without scanning all orders for
  // each lot.
  const ordersByCustomer = new Map<string, Order[]>()
  for (const o of orders) {
    const list = ordersByCustomer.get(o.customer) ?? []
    list.push(o)
    ordersByCustomer.set(o.customer, list)
  }
  const lots = {} as Record<WarehouseCode, StockLot[]>
  for (const w of WAREHOUSES) {
    lots[w.code] = makeLots(
      Prng.stream(seed, `lots/${w.code}`),
      w.code,
      settings.stockLots,
      customers,
      ordersByCustomer,
      today,
    )
  }

  const user = makeUser(Prng.stream(seed, 'user'), settings.userId)
  const messages = makeMessages(
    Prng.stream(seed, 'messages'),
    settings.messages,
    user.userId,
    orders,
    cards,
    today,
  )

  return {
    settings,
    today,
    user,
    customers,
    orders,
    orderByGuid: new Map(orders.map((o) => [o.guid, o])),
    cards,
    cardByNo: new Map(cards.map((c) => [c.no, c])),
    docs,
    docByNo,
    lots,
    messages,
  }
}

// ---------------------------------------------------------------------------------------------

function makeCustomers(rng: Prng, count: number): string[] {
  // The set drops repeated names and the loop draws again. The cap of 12 places times 24 cores,
  // 288, ignores the suffixes, so it stays below the number of possible names and the loop can
  // end; asking for 1000 customers gives 288.
  const names = new Set<string>()
  const max = CUSTOMER_PLACES.length * CUSTOMER_CORES.length
  while (names.size < Math.min(count, max)) {
    names.add(rng.pick(CUSTOMER_PLACES) + rng.pick(CUSTOMER_CORES) + rng.pick(CUSTOMER_SUFFIXES))
  }
  return [...names]
}

function makeUser(rng: Prng, userId: string): DemoUser {
  return {
    userId,
    userName: '王建国',
    deptName: '生产计划部',
    salesGroupNo: 'SG01',
    salesGroupName: '华东业务组',
    isGroupManager: false,
    remark: '',
    guid: rng.guid(),
  }
}

/**
 * How long ago a document or order is dated: a fifth in this month and a fifth in this
 * quarter, so that the period tabs have rows even early in a month; the rest over 14 months.
 */
function daysAgo(rng: Prng, today: Day): number {
  // The result is never negative, so nothing is dated after today. On 15 August 2024 the branches
  // reach back at most 14, 45, 227 and 420 days. On the first day of a month the first branch can
  // only give 0.
  const r = rng.next()
  if (r < 0.2) return rng.int(0, today - periodRange('month', today).from)
  if (r < 0.4) return rng.int(0, today - periodRange('quarter', today).from)
  if (r < 0.55) return rng.int(0, today - periodRange('year', today).from)
  return rng.int(0, 420)
}

// ---- orders and cards

function makeRoute(rng: Prng, printed: boolean): number[] {
  // Pretreatment, setting and inspection are on every route. Unprinted goods are always dyed,
  // printed ones in 40% of cases. The numeric sort puts the steps in process order, which makes
  // inspection the last step.
  const steps = new Set<number>([P_PRETREAT, P_SET, P_INSPECT])
  if (!printed || rng.chance(0.4)) steps.add(P_DYE)
  if (printed) steps.add(P_PRINT)
  if (rng.chance(0.15)) steps.add(P_COAT)
  if (rng.chance(0.08)) steps.add(P_LAMINATE)
  if (rng.chance(0.18)) steps.add(P_OUTSOURCE)
  return [...steps].sort((a, b) => a - b)
}

function makeOrders(rng: Prng, count: number, customers: string[], today: Day): Order[] {
  const orders: Order[] = []
  for (let i = 0; i < count; i++) {
    const received = today - daysAgo(rng, today)
    const lead = rng.int(10, 35)
    const printed = rng.chance(0.2)
    const colourCount = rng.weighted([
      [1, 55],
      [2, 35],
      [3, 10],
    ] as const)
    // Each colour gets 1000 to 6000 metres in whole hundreds, that is 10000 to 60000 tenths. The
    // dashboard's two-decimal order tiles rely on these whole hundreds.
    const colours: OrderColour[] = rng.sample(COLOURS, colourCount).map((colour) => ({
      colour,
      pattern: printed ? `HX-${rng.int(1000, 9999)}` : '',
      qty: rng.int(10, 60) * 100 * METRE,
      assigned: 0,
    }))
    // The number is given after all orders are sorted by day, and the state fields are set by
    // settleOrder once the cards exist. Delivery must be right from the start, since makeCard
    // reads it.
    const order: Order = {
      no: '',
      guid: rng.guid(),
      customer: rng.pick(customers),
      material: rng.pick(MATERIALS),
      unit: '米',
      received,
      delivery: received + lead,
      colours,
      cards: [],
      finished: false,
      overdue: false,
      overdueDays: 0,
      warn: false,
      status: '',
      qty: colours.reduce((s, c) => s + c.qty, 0),
    }
    // Route and processor are drawn once per order, so all its cards share them, including the
    // same route array; changing it through one card would change it for the others.
    const route = makeRoute(rng, printed)
    const processor = rng.pick(PROCESSORS)
    const age = today - received
    for (const oc of colours) {
      // The part of the colour already on cards. Orders up to a day old mostly have none, those up
      // to six days old often 40 to 80%. After 60 days it is always 1, so an old order cannot stay
      // open for lack of cards.
      let share: number
      if (age <= 1 && rng.chance(0.7)) share = 0
      else if (age <= 6 && rng.chance(0.5)) share = rng.int(4, 8) / 10
      // Now and then a recent colour waits for its remaining cards (grey cloth not all in).
      else share = age <= 60 && rng.chance(0.08) ? rng.int(3, 8) / 10 : 1
      // Rounds to whole hundreds of metres: 23000 tenths at a share of 0.4 give 9200, rounded to
      // 9000, so 900 metres are carded and 1400 still wait. A share of 1 gives back the full
      // quantity exactly.
      const carded = Math.round((oc.qty * share) / (100 * METRE)) * 100 * METRE
      oc.assigned = carded
      let left = carded
      let issued = Math.min(today, received + rng.int(1, 3))
      while (left > 0) {
        let plan = Math.min(left, rng.int(8, 30) * 100 * METRE)
        // A rest below 500 metres joins this card instead of getting one of its own. With 2300
        // metres left and a draw of 2000, the card takes all 2300. The last card always uses up
        // the rest, so the plans add up to the carded quantity.
        if (left - plan < 5 * 100 * METRE) plan = left
        left -= plan
        order.cards.push(makeCard(rng, order, oc, plan, issued, route, processor, today))
        issued = Math.min(today, issued + rng.int(0, 2))
      }
    }
    // Only now are the assigned quantities and cards complete, and settleOrder derives the order's
    // state from both.
    settleOrder(order, today)
    orders.push(order)
  }
  // Numbers follow the day an order was received, as the mill's system issues them.
  orders.sort((a, b) => a.received - b.received)
  const perDay = new Map<Day, number>()
  for (const o of orders) {
    const n = (perDay.get(o.received) ?? 0) + 1
    perDay.set(o.received, n)
    // The count restarts each day, so the second order of a day ends in 002. padStart never cuts,
    // so numbers past 999 stay distinct.
    o.no = `SO${compactDay(o.received)}${String(n).padStart(3, '0')}`
  }
  // Newest first, and within a day the highest number first.
  return orders.reverse()
}

/**
 * Walks the route from the issue day, adding one stage per step, until a stage would end after
 * today. That stage stays open and becomes the current process; if none does, the card is complete
 * and current stays null.
 */
function makeCard(
  rng: Prng,
  order: Order,
  oc: OrderColour,
  plan: Tenths,
  issued: Day,
  route: number[],
  processor: string,
  today: Day,
): Card {
  // Some lots wait somewhere on their route (a machine down, a colour to correct): these are
  // the cards that run late.
  const holdDays = rng.chance(0.2) ? rng.int(5, 25) : rng.chance(0.08) ? rng.int(25, 70) : 0
  // The hold lengthens one step of the route. It has no effect if the card has not got that far by
  // today.
  const hold = holdDays > 0 ? { at: rng.int(0, route.length - 1), days: holdDays } : null
  const stages: Stage[] = []
  let current: number | null = null
  let t = issued
  let out = plan
  let prevEnd = -1
  let prevEndSecond = 0
  for (let i = 0; i < route.length; i++) {
    const p = route[i]
    let days = p === P_OUTSOURCE ? rng.int(3, 8) : rng.int(0, 2)
    if (hold && hold.at === i) days += hold.days
    // A stage that follows on the same day starts 10 to 60 minutes after the previous one ended,
    // at 21:00 at the latest; otherwise it starts between 8:00 and 15:00. The 21:00 limit leaves
    // room for the same-day end drawn below, which needs ten minutes before 22:00.
    const startSecond =
      t === prevEnd
        ? Math.min(prevEndSecond + rng.int(600, 3600), 21 * 3600)
        : rng.int(8 * 3600, 15 * 3600)
    const stage: Stage = {
      process: p,
      start: t,
      startSecond,
      end: null,
      endSecond: 0,
      output: null,
      machine: p === P_OUTSOURCE ? '' : rng.pick(MACHINES[p]),
      operator: rng.pick(OPERATORS),
    }
    stages.push(stage)
    const end = t + days
    // A stage ending exactly today counts as done. The open one keeps a null end and output, and
    // the steps after it get no stage at all.
    if (end > today) {
      current = p
      break
    }
    stage.end = end
    stage.endSecond =
      days === 0 ? rng.int(startSecond + 600, 22 * 3600) : rng.int(8 * 3600, 21 * 3600)
    prevEnd = end
    prevEndSecond = stage.endSecond
    // Each finished step loses up to 1.5%, and the loss carries on to the next: 10000 tenths at
    // 985 leave 9850.
    out = Math.round((out * rng.int(985, 1000)) / 1000)
    stage.output = out
    t = end + (rng.chance(0.3) ? 1 : 0)
    // The extra day may lead past today, and a stage must not start in the future.
    if (t > today) t = today
  }
  // Only stages already begun are in the list, so a card that has not reached dyeing or printing
  // has no first-vat type or time. When a route has both, dyeing comes first and is the one found.
  const dye = stages.find((s) => s.process === P_DYE || s.process === P_PRINT)
  return {
    no: '',
    guid: rng.guid(),
    order,
    colour: oc.colour,
    plan,
    issued,
    route,
    stages,
    current,
    status: current === null ? '已完成' : `${PROCESSES[current]}中`,
    overdueDays: current !== null && order.delivery < today ? today - order.delivery : 0,
    warn: current !== null && order.delivery - today <= WARN_DAYS_AHEAD,
    firstVatType: dye ? rng.pick(FIRST_VAT_TYPES) : '',
    firstVatTime: dye ? formatTime(dye.start, dye.startSecond) : '',
    processor,
  }
}

/**
 * Needs the order's cards and assigned quantities in place. A card counts as done when its current
 * process is null.
 */
function settleOrder(o: Order, today: Day): void {
  // This check keeps an order without cards from counting as finished, because every() is true for
  // an empty list.
  const fullyCarded = o.colours.every((c) => c.assigned === c.qty)
  o.finished = fullyCarded && o.cards.every((c) => c.current === null)
  o.overdue = !o.finished && o.delivery < today
  o.overdueDays = o.overdue ? today - o.delivery : 0
  // Overdue orders have a negative difference and so carry the warning too. Due in 3 days warns,
  // due in 4 does not.
  o.warn = !o.finished && o.delivery - today <= WARN_DAYS_AHEAD
  // The order of the tests matters: an overdue order without cards is shown as overdue, not as
  // waiting for cards.
  if (o.finished) o.status = '已完成'
  else if (o.overdue) o.status = '已超期'
  else if (o.cards.length === 0) o.status = '待开卡'
  else o.status = '生产中'
}

/**
 * Sorts a copy, leaving the caller's array as it is, and writes the numbers into the shared card
 * objects. Ties within a day are settled by the order's guid; cards of one order keep the sequence
 * they were made in, as the sort is stable.
 */
function numberCards(cards: Card[]): void {
  const ordered = cards
    .slice()
    .sort((a, b) => a.issued - b.issued || cmp(a.order.guid, b.order.guid))
  const perDay = new Map<Day, number>()
  for (const c of ordered) {
    const n = (perDay.get(c.issued) ?? 0) + 1
    perDay.set(c.issued, n)
    c.no = `KC${compactDay(c.issued)}${String(n).padStart(3, '0')}`
  }
}

// ---- stock documents

function docNumbers(docs: StockDoc[], prefix: string): StockDoc[] {
  // Sorts and reverses the given array in place and returns that same array, newest first. Numbers
  // count up per day within one prefix.
  docs.sort((a, b) => a.day - b.day)
  const perDay = new Map<Day, number>()
  for (const d of docs) {
    const n = (perDay.get(d.day) ?? 0) + 1
    perDay.set(d.day, n)
    d.no = `${prefix}${compactDay(d.day)}${String(n).padStart(3, '0')}`
  }
  return docs.reverse()
}

/** Item lines over one to three materials, interleaved as the warehouse books them. */
function pickMaterials(rng: Prng, lines: number): string[] {
  // The pool is never larger than the number of lines, so each chosen material appears at least
  // once and the result has exactly that many entries. Five lines over two materials get three
  // repeats, then the whole list is mixed.
  const pool = rng.sample(MATERIALS, rng.int(1, Math.min(3, lines)))
  const out = pool.slice()
  while (out.length < lines) out.push(rng.pick(pool))
  return rng.sample(out, out.length)
}

/**
 * Fills the totals from the items, so the header always equals the sum of its lines. An item
 * changed afterwards would break that.
 */
function finishDoc(d: StockDoc): StockDoc {
  d.qty = d.items.reduce((s, it) => s + it.qty, 0)
  d.pkg = d.items.reduce((s, it) => s + it.pkg, 0)
  return d
}

function lotNo(rng: Prng, prefix: string, day: Day): string {
  return `${prefix}${compactDay(day)}-${String(rng.int(1, 40)).padStart(2, '0')}`
}

function makeCbIn(rng: Prng, count: number, customers: string[], today: Day): StockDoc[] {
  const docs: StockDoc[] = []
  for (let i = 0; i < count; i++) {
    const day = today - daysAgo(rng, today)
    const party = rng.pick(customers)
    const lines = rng.int(1, 6)
    // The lot is dated 10 to 90 days before the return, as the goods were made earlier; quantities
    // run from 20 to 800 metres.
    const items: DocItem[] = pickMaterials(rng, lines).map((material) => ({
      material,
      lot: lotNo(rng, 'DL', day - rng.int(10, 90)),
      colour: rng.pick(COLOURS).name,
      source: party,
      cardNo: '',
      qty: rng.int(200, 8000),
      pkg: rng.int(1, 12) * METRE,
    }))
    docs.push(
      finishDoc({
        kind: 'CB',
        no: '',
        storeName: '客退仓',
        party,
        type: rng.pick(CB_IN_TYPES),
        day,
        remark: rng.pick(RETURN_REASONS),
        unit: '米',
        items,
        qty: 0,
        pkg: 0,
      }),
    )
  }
  return docNumbers(docs, 'KTRK')
}

function makeFpIn(rng: Prng, count: number, customers: string[], today: Day): StockDoc[] {
  const docs: StockDoc[] = []
  for (let i = 0; i < count; i++) {
    const day = today - daysAgo(rng, today)
    const party = rng.pick(customers)
    const lines = rng.int(1, 6)
    const items: DocItem[] = pickMaterials(rng, lines).map((material) => ({
      material,
      lot: lotNo(rng, 'PB', day),
      colour: '',
      source: party,
      cardNo: '',
      qty: rng.int(3000, 30000),
      pkg: rng.int(3, 30) * METRE,
    }))
    docs.push(
      finishDoc({
        kind: 'FP',
        no: '',
        storeName: '坯布仓',
        party,
        type: rng.pick(FP_IN_TYPES),
        day,
        remark: '',
        unit: '米',
        items,
        qty: 0,
        pkg: 0,
      }),
    )
  }
  return docNumbers(docs, 'PBRK')
}

/**
 * Copies the card number, so the cards must be numbered already. One package is counted for each
 * 100 metres begun: 1250 tenths give 2 packages, stored as 20.
 */
function cardItem(rng: Prng, c: Card, qty: Tenths): DocItem {
  return {
    material: c.order.material,
    lot: lotNo(rng, 'DL', c.issued),
    colour: c.colour.name,
    source: '',
    cardNo: c.no,
    qty,
    pkg: Math.max(1, Math.ceil(qty / (100 * METRE))) * METRE,
  }
}

function makeOsOut(rng: Prng, count: number, cards: Card[], today: Day): StockDoc[] {
  const outsourced = cards.filter((c) => c.route.includes(P_OUTSOURCE))
  // If no card goes through outsourcing, any card may be used. With no cards at all each document
  // would have no items and is skipped below, so the list can be shorter than count.
  const pool = outsourced.length > 0 ? outsourced : cards
  const docs: StockDoc[] = []
  for (let i = 0; i < count; i++) {
    const day = today - daysAgo(rng, today)
    const lines = rng.int(1, 5)
    const items: DocItem[] = []
    for (let j = 0; j < lines && pool.length > 0; j++) {
      items.push(cardItem(rng, rng.pick(pool), rng.int(1000, 15000)))
    }
    if (items.length === 0) continue
    docs.push(
      finishDoc({
        kind: 'OS',
        no: '',
        storeName: '外协仓',
        party: rng.pick(PROCESSORS),
        type: rng.pick(OS_OUT_TYPES),
        day,
        remark: '',
        unit: '米',
        items,
        qty: 0,
        pkg: 0,
      }),
    )
  }
  return docNumbers(docs, 'WXCK')
}

function makeStOut(
  rng: Prng,
  count: number,
  customers: string[],
  cards: Card[],
  today: Day,
): StockDoc[] {
  const finished = cards.filter((c) => c.current === null)
  const byCustomer = new Map<string, Card[]>()
  for (const c of finished) {
    const list = byCustomer.get(c.order.customer) ?? []
    list.push(c)
    byCustomer.set(c.order.customer, list)
  }
  const docs: StockDoc[] = []
  for (let i = 0; i < count; i++) {
    const day = today - daysAgo(rng, today)
    const party = rng.pick(customers)
    const own = byCustomer.get(party)
    // Prefers finished cards of this customer, then anyone's finished cards, then any card, so
    // small datasets still get deliveries.
    const pool = own && own.length > 0 ? own : finished.length > 0 ? finished : cards
    const lines = rng.int(1, 6)
    const items: DocItem[] = []
    for (let j = 0; j < lines && pool.length > 0; j++) {
      const c = rng.pick(pool)
      const last = c.stages[c.stages.length - 1]
      // A finished card ships what its last stage put out. An unfinished one, used only as a
      // fallback, may have no output there, and then the planned quantity counts.
      const qty = last?.output ?? c.plan
      // A delivery ships the lot whole or a part of it.
      items.push(cardItem(rng, c, rng.chance(0.7) ? qty : Math.round((qty * rng.int(3, 9)) / 10)))
    }
    if (items.length === 0) continue
    docs.push(
      finishDoc({
        kind: 'ST',
        no: '',
        storeName: '成品仓',
        party,
        type: rng.pick(ST_OUT_TYPES),
        day,
        remark: '',
        unit: '米',
        items,
        qty: 0,
        pkg: 0,
      }),
    )
  }
  return docNumbers(docs, 'CPCK')
}

// ---- stock lots

function lotAge(rng: Prng): number {
  // 60% of lots are at most 60 days old and 15% are over 180, so with the limit of 90 days both
  // normal and warning stock turn up.
  const r = rng.next()
  if (r < 0.6) return rng.int(0, 60)
  if (r < 0.85) return rng.int(61, 180)
  return rng.int(181, 420)
}

function makeLots(
  rng: Prng,
  warehouse: WarehouseCode,
  count: number,
  customers: string[],
  ordersByCustomer: Map<string, Order[]>,
  today: Day,
): StockLot[] {
  const lots: StockLot[] = []
  for (let i = 0; i < count; i++) {
    const customer = rng.pick(customers)
    const own = ordersByCustomer.get(customer)
    // Order number, colour and material come from one order of the lot's customer, so they match
    // each other. A customer without orders gets catalogue values.
    const order = own && own.length > 0 ? rng.pick(own) : undefined
    const days = lotAge(rng)
    const colour = order ? rng.pick(order.colours).colour.name : rng.pick(COLOURS).name
    const material = order?.material ?? rng.pick(MATERIALS)
    let lot: StockLot
    const base = {
      warehouse,
      customer,
      days,
      material,
      unit: '米',
      warn: days > STOCK_WARN_DAYS,
      json: '',
    }
    switch (warehouse) {
      case 'FP':
        // Grey cloth has no colour yet, and only about half of these lots name an order.
        lot = {
          ...base,
          colour: '',
          orderNo: order && rng.chance(0.5) ? order.no : '',
          qty: rng.int(2000, 40000),
          pkg: rng.int(2, 40) * METRE,
          lot: lotNo(rng, 'PB', today - days),
          inType: rng.pick(FP_IN_TYPES),
          source: customer,
        }
        break
      case 'ST':
        lot = {
          ...base,
          colour,
          orderNo: order?.no ?? '',
          qty: rng.int(500, 30000),
          pkg: rng.int(1, 30) * METRE,
          lot: lotNo(rng, 'DL', today - days),
          inType: rng.chance(0.9) ? '生产入库' : '回修入库',
          source: '染整车间',
        }
        break
      case 'OS':
        lot = {
          ...base,
          colour,
          orderNo: order?.no ?? '',
          qty: rng.int(1000, 20000),
          pkg: rng.int(1, 20) * METRE,
          lot: lotNo(rng, 'DL', today - days),
          inType: rng.chance(0.8) ? '委外发出' : '委外回厂',
          source: rng.pick(PROCESSORS),
        }
        break
      // Handles CB, and would also take any warehouse code added without a case of its own. The
      // lot number is dated 10 to 60 days before the stock date, since returned goods were made
      // earlier.
      default:
        lot = {
          ...base,
          colour,
          orderNo: order?.no ?? '',
          qty: rng.int(100, 8000),
          pkg: rng.int(1, 10) * METRE,
          lot: lotNo(rng, 'DL', today - days - rng.int(10, 60)),
          inType: rng.pick(CB_IN_TYPES),
          source: customer,
        }
    }
    // Spread literals give each lot a shape of its own; one shape for all keeps reading
    // 100,000 of them in a search fast.
    lot = {
      warehouse: lot.warehouse,
      customer: lot.customer,
      days: lot.days,
      colour: lot.colour,
      orderNo: lot.orderNo,
      material: lot.material,
      qty: lot.qty,
      unit: lot.unit,
      pkg: lot.pkg,
      lot: lot.lot,
      inType: lot.inType,
      source: lot.source,
      warn: lot.warn,
      json: '',
    }
    // The list row is turned into text once, here, when all other fields are final. Changing a lot
    // later would leave this text out of date.
    lot.json = stringifyJson(storageAgeRow(lot))
    lots.push(lot)
  }
  // Oldest stock first: that is what the warehouse looks at.
  return lots.sort((a, b) => b.days - a.days)
}

// ---- messages

/**
 * Messages about cards carry the card number in `sCardNo`, or only in the first line of the
 * text as "label: number" (with `sCardNo` absent or empty); "下单完成" messages have no card.
 */
function makeMessages(
  rng: Prng,
  count: number,
  userId: string,
  orders: Order[],
  cards: Card[],
  today: Day,
): Message[] {
  const active = cards.filter((c) => c.current !== null)
  const late = active.filter((c) => c.overdueDays > 0)
  const cardPool = active.length > 0 ? active : cards
  const messages: Message[] = []
  let second = 17 * 3600 + 25 * 60
  let day = today
  for (let i = 0; i < count; i++) {
    // The four kinds take turns; without any cards only order messages are possible.
    const kind = cardPool.length === 0 ? 3 : i % 4
    const time = formatTime(day, second)
    // Older and older: a few hours apart, over the last days.
    second -= rng.int(2, 9) * 1800 + rng.int(0, 1799)
    // Keeps times between 7:00 and 21:00: 6:30 becomes 20:30 on the day before. As time only moves
    // back, the messages come out newest first, the order in which messagesPage cuts its pages.
    while (second < 7 * 3600) {
      day -= 1
      second += 14 * 3600
    }
    const base = { guid: rng.guid(), userId, time, isNew: i < 3 }
    if (kind === 3) {
      const o = orders.length > 0 ? orders[i % orders.length] : undefined
      messages.push({
        ...base,
        salesGuid: o?.guid ?? rng.guid(),
        type: '下单完成',
        text: o
          ? `订单${o.no}已下单完成\n客户：${o.customer}\n品名：${o.material}\n数量：${o.qty / METRE}${o.unit}\n交期：${formatDay(o.delivery)}`
          : '新订单已下单完成',
        cardNo: undefined,
      })
      continue
    }
    // Deadline messages prefer overdue cards. If there are none, a card from the general pool is
    // used and the type below becomes the milder 交期预警.
    const c = kind === 0 && late.length > 0 ? rng.pick(late) : rng.pick(cardPool)
    const at = c.current !== null ? PROCESSES[c.current] : '检验'
    const detail = `客户：${c.order.customer}\n品名：${c.order.material}\n色名：${c.colour.name}`
    if (kind === 0) {
      messages.push({
        ...base,
        salesGuid: c.guid,
        type: c.overdueDays > 0 ? '超期预警' : '交期预警',
        text:
          c.overdueDays > 0
            ? `制程卡${c.no}已超出交期${c.overdueDays}天，当前工序：${at}\n${detail}`
            : `制程卡${c.no}临近交期${formatDay(c.order.delivery)}，当前工序：${at}\n${detail}`,
        cardNo: c.no,
      })
    } else if (kind === 1) {
      messages.push({
        ...base,
        salesGuid: c.guid,
        type: '工序完成',
        text: `制程卡号: ${c.no}\n${detail}\n${at}工序已开始`,
        cardNo: undefined,
      })
    } else {
      messages.push({
        ...base,
        salesGuid: c.guid,
        type: '质检提醒',
        text: `卡号: ${c.no}\n${detail}\n请及时安排验布`,
        cardNo: '',
      })
    }
  }
  return messages
}

/**
 * Compares by character code, not by locale, so the sort order is the same on every machine.
 */
function cmp(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0
}
