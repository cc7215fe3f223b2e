/*
 * Starts one test server, signs in once and checks over HTTP that the list endpoints narrow, order
 * and page their rows correctly. The list suites fetch the unfiltered list first, apply the same
 * condition to it in plain code, and expect the server to answer with exactly those rows. Server
 * and token are shared by all suites, so the tests rely on the data staying the same between
 * requests. Literal dates in the cases are tied to the fixed test day.
 */
import type { JsonObject } from '../src/utils/json'
import { PROCESSES } from './data/catalog'
import { api, rows, signIn, startTestServer, type TestServer } from './testing'

// The test day is 2024-08-15: month 08-01..08-31, quarter 07-01..09-30, year 2024.
let s: TestServer
let token: string

// The order matters: signing in needs the port of the running server, and the helpers below need
// both values.
beforeAll(async () => {
  s = await startTestServer()
  token = await signIn(s.port)
})
afterAll(() => s.close())

const post = async (path: string, body: Record<string, unknown>) =>
  rows(await api(s.port, token, 'POST', path, { body }))
const get = async (path: string, query: Record<string, string | number>) =>
  rows(await api(s.port, token, 'GET', path, { query }))

type Row = JsonObject
/**
 * The cast checks nothing. If the key is missing, includes() on the result throws, so a renamed
 * field fails the test instead of slipping through.
 */
const str = (r: Row, k: string) => r[k] as string
/**
 * Dates are compared as text, which works because YYYY-MM-DD sorts in calendar order. Both ends
 * count: 2024-08-31 lies within 2024-08-01..2024-08-31.
 */
const between = (from: string, to: string) => (d: string) => d >= from && d <= to

/**
 * Each case: the conditions sent, and the same narrowing written on the rows of the unfiltered
 * list. The answer must be exactly those rows, in the same order, and must be a real narrowing.
 */
type Case = [string, Record<string, unknown>, (r: Row, all: Row[]) => boolean]

/**
 * The expected rows come from filtering the unfiltered list, so its order carries over and the
 * comparison checks order too. The predicate also gets the whole list, for cases that refer to a
 * particular row.
 */
async function expectNarrowing(path: string, key: string, all: Row[], c: Case) {
  const [, conditions, keep] = c
  const got = await post(path, conditions)
  const expected = all.filter((r) => keep(r, all))
  // These two bounds keep a case meaningful. Without them a condition that matches nothing, or one
  // the server ignores because every row matches, would pass without proving anything.
  expect(expected.length).toBeGreaterThan(0)
  expect(expected.length).toBeLessThan(all.length)
  expect(got.map((r) => r[key])).toEqual(expected.map((r) => r[key]))
}

/**
 * Each entry holds a title, the path and five field names: document number, party, the type as
 * sent in the condition, the type as found in the row, and the date. The two type names differ,
 * for example sStoreInTypeName in the request and sStoreInType in the answer.
 */
const DOCUMENT_LISTS = [
  [
    '客退入库',
    '/api/Store/QueryCBstoreInList',
    'sStoreInNo',
    'sSourceName',
    'sStoreInTypeName',
    'sStoreInType',
    'dStoreInDate',
  ],
  [
    '坯布入库',
    '/api/Store/QueryFPstoreInList',
    'sStoreInNo',
    'sSourceName',
    'sStoreInTypeName',
    'sStoreInType',
    'dStoreInDate',
  ],
  [
    '外协出库',
    '/api/Store/QueryOSstoreOutList',
    'sStoreOutNo',
    'sCustomerName',
    'sStoreOutTypeName',
    'sStoreOutType',
    'dStoreOutDate',
  ],
  [
    '成品出库',
    '/api/Store/QuerySTstoreOutList',
    'sStoreOutNo',
    'sCustomerName',
    'sStoreOutTypeName',
    'sStoreOutType',
    'dStoreOutDate',
  ],
] as const

describe.each(DOCUMENT_LISTS)(
  '%s list',
  (_name, path, noKey, partyKey, typeKey, typeField, dateKey) => {
    let all: Row[]
    // Blank text stands for "no condition". Each case overwrites only the keys it tests, so the
    // request still carries the full set of keys.
    const empty = { [partyKey]: '', [noKey]: '', [typeKey]: '', dStartDate: '', dEndDate: '' }
    beforeAll(async () => {
      all = await post(path, { iType: '1', ...empty })
    })

    it('"全部" with empty conditions lists every document, newest first', () => {
      // 120 is the default of --documents, so a change of that default must be followed here.
      expect(all.length).toBe(120)
      const dates = all.map((r) => str(r, dateKey))
      // Only the dates are compared, so the order of documents from the same day is left open.
      expect(dates).toEqual([...dates].sort().reverse())
    })

    // This table is built before beforeAll has run, while the list is still undefined. Cases that
    // need a real row therefore take it from their second argument, and their request values are
    // filled in when the test runs. For a period plus a range both must hold: the quarter from
    // 07-01 with an end of 07-31 leaves July.
    const cases: Case[] = [
      ['本月', { iType: '2' }, (r) => between('2024-08-01', '2024-08-31')(str(r, dateKey))],
      ['本季', { iType: '3' }, (r) => between('2024-07-01', '2024-09-30')(str(r, dateKey))],
      ['本年', { iType: '4' }, (r) => between('2024-01-01', '2024-12-31')(str(r, dateKey))],
      [
        'customer name contains',
        { iType: '1', [partyKey]: '柯桥' },
        (r) => str(r, partyKey).includes('柯桥'),
      ],
      [
        'document number contains, any letter case',
        { iType: '1', [noKey]: '2408'.toLowerCase() },
        (r) => str(r, noKey).includes('2408'),
      ],
      [
        'type is exactly the chosen one',
        { iType: '1' },
        (r, rs) => str(r, typeField) === str(rs[0], typeField),
      ],
      [
        'one day, both ends included',
        { iType: '1' },
        (r, rs) => str(r, dateKey) === str(rs[5], dateKey),
      ],
      [
        'a date range',
        { iType: '1', dStartDate: '2024-06-10', dEndDate: '2024-07-20' },
        (r) => between('2024-06-10', '2024-07-20')(str(r, dateKey)),
      ],
      [
        'only a start date',
        { iType: '1', dStartDate: '2024-08-10' },
        (r) => str(r, dateKey) >= '2024-08-10',
      ],
      [
        'period and range together',
        { iType: '3', dEndDate: '2024-07-31' },
        (r) => between('2024-07-01', '2024-07-31')(str(r, dateKey)),
      ],
    ]

    it.each(cases)('%s', async (...c) => {
      const [name, conditions] = c
      const body: Record<string, unknown> = { ...empty, ...conditions }
      // The name prefixes "type" and "one day" select this step, so renaming those cases would
      // leave their condition blank. The value is taken from the first row because the type names
      // differ from list to list.
      if (name.startsWith('type')) body[typeKey] = str(all[0], typeField)
      if (name.startsWith('one day')) {
        // The same day goes in as start and end. A server that left out either end would return
        // nothing, and the test would fail.
        body.dStartDate = str(all[5], dateKey)
        body.dEndDate = str(all[5], dateKey)
      }
      await expectNarrowing(path, noKey, all, [name, body, c[2]])
    })
  },
)

describe('production orders', () => {
  const path = '/api/Order/QueryOrderList'
  const empty = {
    sCustomerName: '',
    sOrderNo: '',
    bWarn: false,
    dReceivedStartDate: '',
    dReceivedEndDate: '',
    dDeliveryStartDate: '',
    dDeliveryEndDate: '',
  }
  let all: Row[]
  beforeAll(async () => {
    all = await post(path, { iType: '1', ...empty })
  })

  it('has orders in all four states', () => {
    // The status cases below need finished, unfinished and overdue orders in the data; this test
    // shows it directly when the data set lacks one.
    expect(new Set(all.map((r) => r.sOrderStatus))).toEqual(
      new Set(['待开卡', '生产中', '已完成', '已超期']),
    )
  })

  // Overdue orders count as unfinished, so iType 2 keeps three of the four states. For the
  // warning, the test day 2024-08-15 plus three days gives 2024-08-18, that day included; orders
  // already past their date match as well.
  it.each<Case>([
    ['未完成 (overdue included)', { iType: '2' }, (r) => r.sOrderStatus !== '已完成'],
    ['已完成', { iType: '3' }, (r) => r.sOrderStatus === '已完成'],
    ['已超期', { iType: '4' }, (r) => r.sOrderStatus === '已超期'],
    [
      'customer',
      { iType: '1', sCustomerName: '萧山' },
      (r) => str(r, 'sCustomerName').includes('萧山'),
    ],
    [
      'order number',
      { iType: '1', sOrderNo: 'SO2408' },
      (r) => str(r, 'sOrderNo').includes('SO2408'),
    ],
    [
      'warning: not finished and due by three days from today',
      { iType: '1', bWarn: true },
      (r) => r.sOrderStatus !== '已完成' && str(r, 'dDeliveryDate') <= '2024-08-18',
    ],
    [
      'received in this quarter (the dashboard preset)',
      { iType: '1', dReceivedStartDate: '2024-07-01', dReceivedEndDate: '2024-09-30' },
      (r) => between('2024-07-01', '2024-09-30')(str(r, 'dReceivedDate')),
    ],
    [
      'delivery range',
      { iType: '2', dDeliveryStartDate: '2024-08-15', dDeliveryEndDate: '2024-09-15' },
      (r) =>
        r.sOrderStatus !== '已完成' && between('2024-08-15', '2024-09-15')(str(r, 'dDeliveryDate')),
    ],
  ])('%s', async (...c) => {
    // Rows are identified by usdOrderDtlGUID, the key by which the order detail endpoint looks an
    // order up.
    await expectNarrowing(path, 'usdOrderDtlGUID', all, [c[0], { ...empty, ...c[1] }, c[2]])
  })

  // The strings "0" and "false" are truthy in JavaScript, so a plain truth test on the server
  // would turn the warning filter on for them.
  it.each([false, '', '0', 'false'])('bWarn %p is no condition', async (bWarn) => {
    expect(await post(path, { ...empty, iType: '1', bWarn })).toHaveLength(all.length)
  })
})

describe('process cards', () => {
  const path = '/api/ProcessCard/QueryCardList'
  const empty = {
    sCustomerName: '',
    sCardNo: '',
    sOrderNo: '',
    bWarn: false,
    dStartDate: '',
    dEndDate: '',
  }
  let all: Row[]
  beforeAll(async () => {
    all = await post(path, { iType: '1', ...empty })
  })

  it('about a thousand cards, some overdue', () => {
    // A lower bound rather than an exact number, because the number of cards follows from the
    // generated orders and is not set directly.
    expect(all.length).toBeGreaterThan(900)
    expect(all.some((r) => (r.iReceivedDays as number) > 0)).toBe(true)
  })

  // Tabs 2..9 are the processes in the chart's order; a small data set may leave one empty.
  it.each(PROCESSES.map((p, i) => [p, String(i + 2)] as const))(
    'tab %s (iType %s) holds exactly the cards at that process',
    async (process, iType) => {
      // expectNarrowing is not used here because it refuses an empty result, and a process without
      // cards is allowed. The cards expected are those whose status is the process name followed
      // by 中.
      const got = await post(path, { ...empty, iType })
      expect(got.map((r) => r.sCardNo)).toEqual(
        all.filter((r) => r.sStatus === `${process}中`).map((r) => r.sCardNo),
      )
    },
  )

  it.each<Case>([
    ['card number', { iType: '1', sCardNo: 'KC2408' }, (r) => str(r, 'sCardNo').includes('KC2408')],
    ['order number', { iType: '1' }, (r, rs) => r.sOrderNo === rs[0].sOrderNo],
    [
      'customer',
      { iType: '1', sCustomerName: '绍兴' },
      (r) => str(r, 'sCustomerName').includes('绍兴'),
    ],
    [
      'warning',
      { iType: '1', bWarn: true },
      (r) => r.sStatus !== '已完成' && str(r, 'dDeliveryDate') <= '2024-08-18',
    ],
    [
      'delivery date range',
      { iType: '1', dStartDate: '2024-08-01', dEndDate: '2024-08-31' },
      (r) => between('2024-08-01', '2024-08-31')(str(r, 'dDeliveryDate')),
    ],
  ])('%s', async (...c) => {
    const body: Record<string, unknown> = { ...empty, ...c[1] }
    // The order number is known only once the list has been fetched. Several cards may share it,
    // and the predicate expects all of them back.
    if (c[0] === 'order number') body.sOrderNo = all[0].sOrderNo
    await expectNarrowing(path, 'sCardNo', all, [c[0], body, c[2]])
  })
})

// The code becomes part of the path: FP gives /api/Store/QueryFPstoreStockAgeList.
describe.each(['FP', 'ST', 'OS', 'CB'])('%s stock ages', (w) => {
  const path = `/api/Store/Query${w}storeStockAgeList`
  const empty = { sCustomerName: '', sMaterialLot: '', sMaterialName: '' }
  let all: Row[]
  beforeAll(async () => {
    all = await post(path, empty)
  })

  it.each<Case>([
    ['customer', { sCustomerName: '纺织' }, (r) => str(r, 'sCustomerName').includes('纺织')],
    ['material', { sMaterialName: '涤纶' }, (r) => str(r, 'sMaterialName').includes('涤纶')],
    ['lot number', { sMaterialLot: '-0' }, (r) => str(r, 'sMaterialLot').includes('-0')],
  ])('%s', async (...c) => {
    const got = await post(path, { ...empty, ...c[1] })
    const expected = all.filter((r) => c[2](r, all))
    expect(expected.length).toBeGreaterThan(0)
    expect(expected.length).toBeLessThan(all.length)
    // Whole rows are compared here, not just keys, so a filtered answer must carry the same field
    // values as the unfiltered one.
    expect(got).toEqual(expected)
  })
})

describe('messages page by pageIndex (from 1) and pageSize', () => {
  it('13 messages page as 10, 3, then nothing; pages join to the whole list', async () => {
    const page = (pageIndex: number, pageSize = 10) =>
      get('/api/Message/GetMainMsg', { pageIndex, pageSize })
    // With 13 messages and 10 to a page, page 2 holds 3 and page 3 is an empty list, not an error.
    // The single page of 50 supplies the whole list to compare with.
    const [p1, p2, p3, whole] = await Promise.all([page(1), page(2), page(3), page(1, 50)])
    expect([p1.length, p2.length, p3.length]).toEqual([10, 3, 0])
    expect([...p1, ...p2]).toEqual(whole)
    expect((await page(1, 5)).map((m) => m.uGuid)).toEqual(whole.slice(0, 5).map((m) => m.uGuid))
  })

  it('hold card numbers in sCardNo, only in the first line, or none ("下单完成")', async () => {
    const all = await get('/api/Message/GetMainMsg', { pageIndex: 1, pageSize: 50 })
    // The three groups are meant to split the list: card number in the field, card number in the
    // text, or an order message without one.
    const inField = all.filter((m) => typeof m.sCardNo === 'string' && m.sCardNo !== '')
    // The pattern wants a label, a colon, an optional space, then KC and nine digits ending the
    // first line, as in "x: KC240800001". The label may not contain a line break, so a number
    // further down does not match.
    const inText = all.filter(
      (m) => !m.sCardNo && /^[^:\n]+: ?KC\d{9}(\n|$)/.test(str(m, 'sMessage')),
    )
    const ordered = all.filter((m) => m.sType === '下单完成')
    expect(inField.length).toBeGreaterThan(0)
    expect(inText.length).toBeGreaterThan(0)
    // An empty sCardNo and a missing one are different things to a client, and the data must
    // contain both.
    expect(all.some((m) => m.sCardNo === '') && all.some((m) => !('sCardNo' in m))).toBe(true)
    expect(ordered.length).toBeGreaterThan(0)
    // A message that fits no group makes the sum too small, and one counted twice makes it too
    // large.
    expect(inField.length + inText.length + ordered.length).toBe(all.length)
  })
})

describe.each([
  ['customer report', '/api/Product/QueryProductProcessCust'],
  ['orders waiting for cards', '/api/Product/QueryProductProcessNeedCard'],
])('%s', (_name, path) => {
  it('narrows by customer name; an empty name is no condition', async () => {
    const all = await get(path, { sCustomerName: '' })
    const some = await get(path, { sCustomerName: '柯桥' })
    expect(some.length).toBeGreaterThan(0)
    expect(some.length).toBeLessThan(all.length)
    // The expected rows are taken from the unfiltered report, so the order must survive the filter
    // as well.
    expect(some).toEqual(all.filter((r) => str(r, 'sCustomerName').includes('柯桥')))
  })
})
