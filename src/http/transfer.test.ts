/*
 * Runs the XMLHttpRequest and fetch adapters through the same cases against a real local server,
 * so that both report the same answers, codes and messages. Each case installs a server handler,
 * sends one or more calls through a bare Axios client, and compares the result, which a helper
 * reduces to a plain object. The limits are read through a closure and can change per test, while
 * the record of servers heard from is cleared first because it decides which timeout applies. The
 * last groups cover compressed answers on fetch and the counting of UTF-8 bytes.
 */
import type { ServerResponse } from 'node:http'
import zlib from 'node:zlib'

import { Axios, AxiosError, type AxiosAdapter } from 'axios'

import { createFetchAdapter, type FetchLike } from './fetch_adapter'
import {
  closedPortUrl,
  sendText,
  startStubServer,
  type StubServer,
} from '@/test_support/stub_server'
import {
  ANSWER_TOO_LARGE,
  CONNECT_TIMEOUT,
  RECEIVE_TIMEOUT,
  ServerContact,
  utf8Bytes,
  type BodyPieces,
  type TransferLimits,
} from './transfer'
import { createXhrAdapter } from './xhr_adapter'

// Both transports against the same real server: XMLHttpRequest (xhr2 here, as the phone's) and
// fetch (node-fetch here, a streaming fetch like the browser's, which jest-expo replaces with one
// built on XMLHttpRequest).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const nodeFetch = require('node-fetch') as FetchLike

/**
 * Waits of 400 ms keep the timeout cases quick, while a 60 s backstop stays out of reach unless a
 * test lowers it. The size limit is 1,048,576 bytes.
 */
const DEFAULT_LIMITS: TransferLimits = {
  connectTimeout: 400,
  receiveTimeout: 400,
  callBackstop: 60_000,
  maxAnswerBytes: 1 << 20,
}
/**
 * The adapters receive a function that returns this variable, so reassigning it takes effect
 * without building them again.
 */
let limits: TransferLimits = DEFAULT_LIMITS
// Each transport keeps its own record of the servers it heard from, forgotten before each test.
const contact = new ServerContact()
const transports: [string, AxiosAdapter][] = [
  ['XMLHttpRequest', createXhrAdapter(() => limits, contact)],
  ['fetch', createFetchAdapter(() => limits, nodeFetch, contact)],
]

let server: StubServer
beforeAll(async () => {
  server = await startStubServer()
})
afterAll(() => server.close())
beforeEach(() => {
  server.requests.length = 0
  limits = DEFAULT_LIMITS
  // Without this, an answer in an earlier test would make the server count as heard from, and the
  // connect timeout case would report a receive timeout instead.
  contact.forget()
})

function clientOn(adapter: AxiosAdapter, baseURL: string): Axios {
  // An Axios built directly has none of the default transforms, so bodies and headers pass through
  // as the test gives them.
  return new Axios({
    adapter,
    baseURL,
    responseType: 'text',
    // The rule by which settle resolves a 204 and rejects a 500.
    validateStatus: (status) => status >= 200 && status < 300,
  })
}

/**
 * Turns success and failure alike into plain objects, so a table row can state either one as its
 * expected value.
 */
async function outcome(adapter: AxiosAdapter, baseURL = server.baseUrl, bodyPieces?: BodyPieces) {
  try {
    const answer = await clientOn(adapter, baseURL).request({
      url: '/api/x',
      method: 'get',
      bodyPieces,
    })
    return { status: answer.status, statusText: answer.statusText, data: answer.data }
  } catch (error) {
    // Anything but an AxiosError is a defect of the adapter or the test, not an outcome, and must
    // fail loudly.
    if (!(error instanceof AxiosError)) throw error
    // Without a response the status is undefined. toEqual treats that like a missing key, so the
    // timeout rows can leave it out.
    return { code: error.code, message: error.message, status: error.response?.status }
  }
}

describe.each(transports)('%s transport', (_name, adapter) => {
  it.each([
    [
      'a server not heard from yet sends no answer: connect timeout',
      () => undefined,
      { code: CONNECT_TIMEOUT, message: 'No answer started within 400 ms' },
    ],
    [
      'headers, then the body stalls: receive timeout',
      (res: ServerResponse) => {
        res.writeHead(200, { 'Content-Type': 'application/json' })
        // Node holds the headers back until the first body bytes unless told to flush them;
        // without this the case would end in the connect timeout.
        res.flushHeaders()
      },
      { code: RECEIVE_TIMEOUT, message: 'No byte of the answer arrived for 400 ms' },
    ],
    [
      'headers at 250 ms, body done at 500 ms: each wait shorter than 400 ms, so it succeeds',
      (res: ServerResponse) => {
        // Headers after 250 ms and the rest 250 ms later each fit into 400 ms, although the 500 ms
        // in total would break a single timeout over the whole call.
        setTimeout(() => {
          res.writeHead(200, { 'Content-Type': 'application/json' })
          res.flushHeaders()
        }, 250)
        setTimeout(() => res.end('{"a":1}'), 500)
      },
      { status: 200, statusText: 'OK', data: '{"a":1}' },
    ],
    [
      '204 is an answer',
      (res: ServerResponse) => sendText(res, 204, ''),
      { status: 204, statusText: 'No Content', data: '' },
    ],
    [
      '500 is a failure that keeps the response',
      (res: ServerResponse) => sendText(res, 500, 'x'),
      { code: 'ERR_BAD_RESPONSE', message: 'Request failed with status code 500', status: 500 },
    ],
  ])('%s', async (_case, reply, expected) => {
    server.handle((_req, res) => reply(res))
    expect(await outcome(adapter)).toEqual(expected)
  })

  it('a server heard from that takes a call and never answers: receive timeout', async () => {
    server.handle((_req, res) => sendText(res, 200, '{}'))
    // This answer records the server as heard from, so the silence that follows is judged by the
    // receive wait and named differently from a server never reached.
    expect(await outcome(adapter)).toMatchObject({ status: 200 })
    server.handle(() => undefined)
    expect(await outcome(adapter)).toEqual({
      code: RECEIVE_TIMEOUT,
      message: 'The server did not answer within 400 ms',
      status: undefined,
    })
  })

  describe('the receive wait is an idle wait', () => {
    /** Headers at once, then `count` pieces of the body `every` ms apart; `end` closes it. */
    const trickle =
      (count: number, every: number, end: boolean) => (_req: unknown, res: ServerResponse) => {
        res.writeHead(200, { 'Content-Type': 'application/json' })
        res.flushHeaders()
        let sent = 0
        const tick = setInterval(() => {
          // Stops when the client has gone or every piece is out. With a count of Infinity only
          // the client's departure ends it.
          if (res.destroyed || sent === count) {
            clearInterval(tick)
            if (end && !res.destroyed) res.end(']')
            return
          }
          // The pieces join into a JSON array: three of them give [0,1,2 and the closing bracket
          // comes one tick later, if at all.
          res.write(sent === 0 ? '[0' : `,${sent}`)
          sent++
        }, every)
        res.on('close', () => clearInterval(tick))
      }

    // Sixteen pieces 100 ms apart take longer than the 600 ms wait, but no gap does, so that body
    // completes. Three pieces and then silence trip the idle wait. An endless trickle never trips
    // it, so only the 1500 ms backstop can stop it.
    it.each([
      [
        'a body that keeps coming for longer than the wait finishes',
        { receiveTimeout: 600 },
        trickle(16, 100, true),
        { status: 200, statusText: 'OK', data: `[${[...Array(16).keys()].join(',')}]` },
      ],
      [
        'a body that stops coming fails one wait after its last byte',
        { receiveTimeout: 600 },
        trickle(3, 50, false),
        { code: RECEIVE_TIMEOUT, message: 'No byte of the answer arrived for 600 ms' },
      ],
      [
        'a body that never ends is stopped by the backstop',
        { receiveTimeout: 600, callBackstop: 1500 },
        trickle(Infinity, 100, false),
        { code: RECEIVE_TIMEOUT, message: "The answer did not finish within the call's 1500 ms" },
      ],
    ])('%s', async (_case, changes, reply, expected) => {
      limits = { ...DEFAULT_LIMITS, ...changes }
      server.handle(reply)
      expect(await outcome(adapter)).toMatchObject(expected)
    })
  })

  it('a refused connection is a network error', async () => {
    expect(await outcome(adapter, await closedPortUrl())).toEqual({
      code: 'ERR_NETWORK',
      message: 'Network Error',
      status: undefined,
    })
  })

  it('sends the headers and body as given: a GET keeps its content type', async () => {
    server.handle((_req, res) => sendText(res, 200, '{}'))
    const client = clientOn(adapter, server.baseUrl)
    await client.request({
      url: '/api/q',
      method: 'get',
      params: { sName: '华 纺', iType: 2 },
      headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' },
    })
    // The body is already text. Parsing and writing it again would turn 12.0 into 12, so the exact
    // string must reach the server.
    await client.request({
      url: '/api/p',
      method: 'post',
      data: '{"n":12.0}',
      headers: { 'Content-Type': 'application/json; charset=utf-8', authorization: 'Bearer t' },
    })
    const [get, post] = server.requests
    // The query brings everything back as text, hence '2' for the number 2, and the non-ASCII name
    // with its space must survive the URL encoding.
    expect([get.method, Object.fromEntries(get.query), get.headers['content-type']]).toEqual([
      'GET',
      { sName: '华 纺', iType: '2' },
      'application/x-www-form-urlencoded;charset=utf-8',
    ])
    expect([post.method, post.body, post.headers.authorization]).toEqual([
      'POST',
      '{"n":12.0}',
      'Bearer t',
    ])
    expect(post.headers['content-type']).toBe('application/json; charset=utf-8')
  })
})

// The browser asks for compression itself and hands the body over decoded (Accept-Encoding is
// one of the headers a page may not set); node-fetch, standing in for it, does the same with
// gzip. The transport must read the decoded body as it streams and count what it decodes to.
describe('fetch transport: a compressed answer', () => {
  const [, adapter] = transports[1]

  /** Answers gzip when asked for it, each part flushed as it is written. */
  function gzipped(parts: readonly string[], next: () => Promise<void> = async () => undefined) {
    return async (
      req: { headers: Record<string, string | string[] | undefined> },
      res: ServerResponse,
    ) => {
      // Refuses a client that did not ask for gzip, so the tests cannot pass on an uncompressed
      // answer.
      if (!String(req.headers['accept-encoding']).includes('gzip')) {
        sendText(res, 406, '')
        return
      }
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' })
      const gzip = zlib.createGzip()
      gzip.pipe(res)
      for (const part of parts) {
        gzip.write(part)
        // Pushes out what has been compressed so far. Without it zlib would keep such short parts
        // until the end, and the client could not read the first before the second is written.
        gzip.flush()
        await next()
      }
      // Ending the gzip stream also ends the response, through the pipe.
      gzip.end()
    }
  }

  it('is asked for by the platform, read as it arrives, and given decoded', async () => {
    const seen: string[] = []
    let more: () => void = () => undefined
    const pieces: BodyPieces = {
      push(piece) {
        seen.push(piece)
        // Empty pieces carry no text and must not release the server's next part.
        if (piece !== '') more()
      },
    }
    // The server writes its second part only once the client has read the first.
    server.handle(
      gzipped(
        ['{"success":true,"data":[{"a":1},', '{"a":2}]}'],
        () =>
          new Promise<void>((resolve) => {
            // Each part waits here until the client has read it. An adapter that gathered the
            // whole body first would never call this, and the call would end in the receive
            // timeout.
            more = resolve
          }),
      ),
    )
    const answer = await outcome(adapter, server.baseUrl, pieces)
    expect(answer).toMatchObject({ status: 200, data: '{"success":true,"data":[{"a":1},{"a":2}]}' })
    expect(seen.filter((p) => p !== '')).toEqual(['{"success":true,"data":[{"a":1},', '{"a":2}]}'])
    expect(server.requests[0].headers['accept-encoding']).toMatch(/gzip/)
  })

  it('counts what it decodes to against the size limit', async () => {
    limits = { ...DEFAULT_LIMITS, maxAnswerBytes: 200_000 }
    // Far less than the limit on the wire, far more once decoded.
    const part = `{"sLot":"${'0'.repeat(10_000)}"},`
    // Each part is 10,012 bytes, so 40 make 400,480 decoded. The limit of 200,000 is passed during
    // the twentieth, at 200,240.
    server.handle(gzipped(Array(40).fill(part)))
    expect(await outcome(adapter)).toMatchObject({ code: ANSWER_TOO_LARGE })
  })
})

describe('the bytes of a text as it arrived', () => {
  // Node's own count is the reference. The mixed text gives 1 + 4 + 1 + 4 = 10, and the lone
  // surrogate counts three bytes, as the replacement character sent in its place does, making 5.
  it.each([
    ['ASCII', 'sLot:12.0'],
    ['two-byte letters', 'Größe ñ'],
    ['Chinese', '成品仓库龄'],
    ['a character outside the first plane', 'a😀b𠮷'],
    ['a lone surrogate, as a cut-off text may end', 'ab\ud83d'],
  ])('%s: as UTF-8 sends it', (_name, text) => {
    expect(utf8Bytes(text)).toBe(Buffer.byteLength(text, 'utf8'))
  })

  it('from an offset: the rest only', () => {
    // Skips the first character and counts the other two at three bytes each.
    expect(utf8Bytes('成品仓', 1)).toBe(6)
  })
})
