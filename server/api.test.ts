/*
 * Runs the API on a test server and checks what arrives on the wire: key order, value kinds and
 * number forms, then sign-in, token checks and refusals. Expected shapes are not written by hand;
 * they are derived from the record table in recordFiles and corrected by a few quirks. One table
 * of endpoints drives both the shape tests and the token tests. kindProblem and shapeProblem call
 * each other down a nested value and report the first difference as text. The server, token and
 * data set are shared and exist only once beforeAll has run, so whatever needs them must be read
 * inside a test.
 */
import { isJsonInteger, isJsonNumber, isJsonObject, type JsonValue } from '../src/utils/json'
import type { Dataset } from './data/model'
import { recordFiles } from '../scripts/entity_table'
import { BAD_LOGIN_MESSAGE, EXPIRED_MESSAGE } from './routes'
import { api, call, envelope, signIn, startTestServer, type TestServer } from './testing'

/**
 * The JSON kind each key must arrive in, in the client's key order (the records' field table, with
 * the wire's quirks below):
 * t text, n text the server writes as a number or a text, i integer, r real (any number),
 * b flag; a trailing "?" marks a key that may be missing; nested shapes for records and lists.
 */
type Kind = 't' | 'n' | 'i' | 'r' | 'b' | 't?' | Shape | [Shape]
/**
 * Pairs rather than an object, because the order of the keys is part of what is checked. A list is
 * a Shape wrapped in an array of one: [['a', 't']] is a record with one key, [[['a', 't']]] a list
 * of such records.
 */
type Shape = [string, Kind][]

/**
 * Flattened over all files, so a nested record is found whichever file holds it. Names must be
 * unique, as a later duplicate would replace the earlier record without notice.
 */
const RECORDS = new Map(recordFiles.flatMap((f) => f.types).map((r) => [r.name, r]))

/**
 * Where the wire differs from the record's field kinds: keys the client adds itself, texts the
 * server writes as numbers, keys it may leave out, and whole numbers in the stock-out lists.
 */
interface WireQuirks {
  /** Keys the client sets itself; never on the wire. */
  clientOnly?: readonly string[]
  /** Keys of another kind on the wire. */
  kinds?: Readonly<Record<string, Kind>>
}
/**
 * Keyed by record name, so a quirk also applies wherever that record is nested in another. A
 * record without an entry gets just the general rules in wireShape.
 */
const WIRE_QUIRKS: Readonly<Record<string, WireQuirks>> = {
  UserInfoEntity: { clientOnly: ['sPasswordLocal'] },
  HomeMessageEntity: { kinds: { sCardNo: 't?' } },
}

/**
 * No field kind maps to 'n' or 't?' here: wireShape derives 'n' from the key's name, and 't?'
 * comes from WIRE_QUIRKS.
 */
const KINDS: Readonly<Record<string, Kind>> = { text: 't', int: 'i', real: 'r', flag: 'b' }

/** The shape of a record as the server sends it, nested records and lists included. */
function wireShape(name: string, quirks: WireQuirks = WIRE_QUIRKS[name] ?? {}): Shape {
  const record = RECORDS.get(name)
  // The shapes in ENDPOINTS are built while the module loads, so a misspelt record name there
  // stops the whole file instead of failing one test. A field kind that wireShape doesn't know
  // also ends here, because it is taken for a record name.
  if (record === undefined) throw new Error(`no record ${name} in the field table`)
  return record.fields
    .filter(([key]) => !quirks.clientOnly?.includes(key))
    .map(([key, kind]): [string, Kind] => {
      // A quirk is looked up first, so that it wins over the general rules: sCardNo of
      // HomeMessageEntity stays 't?' whatever kind the field table gives it.
      const wire = quirks.kinds?.[key]
      if (wire !== undefined) return [key, wire]
      // A text under a number's key (nQty, iDays) is written by the server as a text or a number.
      if (kind === 'text' && /^[ni][A-Z]/.test(key)) return [key, 'n']
      if (kind in KINDS) return [key, KINDS[kind]]
      // A kind such as 'StoreInEntity[]' loses its last two characters, and the shape of that
      // record goes into an array of one, the mark of a list. No quirks are passed on, so the
      // nested record gets those of its own name. Nesting is expanded in full, so a record that
      // contained itself would never finish.
      if (kind.endsWith('[]')) return [key, [wireShape(kind.slice(0, -2))]]
      return [key, wireShape(kind)]
    })
}

const one = (name: string): Shape => wireShape(name)
/**
 * The extra brackets are what kindProblem and the endpoint test recognise as a list; without them
 * the answer would be checked as a single record.
 */
const list = (name: string): [Shape] => [wireShape(name)]

/**
 * Returns null on a match, otherwise the path and the reason, such as "data[2].items: not a list".
 * The path grows in `at` with each level, so a failing expect shows where the value differs.
 */
function kindProblem(v: JsonValue, kind: Kind, at: string): string | null {
  if (Array.isArray(kind)) {
    // For a list, kind[0][0] is a [key, kind] pair; for a record with a single key it is the key's
    // name, a string. Without the last condition such a record would be taken for a list.
    if (kind.length === 1 && Array.isArray(kind[0]) && Array.isArray(kind[0][0])) {
      if (!Array.isArray(v)) return `${at}: not a list`
      for (let i = 0; i < v.length; i++) {
        const p = shapeProblem(v[i], kind[0] as Shape, `${at}[${i}]`)
        if (p) return p
      }
      // An empty list passes, since it has no row to compare. Callers that need rows must check
      // the length themselves.
      return null
    }
    return shapeProblem(v, kind as Shape, at)
  }
  switch (kind) {
    case 't':
    // An optional text is only optional as a key: shapeProblem skips it when missing, so a value
    // that gets here must be a string, and null is refused.
    case 't?':
      return typeof v === 'string' ? null : `${at}: ${JSON.stringify(v)} is not a text`
    case 'n':
      return typeof v === 'string' || isJsonNumber(v) ? null : `${at}: not a text or number`
    case 'i':
      return isJsonNumber(v) && isJsonInteger(v) ? null : `${at}: ${String(v)} is not an integer`
    case 'r':
      return isJsonNumber(v) ? null : `${at}: ${JSON.stringify(v)} is not a number`
    case 'b':
      return typeof v === 'boolean' ? null : `${at}: not a flag`
  }
}

/** The first way `v` differs from `shape` (keys, their order, their kinds), or null. */
function shapeProblem(v: JsonValue, shape: Shape, at = 'data'): string | null {
  if (!isJsonObject(v)) return `${at}: not an object`
  // Only 't?' keys may drop out of the expected list, and only when the value lacks them. Any
  // other missing key stays in the list and shows up in the comparison below.
  const expected = shape.filter(([k, kind]) => kind !== 't?' || k in v).map(([k]) => k)
  const got = Object.keys(v)
  // Joining compares names, number and order at once: "a,b" against "b,a" is a difference, as is
  // an extra key at the end.
  if (got.join() !== expected.join())
    return `${at}: keys ${got.join()} instead of ${expected.join()}`
  for (const [k, kind] of shape) {
    // Only a 't?' key can be missing at this point, as the key comparison has already returned for
    // the others.
    if (!(k in v)) continue
    const p = kindProblem(v[k], kind, `${at}.${k}`)
    if (p) return p
  }
  return null
}

/**
 * Set in beforeAll and shared by the tests below. A test that changes the clock or the options
 * starts a server of its own instead.
 */
let s: TestServer
let token: string
let data: Dataset

beforeAll(async () => {
  s = await startTestServer()
  token = await signIn(s.port)
  data = s.data()
})
afterAll(() => s.close())

/**
 * Name, method, path, parameters, expected shape. The parameters are a function because the table
 * is built before beforeAll runs: reading `data` directly in a row would find it undefined.
 */
type Endpoint = [
  string,
  'GET' | 'POST',
  string,
  () => Record<string, string | number>,
  Shape | [Shape],
]

const none = () => ({})
/**
 * Picks the number of the first document with at least two different materials, so that the detail
 * answer covers more than one: materials A, A, B give a set of 2 and match, A, A gives 1 and does
 * not. The data set must hold such a document for each kind asked for, otherwise reading `no`
 * throws.
 */
const multiMaterial = (kind: 'CB' | 'FP' | 'OS' | 'ST') =>
  data.docs[kind].find((d) => new Set(d.items.map((i) => i.material)).size > 1)!.no

const ENDPOINTS: Endpoint[] = [
  ['user', 'GET', '/api/User/GetInfo', () => ({ sUserId: 'demo' }), one('UserInfoEntity')],
  [
    'messages',
    'GET',
    '/api/Message/GetMainMsg',
    () => ({ pageIndex: 1, pageSize: 5 }),
    list('HomeMessageEntity'),
  ],
  [
    'order tiles',
    'GET',
    '/api/Order/GetMainOrderInfo',
    () => ({ iType: '2' }),
    one('HomeOrderEntity'),
  ],
  ['progress bar', 'GET', '/api/Product/GetMainProductProcess', none, one('HomeProgressBarEntity')],
  [
    'progress rows',
    'GET',
    '/api/Product/QueryMainProductProcessMore',
    none,
    list('HomeProgressDetailEntity'),
  ],
  ['warehouses', 'GET', '/api/Store/GetMainStoreStock', none, list('HomeStorageEntity')],
  ['CB in types', 'GET', '/api/Store/GetCBstoreInType', none, list('StoreInTypeEntity')],
  ['FP in types', 'GET', '/api/Store/GetFPstoreInType', none, list('StoreInTypeEntity')],
  ['OS out types', 'GET', '/api/Store/GetOSstoreOutType', none, list('StoreOutTypeEntity')],
  ['ST out types', 'GET', '/api/Store/GetSTstoreOutFilter', none, list('StoreOutTypeEntity')],
  [
    'CB in list',
    'POST',
    '/api/Store/QueryCBstoreInList',
    () => ({ iType: '1' }),
    list('StoreInEntity'),
  ],
  [
    'FP in list',
    'POST',
    '/api/Store/QueryFPstoreInList',
    () => ({ iType: '1' }),
    list('StoreInEntity'),
  ],
  [
    'CB in detail',
    'GET',
    '/api/Store/GetCBstoreInMore',
    () => ({ sStoreInNo: multiMaterial('CB') }),
    one('CbInStoreDetailEntity'),
  ],
  [
    'FP in detail',
    'GET',
    '/api/Store/GetFPstoreInMore',
    () => ({ sStoreInNo: multiMaterial('FP') }),
    one('PbInStoreDetailEntity'),
  ],
  [
    'OS out list',
    'POST',
    '/api/Store/QueryOSstoreOutList',
    () => ({ iType: '1' }),
    list('ProductOutEntity'),
  ],
  [
    'ST out list',
    'POST',
    '/api/Store/QuerySTstoreOutList',
    () => ({ iType: '1' }),
    list('ProductOutEntity'),
  ],
  [
    'OS out detail',
    'GET',
    '/api/Store/GetOSstoreOutMore',
    () => ({ sStoreOutNo: multiMaterial('OS') }),
    one('OutSourceOutDetialEntity'),
  ],
  [
    'ST out detail',
    'GET',
    '/api/Store/GetSTstoreOutMore',
    () => ({ sStoreOutNo: multiMaterial('ST') }),
    one('ProductOutDetailEntity'),
  ],
  ['orders', 'POST', '/api/Order/QueryOrderList', () => ({ iType: '1' }), list('WorkOrderEntity')],
  [
    'order detail',
    'GET',
    '/api/Order/GetOrderProcessQueryMore',
    () => ({ usdOrderDtlGUID: data.orders.find((o) => o.cards.length > 1)!.guid }),
    one('WorkOrderDetailEntity'),
  ],
  [
    'cards',
    'POST',
    '/api/ProcessCard/QueryCardList',
    () => ({ iType: '1' }),
    list('ProcessCardEntity'),
  ],
  [
    'card detail',
    'GET',
    '/api/ProcessCard/GetCardQueryMore',
    () => ({ sCardNo: data.cards.find((c) => c.current === null)!.no }),
    one('ProcessCardDetailEntity'),
  ],
  ['FP ages', 'POST', '/api/Store/QueryFPstoreStockAgeList', none, list('StorageAgeEntity')],
  ['ST ages', 'POST', '/api/Store/QuerySTstoreStockAgeList', none, list('StorageAgeEntity')],
  ['OS ages', 'POST', '/api/Store/QueryOSstoreStockAgeList', none, list('StorageAgeEntity')],
  ['CB ages', 'POST', '/api/Store/QueryCBstoreStockAgeList', none, list('StorageAgeEntity')],
  [
    'customer report',
    'GET',
    '/api/Product/QueryProductProcessCust',
    () => ({ sCustomerName: '' }),
    list('HomeProgressDetailEntity'),
  ],
  [
    'cards to open',
    'GET',
    '/api/Product/QueryProductProcessNeedCard',
    () => ({ sCustomerName: '' }),
    list('UnDoCardEntity'),
  ],
]

/**
 * GET parameters travel in the query and POST parameters in the body, so the tables can list both
 * in the same form.
 */
function send(method: 'GET' | 'POST', path: string, params: Record<string, string | number>) {
  return method === 'GET'
    ? api(s.port, token, method, path, { query: params })
    : api(s.port, token, method, path, { body: params })
}

describe('every endpoint answers its envelope with the records the client reads', () => {
  it.each(ENDPOINTS)('%s', async (_name, method, path, params, shape) => {
    const e = await send(method, path, params())
    expect(e.keys).toEqual(['success', 'message', 'data'])
    expect(e.success).toBe(true)
    // The same list test as in kindProblem. An empty list would pass the shape check without one
    // row being compared, so rows are required here.
    if (Array.isArray(shape[0]) && shape.length === 1 && Array.isArray(shape[0][0])) {
      expect(Array.isArray(e.data)).toBe(true)
      expect((e.data as JsonValue[]).length).toBeGreaterThan(0)
    }
    expect(kindProblem(e.data, shape as Kind, 'data')).toBeNull()
  })
})

describe('the number forms the client must cope with are on the wire', () => {
  // The patterns run on the raw text, because parsing would turn 12.0 into 12 and lose the
  // difference. The closing [,}] pins the end of the number: "nInPkgQty":12.0, matches the first
  // pattern but not the second, which would otherwise accept the 12 before the point.
  it.each([
    [
      'whole reals keep ".0" in list rows',
      'POST',
      '/api/Store/QueryCBstoreInList',
      /"nInPkgQty":\d+\.0[,}]/,
    ],
    [
      'reals also arrive as plain integers',
      'GET',
      '/api/Store/GetCBstoreInMore',
      /"nInPkgQty":\d+[,}]/,
    ],
    [
      'stock-out list rows carry integers',
      'POST',
      '/api/Store/QuerySTstoreOutList',
      /"nStoreOutQty":\d+,/,
    ],
    [
      'a text field written as a number',
      'POST',
      '/api/Store/QueryCBstoreStockAgeList',
      /"iDays":\d+,/,
    ],
    [
      'figures with two decimals',
      'GET',
      '/api/Order/GetMainOrderInfo',
      /"nTotalQty":\d+\.\d\d[,}]/,
    ],
  ] as const)('%s', async (_name, method, path, pattern) => {
    // The detail path needs the number of an existing document, which can only be read once `data`
    // is set, hence the choice here and not in the table.
    const params: Record<string, string> =
      path === '/api/Store/GetCBstoreInMore'
        ? { sStoreInNo: data.docs.CB[0].no }
        : path === '/api/Order/GetMainOrderInfo'
          ? { iType: '3' }
          : { iType: '1' }
    expect((await send(method, path, params)).text).toMatch(pattern)
  })
})

describe('sign-in', () => {
  it('issues a fresh random Bearer token with the configured lifetime', async () => {
    const a = envelope(
      await call(s.port, 'POST', '/api/Token', { body: { sUserId: 'demo', sPassword: 'dye2024' } }),
    )
    expect(a.success).toBe(true)
    expect(shapeProblem(a.data, one('TokenEntity'))).toBeNull()
    const d = a.data as Record<string, unknown>
    expect(d.tokenType).toBe('Bearer')
    // The lifetime that applies when startTestServer is given no options.
    expect(d.expiresIn).toBe(7200)
    expect(d.token).toMatch(/^[\w-]{40,}$/)
    // beforeAll signed in as well, so a second sign-in must not hand out the same token again.
    expect(d.token).not.toBe(token)
  })

  // Wrong password and unknown user must give the same message, so the answer does not tell which
  // of the two was wrong. A numeric password counts as not given; it is not converted to text.
  it.each([
    ['wrong password', { sUserId: 'demo', sPassword: 'dye2025' }, BAD_LOGIN_MESSAGE],
    ['unknown user', { sUserId: 'nobody', sPassword: 'dye2024' }, BAD_LOGIN_MESSAGE],
    ['password of another case', { sUserId: 'demo', sPassword: 'DYE2024' }, BAD_LOGIN_MESSAGE],
    ['no password', { sUserId: 'demo' }, '请输入用户编号和密码'],
    ['password as a number', { sUserId: 'demo', sPassword: 2024 }, '请输入用户编号和密码'],
  ])('%s is refused in the envelope, HTTP 200', async (_name, body, message) => {
    const a = await call(s.port, 'POST', '/api/Token', { body })
    expect(a.status).toBe(200)
    expect(envelope(a)).toMatchObject({ success: false, message, data: null })
  })

  it('takes the user number in any letter case', async () => {
    // The spaces around the name are part of the case: they must be ignored as well as the letter
    // case.
    const a = await call(s.port, 'POST', '/api/Token', {
      body: { sUserId: ' DEMO ', sPassword: 'dye2024' },
    })
    expect(envelope(a).success).toBe(true)
  })

  it('sends no password material with the user record, and only the own record', async () => {
    const own = await send('GET', '/api/User/GetInfo', { sUserId: 'demo' })
    expect(own.data).toMatchObject({ sUserID: 'demo', sPassword: '', sPasswordMD5: '' })
    // Searches the whole raw answer, so the password is found under whatever key it might appear.
    expect(own.text).not.toContain('dye2024')
    const other = await send('GET', '/api/User/GetInfo', { sUserId: 'boss' })
    expect(other).toMatchObject({ success: false, data: null })
  })
})

describe('the token is required', () => {
  // The parameter functions are left out, so the requests below mostly lack what the endpoint
  // needs. The 401 must therefore come before any complaint about parameters.
  const cases = ENDPOINTS.map(([name, method, path]) => [name, method, path] as const)

  it.each(cases)(
    '%s: without, with an unknown and with a malformed token',
    async (_n, method, path) => {
      // The last value is the valid token without the "Bearer " prefix: the scheme is required,
      // not just the right characters.
      for (const authorization of [undefined, 'Bearer not-a-token', token]) {
        const a = await call(s.port, method, path, {
          headers: authorization ? { authorization } : {},
          query: method === 'GET' ? { sUserId: 'demo' } : undefined,
        })
        expect(a.status).toBe(401)
        expect(envelope(a)).toEqual(
          expect.objectContaining({ success: false, message: EXPIRED_MESSAGE, data: null }),
        )
      }
    },
  )

  it('expires after its lifetime, and a renewal gives a working one', async () => {
    // A server of its own, as moving the clock of the shared one could expire the token the other
    // tests use. The finally block closes it even when an expect throws; afterAll closes only the
    // shared server.
    const short = await startTestServer({ tokenLifetime: 60 })
    try {
      const first = await signIn(short.port)
      const ok = await api(short.port, first, 'GET', '/api/Store/GetMainStoreStock')
      expect(ok.success).toBe(true)
      // The lifetime of 60 is in seconds and the clock moves by 60,000 ms, exactly that long, so a
      // token must be refused as soon as it reaches its lifetime.
      short.clock.now = new Date(short.clock.now.getTime() + 60_000)
      const late = await api(short.port, first, 'GET', '/api/Store/GetMainStoreStock')
      expect(late).toMatchObject({ success: false, message: EXPIRED_MESSAGE })
      const second = await signIn(short.port)
      expect((await api(short.port, second, 'GET', '/api/Store/GetMainStoreStock')).success).toBe(
        true,
      )
    } finally {
      await short.close()
    }
  })
})

describe('lookups and refusals', () => {
  // 2024-02-30 has the right form but is no real day, so checking the pattern alone is not enough.
  // Page 0 is refused because pages count from 1.
  it.each([
    ['unknown document', 'GET', '/api/Store/GetCBstoreInMore', { sStoreInNo: 'KTRK000000999' }],
    ['missing document number', 'GET', '/api/Store/GetSTstoreOutMore', {}],
    ['unknown card', 'GET', '/api/ProcessCard/GetCardQueryMore', { sCardNo: 'KC000000000' }],
    ['unknown order line', 'GET', '/api/Order/GetOrderProcessQueryMore', { usdOrderDtlGUID: 'x' }],
    ['bad period', 'GET', '/api/Order/GetMainOrderInfo', { iType: '4' }],
    ['bad tab', 'POST', '/api/ProcessCard/QueryCardList', { iType: '10' }],
    ['bad date', 'POST', '/api/Store/QueryFPstoreInList', { iType: '1', dStartDate: '2024/08/01' }],
    ['impossible date', 'POST', '/api/Order/QueryOrderList', { dReceivedEndDate: '2024-02-30' }],
    ['bad page', 'GET', '/api/Message/GetMainMsg', { pageIndex: 0, pageSize: 10 }],
  ] as const)('%s: success false with a message', async (_n, method, path, params) => {
    const e = await send(method, path, params)
    expect(e.success).toBe(false)
    // At least one Chinese character, so a bare English error text from a library does not pass as
    // a message.
    expect(e.message).toMatch(/[\u4e00-\u9fff]/)
    expect(e.data).toBeNull()
  })

  it('finds a card whatever the letter case of its number', async () => {
    const no = data.cards[0].no
    const e = await send('GET', '/api/ProcessCard/GetCardQueryMore', { sCardNo: no.toLowerCase() })
    expect((e.data as { cardMain: { sCardNo: string } }).cardMain.sCardNo).toBe(no)
  })

  it.each([
    ['unknown API path', '/api/Nothing/Here', 404],
    ['wrong method', '/api/Store/QueryCBstoreInList', 404],
  ])('%s answers a 404 envelope', async (_n, path, status) => {
    // Sent with a valid token, so that a 401 cannot take the place of the 404. The second path
    // exists for POST; calling it with GET is answered like an unknown path.
    const a = await call(s.port, 'GET', path, { token })
    expect(a.status).toBe(status)
    expect(envelope(a).success).toBe(false)
  })

  // The first body does not parse at all; the second is valid JSON of the wrong kind and needs a
  // check of its own after parsing.
  it.each([
    ['broken JSON', '{"iType":'],
    ['a list instead of an object', '["iType"]'],
  ])('a POST body of %s is refused in an envelope, not a crash', async (_n, rawBody) => {
    const a = await call(s.port, 'POST', '/api/Order/QueryOrderList', { token, rawBody })
    expect(a.status).toBeLessThan(500)
    expect(envelope(a)).toMatchObject({ success: false, data: null })
  })
})
