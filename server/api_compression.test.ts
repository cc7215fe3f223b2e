/*
 * Checks how API answers are compressed, using plain Node HTTP requests so that headers and body
 * are seen exactly as sent. A stock list of 10,000 lots is fetched once without compression and
 * serves as the reference; each accept-encoding variant must decode to the same bytes. Two further
 * tests cover a short answer, which stays uncompressed, and a long error envelope with CORS
 * headers.
 */
import http from 'node:http'
import zlib from 'node:zlib'
import { signIn, startTestServer, type TestServer } from './testing'

const STOCK_AGES = '/api/Store/QueryFPstoreStockAgeList'

interface Raw {
  status: number
  headers: http.IncomingHttpHeaders
  body: Buffer
  /** How many pieces the body arrived in. */
  pieces: number
}

/**
 * Adds no accept-encoding of its own and does not decompress, which the tests rely on. The body
 * sent is '{}' for every path, and agent: false gives each request its own connection.
 */
function post(port: number, path: string, headers: Record<string, string>): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path,
        agent: false,
        headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
            pieces: chunks.length,
          }),
        )
        res.on('error', reject)
      },
    )
    req.on('error', reject)
    req.end('{}')
  })
}

/**
 * Keyed by the content-encoding value; an encoding added to the cases below needs its decoder
 * here.
 */
const decode: Record<string, (b: Buffer) => Buffer> = {
  br: (b) => zlib.brotliDecompressSync(b),
  gzip: (b) => zlib.gunzipSync(b),
}

describe('API answers, compressed as the client asks', () => {
  let s: TestServer
  let token: string
  let plain: Buffer
  beforeAll(async () => {
    s = await startTestServer({ stockLots: 10_000 })
    token = await signIn(s.port)
    // No accept-encoding is sent, so this is the uncompressed text the other answers are compared
    // with.
    plain = (await post(s.port, STOCK_AGES, { authorization: `Bearer ${token}` })).body
  })
  afterAll(() => s.close())

  // A quality of 0 means refused, so "gzip, br;q=0" must give gzip although br is named. With both
  // acceptable, br is preferred.
  it.each([
    ['a browser', 'gzip, deflate, br, zstd', 'br'],
    ['a phone (gzip only)', 'gzip', 'gzip'],
    ['br refused', 'gzip, br;q=0', 'gzip'],
    ['identity only', 'identity', undefined],
    ['everything refused', 'gzip;q=0, br;q=0', undefined],
    ['no header', '', undefined],
  ])('%s (%s): %s, the same text, never cached', async (_n, accept, encoding) => {
    const headers: Record<string, string> = { authorization: `Bearer ${token}` }
    // The empty string stands for sending no header at all, not an empty one.
    if (accept) headers['accept-encoding'] = accept
    const a = await post(s.port, STOCK_AGES, headers)
    expect(a.status).toBe(200)
    expect(a.headers['content-encoding']).toBe(encoding)
    expect(a.headers['cache-control']).toBe('no-store')
    // Expected on uncompressed answers too, since they also depend on what the client accepts.
    expect(a.headers.vary).toMatch(/accept-encoding/i)
    const body = encoding ? decode[encoding](a.body) : a.body
    expect(body.equals(plain)).toBe(true)
    if (encoding) {
      // Compressed as it goes out: no length known up front, the body in many pieces.
      expect(a.headers['content-length']).toBeUndefined()
      expect(a.pieces).toBeGreaterThan(1)
      // At least eightfold: 800,000 plain bytes would have to arrive in fewer than 100,000.
      expect(a.body.length * 8).toBeLessThan(plain.length)
      console.log(
        `${encoding}: ${plain.length} bytes of 10,000 lots in ${a.body.length} ` +
          `(${(plain.length / a.body.length).toFixed(1)}x)`,
      )
    }
  })

  it('a short answer goes as it is', async () => {
    // The '{}' body carries no credentials, so the answer is a short refusal.
    const a = await post(s.port, '/api/Token', { 'accept-encoding': 'gzip, br' })
    expect(a.headers['content-encoding']).toBeUndefined()
    expect(JSON.parse(a.body.toString('utf8'))).toMatchObject({ success: false })
  })

  it('an error envelope with CORS keeps Origin in Vary', async () => {
    // The 404 message repeats the path, so 400 times four letters makes an envelope of over 1,600
    // characters, long enough to be compressed.
    const a = await post(s.port, `/api/${'Nope'.repeat(400)}`, {
      'accept-encoding': 'gzip',
      origin: 'http://localhost:8081',
    })
    expect(a.status).toBe(404)
    expect(a.headers['content-encoding']).toBe('gzip')
    // Compression must add to the Vary value that CORS has set, not replace it.
    expect(a.headers.vary).toMatch(/Origin.*Accept-Encoding/i)
    expect(JSON.parse(zlib.gunzipSync(a.body).toString('utf8'))).toMatchObject({ success: false })
  })
})
