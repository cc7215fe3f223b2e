/*
 * Checks that the dashboard's figures equal the totals of the lists behind them. The first group
 * signs in to a test server and compares API answers, sharing the server and token set in
 * beforeAll. The second group skips HTTP: it builds small datasets from random seeds and days and
 * calls the dashboard and query functions directly. In both, list quantities are added up, divided
 * down to units of ten thousand metres and compared as Big decimals, so no binary rounding enters
 * on the test's side.
 */
import { Big } from 'big.js'
import * as fc from 'fast-check'
import { isJsonNumber, type JsonObject, type JsonValue } from '../src/utils/json'
import { PROCESSES, WAREHOUSES } from './data/catalog'
import { homeOrder, progressBar, storage, unassigned, PROCESS_KEYS } from './data/dashboard'
import { buildDataset } from './data/generate'
import { queryCards, queryDocuments, queryLots, queryOrders } from './data/queries'
import { formatDay, periodRange, dayOf } from './dates'
import { api, rows, signIn, startTestServer, type TestServer } from './testing'

/** A figure exactly as written on the wire (text or number literal), as a decimal. */
const dec = (v: JsonValue): Big =>
  new Big(isJsonNumber(v) || typeof v === 'string' ? String(v) : 'NaN')
/**
 * A field that is neither text nor a JSON number reaches Big as 'NaN', which throws, so it fails
 * the test instead of counting as zero. An empty list sums to 0.
 */
const sum = (rs: JsonObject[], key: string): Big =>
  rs.reduce((t, r) => t.plus(dec(r[key])), new Big(0))
/**
 * Metres to 万米: 125000 becomes 12.5. Moving the point four places stays within big.js's default 20
 * decimals, so nothing is rounded.
 */
const wan = (b: Big): Big => b.div(10000)

let s: TestServer
let token: string
beforeAll(async () => {
  s = await startTestServer()
  token = await signIn(s.port)
})
afterAll(() => s.close())

const get = async (path: string, query: Record<string, string | number> = {}) =>
  (await api(s.port, token, 'GET', path, { query })).data
const post = async (path: string, body: Record<string, unknown>) =>
  rows(await api(s.port, token, 'POST', path, { body }))

describe('the dashboard agrees with the lists it opens (test day 2024-08-15)', () => {
  // The ranges are written out by hand, so the server's own period calculation is checked against
  // fixed dates. They hold only for the test day.
  it.each([
    ['本月', '1', '2024-08-01', '2024-08-31'],
    ['本季', '2', '2024-07-01', '2024-09-30'],
    ['本年', '3', '2024-01-01', '2024-12-31'],
  ])(
    '%s: each order tile is the total of its tab over the received dates',
    async (_n, iType, from, to) => {
      const tiles = (await get('/api/Order/GetMainOrderInfo', { iType })) as JsonObject
      // Here iType picks a tab (1 all, 2 unfinished, 3 finished, 4 overdue), while in the tile
      // request above it picks the period.
      const tab = (i: string) =>
        post('/api/Order/QueryOrderList', {
          iType: i,
          dReceivedStartDate: from,
          dReceivedEndDate: to,
        })
      const [all, open, done, late] = await Promise.all([tab('1'), tab('2'), tab('3'), tab('4')])
      // Without rows both sides would be 0 and the comparisons below would pass without proving
      // anything.
      expect(all.length).toBeGreaterThan(0)
      expect(dec(tiles.nTotalQty).eq(wan(sum(all, 'nOdQty')))).toBe(true)
      expect(dec(tiles.nUnFinishQty).eq(wan(sum(open, 'nOdQty')))).toBe(true)
      expect(dec(tiles.nFinishQty).eq(wan(sum(done, 'nOdQty')))).toBe(true)
      // Overdue orders are also part of the unfinished ones, so this tile is not a further share
      // of the total.
      expect(dec(tiles.nOutTimeQty).eq(wan(sum(late, 'nOdQty')))).toBe(true)
    },
  )

  it('each production figure is the planned output of the cards on its tab', async () => {
    const bar = (await get('/api/Product/GetMainProductProcess')) as JsonObject
    let total = new Big(0)
    for (let i = 0; i < PROCESSES.length; i++) {
      // Process tabs start at 2: index 0 asks for tab 2, index 7 for tab 9.
      const cards = await post('/api/ProcessCard/QueryCardList', { iType: String(i + 2) })
      const figure = wan(sum(cards, 'nPlanOutputQty'))
      // The process name sits in both arrays so that a failure shows which process differs.
      expect([PROCESSES[i], dec(bar[PROCESS_KEYS[i]]).toString()]).toEqual([
        PROCESSES[i],
        figure.toString(),
      ])
      total = total.plus(figure)
    }
    expect(dec(bar.nTotalCardQty).toString()).toBe(total.toString())
    // Both keys are filled from the outsourcing process and must stay equal.
    expect(dec(bar.osCardQty).toString()).toBe(dec(bar.nOSingCardQty).toString())
    const waiting = (await get('/api/Product/QueryProductProcessNeedCard', {
      sCustomerName: '',
    })) as JsonObject[]
    expect(waiting.length).toBeGreaterThan(0)
    expect(dec(bar.nNeedCardQty).toString()).toBe(wan(sum(waiting, 'nAssignQty')).toString())
  })

  it('the per-customer rows add up to the chart', async () => {
    const bar = (await get('/api/Product/GetMainProductProcess')) as JsonObject
    const perCustomer = (await get('/api/Product/QueryMainProductProcessMore')) as JsonObject[]
    // osCardQty is left out because the per-customer rows do not carry it.
    for (const key of ['nTotalCardQty', 'nNeedCardQty', ...PROCESS_KEYS]) {
      expect([key, sum(perCustomer, key).toString()]).toEqual([key, dec(bar[key]).toString()])
    }
  })

  it.each(WAREHOUSES.map((w, i) => [w.name, w.code, i] as const))(
    "%s: stock by age and this month's movement",
    async (_name, code, i) => {
      // Rows are matched by position, so the answer must keep the order of WAREHOUSES.
      const row = ((await get('/api/Store/GetMainStoreStock')) as JsonObject[])[i]
      const lots = await post(`/api/Store/Query${code}storeStockAgeList`, {})
      // Strictly more than 90 days, as in STOCK_WARN_DAYS: a lot of exactly 90 days is still
      // normal stock.
      const warned = lots.filter((l) => Number(l.iDays) > 90)
      expect(
        dec(row.nNormalQty)
          .plus(dec(row.nWarnQty))
          .eq(wan(sum(lots, 'nStockQty'))),
      ).toBe(true)
      expect(dec(row.nWarnQty).eq(wan(sum(warned, 'nStockQty')))).toBe(true)
      // Stock-out list rows carry whole numbers, so the month's total comes from the details.
      const inbound = code === 'FP' || code === 'CB'
      // For FP and CB the month's movement is goods received, for OS and ST goods sent out; iType
      // 2 is this month's tab.
      const month = await post(
        `/api/Store/Query${code}${inbound ? 'storeInList' : 'storeOutList'}`,
        { iType: '2' },
      )
      expect(month.length).toBeGreaterThan(0)
      let moved = new Big(0)
      for (const d of month) {
        if (inbound) moved = moved.plus(dec(d.nInQty))
        else {
          const detail = (await get(`/api/Store/Get${code}storeOutMore`, {
            sStoreOutNo: d.sStoreOutNo as string,
          })) as JsonObject
          const head = detail[code === 'OS' ? 'oSstoreOutResult' : 'sTstoreOutResult'] as JsonObject
          moved = moved.plus(dec(head.nStoreOutQty))
        }
      }
      expect(dec(row.nQty).eq(wan(moved))).toBe(true)
    },
  )

  it('document totals are the exact sums of their item lines', async () => {
    const detail = (await get('/api/Store/GetFPstoreInMore', {
      sStoreInNo: s.data().docs.FP[0].no,
    })) as JsonObject
    const items = detail.items as JsonObject[]
    const head = detail.fPstoreInResult as JsonObject
    expect(dec(head.nInQty).eq(sum(items, 'nInQty'))).toBe(true)
    expect(dec(head.nInPkgQty).eq(sum(items, 'nInPkgQty'))).toBe(true)
  })
})

describe('the same agreement for any seed and day (property)', () => {
  it('order tiles, production figures and warehouse stock equal their lists', () => {
    // The seed comes from the clock, so each run tries other data; it is printed so that a failing
    // run can be repeated with the same value.
    const seed = Date.now() % 2_147_483_647
    const runs = 15
    console.info(`dashboard property: seed ${seed}, ${runs} runs`)
    fc.assert(
      fc.property(
        fc.string({ minLength: 1, maxLength: 8 }),
        fc.integer({ min: dayOf(2020, 1, 1), max: dayOf(2030, 12, 31) }),
        (dataSeed, today) => {
          const d = buildDataset({
            seed: dataSeed,
            today,
            orders: 60,
            documents: 20,
            stockLots: 15,
            messages: 5,
            customers: 8,
            userId: 'demo',
          })
          // Datasets hold tenths of a metre, hence 100000 and not 10000: 1250000 tenths are 125000
          // metres, or 12.5.
          const tenthsToWan = (t: number) => new Big(t).div(100000)
          ;(['1', '2', '3'] as const).forEach((p, i) => {
            const r = periodRange((['month', 'quarter', 'year'] as const)[i], today)
            const range = {
              dReceivedStartDate: formatDay(r.from),
              dReceivedEndDate: formatDay(r.to),
            }
            const tiles = homeOrder(d, p)
            const total = queryOrders(d, { iType: '1', ...range }).reduce((t, o) => t + o.qty, 0)
            const late = queryOrders(d, { iType: '4', ...range }).reduce((t, o) => t + o.qty, 0)
            expect(dec(tiles.nTotalQty).eq(tenthsToWan(total))).toBe(true)
            expect(dec(tiles.nOutTimeQty).eq(tenthsToWan(late))).toBe(true)
          })
          const bar = progressBar(d)
          PROCESS_KEYS.forEach((k, i) => {
            const cards = queryCards(d, { iType: String(i + 2) })
            expect(dec(bar[k]).eq(tenthsToWan(cards.reduce((t, c) => t + c.plan, 0)))).toBe(true)
          })
          // nAssignQty is already in metres, unlike the raw tenths summed elsewhere in this test,
          // so the divisor is 10000.
          const waiting = unassigned(d, '').reduce((t, r) => t.plus(dec(r.nAssignQty)), new Big(0))
          expect(dec(bar.nNeedCardQty).eq(waiting.div(10000))).toBe(true)
          storage(d).forEach((row, i) => {
            const lots = queryLots(d, WAREHOUSES[i].code, {})
            const all = lots.reduce((t, l) => t + l.qty, 0)
            expect(dec(row.nNormalQty).plus(dec(row.nWarnQty)).eq(tenthsToWan(all))).toBe(true)
            const month = queryDocuments(d, WAREHOUSES[i].code, { iType: '2' })
            expect(dec(row.nQty).eq(tenthsToWan(month.reduce((t, x) => t + x.qty, 0)))).toBe(true)
          })
        },
      ),
      { seed, numRuns: runs },
    )
  })
})
