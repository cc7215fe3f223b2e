import type { ServerResponse } from 'node:http'
import zlib from 'node:zlib'

import { Axios, AxiosError } from 'axios'

import { nativeNetworking, type NativePlatform } from '@/test_support/native_networking'
import { sendText, startStubServer, type StubServer } from '@/test_support/stub_server'

import { ANSWER_TOO_LARGE, ServerContact, type TransferLimits } from './transfer'
import { createXhrAdapter } from './xhr_adapter'

// The phones' transport on React Native's own XMLHttpRequest, over a stand-in of the native
// networking module that reports progress as each platform does. xhr2, the XMLHttpRequest the
// other tests run on, counts the bytes itself and puts the running total in every progress
// event, like iOS: a size limit that trusted those totals passed there and failed on Android,
// whose events carry the same count every time.
jest.mock('react-native/Libraries/Network/NativeNetworkingIOS', () => ({
  __esModule: true,
  default: jest.requireActual('@/test_support/native_networking').nativeNetworking,
}))

// eslint-disable-next-line @typescript-eslint/no-require-imports
const ReactNativeXhr = require('react-native/Libraries/Network/XMLHttpRequest').default
const jestXhr = globalThis.XMLHttpRequest

const limits: TransferLimits = {
  connectTimeout: 10_000,
  receiveTimeout: 10_000,
  callBackstop: 30_000,
  maxAnswerBytes: 256 * 1024,
}
const adapter = createXhrAdapter(() => limits, new ServerContact())

let server: StubServer
beforeAll(async () => {
  globalThis.XMLHttpRequest = ReactNativeXhr
  server = await startStubServer()
})
afterAll(async () => {
  globalThis.XMLHttpRequest = jestXhr
  await server.close()
})

async function outcome() {
  const client = new Axios({ adapter, baseURL: server.baseUrl, responseType: 'text' })
  try {
    const answer = await client.request<string>({ url: '/api/x', method: 'get' })
    return { status: answer.status, data: answer.data }
  } catch (error) {
    if (!(error instanceof AxiosError)) throw error
    return { code: error.code }
  }
}

const ROW = '{"sLot":"L1","nQty":12.0,"sName":"成品仓"},'

/** Rows without end, plain or gzipped, until the client goes away; `closed` says when it did. */
function endless(gzip: boolean, closed: () => void) {
  return (_req: unknown, res: ServerResponse) => {
    res.writeHead(200, {
      'Content-Type': 'application/json',
      ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
    })
    const out = gzip ? zlib.createGzip() : res
    if (gzip) (out as zlib.Gzip).pipe(res)
    out.write('{"success":true,"data":[')
    const tick = setInterval(() => {
      out.write(ROW.repeat(400))
      if (gzip) (out as zlib.Gzip).flush()
    }, 5)
    res.on('close', () => {
      clearInterval(tick)
      closed()
    })
  }
}

describe.each<[NativePlatform, boolean]>([
  ['android', false],
  ['android', true],
  ['ios', false],
  ['ios', true],
])('React Native networking as on %s, gzip %s', (platform, gzip) => {
  beforeEach(() => {
    nativeNetworking.platform = platform
  })

  it('an answer that never ends is dropped at the size limit, and its transfer stopped', async () => {
    let closed = false
    server.handle(endless(gzip, () => (closed = true)))
    expect(await outcome()).toEqual({ code: ANSWER_TOO_LARGE })
    await waitFor(() => closed)
  })

  it('an answer within the limit arrives whole and decoded', async () => {
    const text = `{"success":true,"data":[${ROW.repeat(100)}{}]}`
    server.handle((_req, res) => {
      if (!gzip) return sendText(res, 200, text)
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' })
      res.end(zlib.gzipSync(text))
    })
    expect(await outcome()).toEqual({ status: 200, data: text })
  })
})

async function waitFor(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 10))
}
