/**
 * Stock-age answers are written from bytes encoded once and kept per query: over HTTP they must
 * be exactly the text the plain way writes (every row's JSON joined into the envelope).
 */
import type { WarehouseCode } from './data/catalog'
import { queryLots, type Conditions } from './data/queries'
import { envelopeText, RawJson } from './envelope'
import { call, signIn, startTestServer, type TestServer } from './testing'

let server: TestServer
let token: string

beforeAll(async () => {
  server = await startTestServer({ stockLots: 300 })
  token = await signIn(server.port)
})
afterAll(() => server.close())

function plainText(w: WarehouseCode, c: Conditions): string {
  // Reads the server's current data on each call, so the expected text follows a change of day.
  const lots = queryLots(server.data(), w, c)
  return envelopeText(true, '查询成功', new RawJson('[' + lots.map((l) => l.json).join(',') + ']'))
}

/** Where two texts first differ (-1: nowhere), so a failure does not print 100 kB twice. */
function firstDifference(a: string, b: string): number {
  // When one text is the start of the other, the shorter length is returned: "abc" against "abcd"
  // gives 3.
  const n = Math.min(a.length, b.length)
  for (let i = 0; i < n; i++) if (a.charCodeAt(i) !== b.charCodeAt(i)) return i
  return a.length === b.length ? -1 : n
}

const empty = { sCustomerName: '', sMaterialLot: '', sMaterialName: '' }

describe.each<WarehouseCode>(['FP', 'ST', 'OS', 'CB'])('%s stock-age answer', (w) => {
  const path = `/api/Store/Query${w}storeStockAgeList`
  const post = async (body: Conditions) => {
    const a = await call(server.port, 'POST', path, { body, token })
    // The header counts bytes, not characters, and a Chinese character takes three bytes in UTF-8.
    // A length taken from the string would fail here.
    expect(a.headers['content-length']).toBe(String(Buffer.byteLength(a.text)))
    return a.text
  }

  it.each<[string, Conditions]>([
    ['no condition', empty],
    ['a customer (rows scattered through the list)', { ...empty, sCustomerName: '纺织' }],
    ['a lot number and a material', { ...empty, sMaterialLot: '-0', sMaterialName: '涤纶' }],
    ['blanks around a condition, and letter case', { ...empty, sMaterialLot: ' dl ' }],
    ['nothing matches', { ...empty, sCustomerName: '无此客户' }],
    ['the keys absent', {}],
  ])('%s: the same text as rows joined, first and again', async (_name, body) => {
    const expected = plainText(w, body)
    // The same query is sent twice, so an answer kept from the first request is compared as well
    // as a newly written one.
    expect(firstDifference(await post(body), expected)).toBe(-1)
    expect(firstDifference(await post(body), expected)).toBe(-1)
  })

  it('a malformed condition is still refused', async () => {
    // The cast gets an object past the type checker, as a client sending wrong JSON could.
    const text = await post({ ...empty, sCustomerName: { a: 1 } as unknown as string })
    expect(JSON.parse(text)).toMatchObject({ success: false, data: null })
  })
})

it('a new day remakes the data, and the answers follow it', async () => {
  const path = '/api/Store/QuerySTstoreStockAgeList'
  const before = (await call(server.port, 'POST', path, { body: empty, token })).text
  // Moves the server's clock forward by 24 hours, which also outlasts the first token, hence the
  // second sign-in.
  server.clock.now = new Date(server.clock.now.getTime() + 86_400_000)
  const fresh = await signIn(server.port)
  const after = (await call(server.port, 'POST', path, { body: empty, token: fresh })).text
  // The expected text is built after the clock has moved, so an answer left over from the day
  // before would not match it.
  expect(firstDifference(after, plainText('ST', empty))).toBe(-1)
  // Shows that the new day really changed the rows. Without this, the check above could pass on
  // unchanged data.
  expect(firstDifference(after, before)).not.toBe(-1)
})
