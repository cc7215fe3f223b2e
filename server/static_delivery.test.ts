/*
 * Checks over raw HTTP which static files go out compressed and how long a browser may keep them,
 * then tests the parsing of accept-encoding by itself. One server and one small build serve all
 * the HTTP tests. Bodies are read as sent and decoded by the tests, so the encoding header and the
 * bytes are verified against each other.
 */
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'

import { acceptedEncoding } from './static_delivery'
import { startTestServer, type TestServer } from './testing'

interface Raw {
  status: number
  headers: http.IncomingHttpHeaders
  body: Buffer
}

/**
 * Node's http client does not decompress, so the body holds the bytes as they travelled. With
 * agent false each request has its own connection, and no pooled one lingers when the server
 * closes.
 */
function get(port: number, p: string, headers: Record<string, string> = {}): Promise<Raw> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: p, headers, agent: false }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        )
        res.on('error', reject)
      })
      .on('error', reject)
  })
}

describe('static files: compression and cache lifetimes', () => {
  // The name holds 32 hex digits, and HASHED_NAME asks for at least 16 before the extension.
  const BUNDLE = '/_expo/static/js/web/index-6b674432f386a49ea211424c268aa345.js'
  const script = 'console.log("染整");\n'.repeat(2000)
  let s: TestServer
  let dir: string
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-static-'))
    // The filler is 300 times 8 bytes, 2,400 in all, which lifts the page over MIN_BYTES (1,024).
    // Without it the page would go out uncompressed and gunzipSync would throw.
    fs.writeFileSync(
      path.join(dir, 'index.html'),
      `<!doctype html><div id="root"></div>${'<p>x</p>'.repeat(300)}`,
    )
    fs.mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true })
    fs.writeFileSync(path.join(dir, BUNDLE), script)
    fs.writeFileSync(path.join(dir, 'plain.js'), script)
    s = await startTestServer({ staticDir: dir })
  })
  afterAll(async () => {
    await s.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  it.each([
    ['br', 'gzip, deflate, br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', 'gzip, deflate', (b: Buffer) => zlib.gunzipSync(b)],
  ])(
    'a hashed bundle goes %s-compressed and is kept for a year',
    async (encoding, accept, decode) => {
      for (let i = 0; i < 2; i++) {
        // the second answer comes from the kept compressed version
        const a = await get(s.port, BUNDLE, { 'accept-encoding': accept })
        expect(a.status).toBe(200)
        expect(a.headers['content-encoding']).toBe(encoding)
        expect(a.headers['cache-control']).toBe('public, max-age=31536000, immutable')
        expect(a.headers.vary).toMatch(/accept-encoding/i)
        // The script has 2,000 lines of 19 characters, 38,000 in all, so the body must stay below
        // 7,600 bytes.
        expect(a.body.length).toBeLessThan(script.length / 5)
        expect(decode(a.body).toString('utf8')).toBe(script)
      }
    },
  )

  it.each([
    ['the page', '/', /id="root"/],
    ['a page path of the app', '/work_order_query_page', /id="root"/],
    ['a file without a hash', '/plain.js', /染整/],
  ])('%s is checked each time', async (_name, p, text) => {
    const a = await get(s.port, p, { 'accept-encoding': 'gzip' })
    expect(a.status).toBe(200)
    // Despite its name, no-cache lets a browser keep the file but makes it ask before each reuse.
    expect(a.headers['cache-control']).toBe('no-cache')
    expect(zlib.gunzipSync(a.body).toString('utf8')).toMatch(text)
  })

  it('a browser that accepts no encoding gets the file as it is', async () => {
    const a = await get(s.port, BUNDLE, { 'accept-encoding': 'identity' })
    expect(a.headers['content-encoding']).toBeUndefined()
    expect(a.body.toString('utf8')).toBe(script)
    // The hook returns before it removes content-length, so the original length must still fit the
    // body.
    expect(Number(a.headers['content-length'])).toBe(a.body.length)
  })

  it('API answers are not compressed', async () => {
    const a = await get(s.port, '/api/Store/Nothing', { 'accept-encoding': 'gzip, br' })
    expect(a.headers['content-encoding']).toBeUndefined()
    expect(a.body.toString('utf8')).toContain('"success":false')
  })

  // In the second row br is named but refused by q=0, so gzip is chosen; the third shows that case
  // does not matter.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip;q=1.0, br;q=0', 'gzip'],
    ['GZIP', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('accept-encoding %p: %p', (header, encoding) => {
    expect(acceptedEncoding(header)).toBe(encoding)
  })
})
