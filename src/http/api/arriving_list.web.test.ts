import type http from 'node:http'

import { StorageAgeEntity } from '@/entities/storage_age_entity'
import { readRecordList } from '@/generated/json/base/json_convert_content'
import { ArrivingList } from '@/http/arriving_list'
import { MVHttpUtil, TEXT_ANSWER_TOO_LARGE, TEXT_BAD_DATA } from '@/http/mv_http_util'
import { capture, signIn, tokenOf } from '@/test_support/http'
import { startStubServer, type StubServer } from '@/test_support/stub_server'
import { DataListSplitter } from '@/utils/json/data_list'
import { setDebugSink, type DebugSink } from '@/utils/debug_log'
import { getOverlayState, subscribeOverlay } from '@/utils/overlay'

import { readAnswer, type ApiResult } from './call'
import { productStorageAges } from './stock_ages'

// The browser's transport reads a table's list while the answer arrives. Whatever the server
// sends, the records, failures, toasts and trace must be those of reading the whole text, as
// the phones do; these answers are served in small pieces, so that the list arrives in many.
jest.mock('@/http/http_adapter', () => {
  const { createFetchAdapter } = jest.requireActual('@/http/fetch_adapter')
  const nodeFetch = jest.requireActual('node-fetch')
  return {
    httpTransport: {
      // node-fetch is handed in as the fetch function, so the browser's adapter makes real
      // requests to the stub server from within jest.
      createAdapter: (limits: unknown) => createFetchAdapter(limits, nodeFetch),
    },
  }
})

// A development build (and jest) traces every call, which reads the whole text: the trace is
// off here as in a release build, but for the test that turns it on.
let mockTraceOn = false
jest.mock('@/utils/debug_log', () => {
  const actual = jest.requireActual('@/utils/debug_log')
  // The flag is read at each call, not when the factory runs, so a test can switch the trace
  // midway. jest hoists the factory above the declarations and lets it name an outer variable when
  // that name begins with `mock`.
  return { ...actual, debugLogEnabled: () => mockTraceOn }
})

const PATH = productStorageAges.path
const CONDITIONS = { sCustomerName: '', sMaterialLot: '', sMaterialName: '' }

/**
 * The kinds are mixed on purpose: `lot(3)` sends `iDays` as the number 12, `lot(4)` as the string
 * "4". `extra` is spread last, so it can replace a field, as `nStockQty: true` does in the
 * wrong-kind case.
 */
const lot = (n: number, extra: Record<string, unknown> = {}) => ({
  sCustomerName: `客户${n}`,
  iDays: n % 3 === 0 ? 12.0 : `${n}`,
  sMaterialLot: `L${n}`,
  nStockQty: n + 0.1,
  nStockPkgQty: n,
  sUnit: 'kg',
  ...extra,
})
const lots = (count: number) => Array.from({ length: count }, (_, i) => lot(i))
/**
 * `data` comes last unless `more` adds a new key, so the text ends in `]}` for a list. The cases
 * that slice characters off the end rely on this.
 */
const envelope = (data: unknown, more: Record<string, unknown> = {}) =>
  JSON.stringify({ success: true, message: '', data, ...more })

/** Writes `body` in pieces of `size` bytes, each after a pause, so that each arrives apart. */
async function sendInPieces(
  response: http.ServerResponse,
  status: number,
  body: Buffer,
  size = 997,
): Promise<void> {
  response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' })
  // The cuts fall on bytes, not characters: a body of 2000 bytes goes out as 997, 997 and 6, and a
  // cut may split a Chinese character or a number between two pieces.
  for (let i = 0; i < body.length; i += size) {
    response.write(body.subarray(i, i + size))
    await new Promise((resolve) => setTimeout(resolve, 1))
  }
  response.end()
}

interface Seen {
  result: ApiResult<StorageAgeEntity[]>
  toasts: string[]
}

/** The result as a plain value: records by their JSON, failures by what a caller reads. */
function plain({ result, toasts }: Seen): unknown {
  // The toasts go into every branch, so two calls with equal results but different announcements
  // still compare as unequal.
  if (result.ok) return { records: result.value.map((r) => r.toJson()), toasts }
  const { failure } = result
  if (failure.kind === 'bad-data') return { badData: failure.error.message, toasts }
  const { success, data, message } = failure.response
  return { failed: { success, data, message }, toasts }
}

async function seen(call: () => Promise<ApiResult<StorageAgeEntity[]>>): Promise<Seen> {
  const toasts: string[] = []
  // Subscribed before the call starts so that no toast is missed; other overlay states, such as
  // loading, are passed over.
  const stop = subscribeOverlay(() => {
    const state = getOverlayState()
    if (state.kind === 'toast') toasts.push(state.text)
  })
  try {
    return { result: await call(), toasts }
  } finally {
    // Unsubscribes even when the call throws, or this listener would outlive its call.
    stop()
  }
}

/** The call as it is made without a head start: the whole text read, as on a phone. */
async function wholeText(): Promise<ApiResult<StorageAgeEntity[]>> {
  const response = await MVHttpUtil.getInstance().postWithToken(PATH, CONDITIONS, false)
  return readAnswer(PATH, response, (data) => readRecordList(data, () => new StorageAgeEntity()))
}

describe('a table list read while the answer arrives', () => {
  const http = MVHttpUtil.getInstance()
  // Copied before any test runs. `beforeEach` writes the copy back into the client's own options
  // object, so a lowered `maxAnswerBytes` does not reach the next test.
  const defaults = { ...http.options }
  let server: StubServer
  let taken: jest.SpyInstance

  beforeAll(async () => {
    server = await startStubServer()
  })
  afterAll(() => server.close())
  let previousSink: DebugSink
  beforeEach(async () => {
    // The calls' trace is read only where a test captures it; elsewhere it goes nowhere.
    previousSink = setDebugSink(() => undefined)
    Object.assign(http.options, defaults, { baseUrl: server.baseUrl })
    await signIn(tokenOf({ token: 'tok-live', recordMilliseconds: Date.now() }))
    taken = jest.spyOn(ArrivingList.prototype, 'use')
  })
  afterEach(() => {
    taken.mockRestore()
    mockTraceOn = false
    setDebugSink(previousSink)
  })

  const utf8 = (text: string) => Buffer.from(text, 'utf8')
  // Slicing two characters removes the closing `]}`, so the list of 40 rows is reopened and a 41st
  // row with invalid bytes is appended before it is closed again.
  const notUtf8 = Buffer.concat([
    utf8(envelope(lots(40)).slice(0, -2)),
    utf8(',{"sCustomerName":"'),
    Buffer.from([0xe5, 0xff, 0xc3]),
    utf8('"}]}'),
  ])

  // [case, status, body, whether the list read during the transfer stands for the list]
  it.each([
    ['many rows, every number as sent', 200, utf8(envelope(lots(300))), true],
    ['no rows', 200, utf8(envelope([])), true],
    [
      'the list before success and message',
      200,
      utf8(`{"data":${JSON.stringify(lots(50))},"success":true}`),
      true,
    ],
    ['a body that is not UTF-8', 200, notUtf8, true],
    [
      '"},{" and "]" inside the texts of the rows',
      200,
      utf8(envelope(lots(60).map((l, i) => ({ ...l, sCustomerName: `a"},{"b]${i}` })))),
      undefined,
    ],
    ['data null', 200, utf8(envelope(null)), false],
    ['a row that is no object', 200, utf8(envelope([...lots(30), 5, ...lots(30)])), false],
    [
      'a field of the wrong kind',
      200,
      utf8(envelope([...lots(30), lot(1, { nStockQty: true })])),
      false,
    ],
    [
      'a second data after the list',
      200,
      utf8(`${envelope(lots(30)).slice(0, -1)},"data":${JSON.stringify(lots(2))}}`),
      false,
    ],
    ['a cut-off answer', 200, utf8(envelope(lots(30)).slice(0, -40)), false],
    [
      'a refusal holding a list',
      200,
      utf8(JSON.stringify({ success: false, message: '无权限', data: lots(30) })),
      false,
    ],
    [
      'an envelope without success',
      200,
      utf8(JSON.stringify({ message: '', data: lots(30) })),
      false,
    ],
    ['a failed status', 500, utf8(envelope(lots(30))), false],
  ] as const)('%s', async (_name, status, body, headStart) => {
    server.handle((_request, response) => sendInPieces(response, status, body))
    const streamed = await seen(() => productStorageAges.records(CONDITIONS, false))
    // Noted before the second request, so it speaks for the streamed call alone.
    const used = taken.mock.calls.length > 0
    // Waits for the first call to end: both listen to the same overlay and would otherwise collect
    // each other's toasts.
    const whole = await seen(wholeText)
    expect(plain(streamed)).toEqual(plain(whole))
    // A case marked `undefined` leaves open which way the list was read and checks only that the
    // outcomes agree.
    if (headStart !== undefined) expect(used).toBe(headStart)
  })

  it('reads a long list in batches while it arrives, into the same records', async () => {
    // some 4 M characters: past the length a list is read in one go at its end
    const body = utf8(envelope(lots(40_000)))
    // At the default 997 bytes, over 4 MB would take more than 4,000 pauses; pieces of 64 KiB take
    // fewer than a hundred.
    server.handle((_request, response) => sendInPieces(response, 200, body, 64 * 1024))
    // `hand` is private, hence the cast. The spy counts its calls while the real method still
    // runs.
    const batches = jest.spyOn(DataListSplitter.prototype as unknown as { hand(): void }, 'hand')
    try {
      const streamed = await seen(() => productStorageAges.records(CONDITIONS, false))
      expect(taken).toHaveBeenCalled()
      // more than the one batch a short list is read in at its end
      expect(batches.mock.calls.length).toBeGreaterThan(2)
      expect(plain(streamed)).toEqual(plain(await seen(wholeText)))
    } finally {
      batches.mockRestore()
    }
  })

  it('reads rows exactly: integers and reals as written, in every text', async () => {
    // Written by hand because `JSON.stringify` would turn 12.0 into 12 and 1.10 into 1.1, and the
    // last number is too large for a JavaScript number to hold exactly.
    const body = utf8(
      '{"success":true,"data":[{"iDays":12.0,"nStockQty":1.10,"sOrderNo":3e2},' +
        '{"iDays":7,"nStockQty":"2.2","sOrderNo":12345678901234567890}]}',
    )
    // With 7 bytes to a piece, the 20-digit number is spread over at least three pieces.
    server.handle((_request, response) => sendInPieces(response, 200, body, 7))
    const { result } = await seen(() => productStorageAges.records(CONDITIONS, false))
    expect(taken).toHaveBeenCalled()
    // A failed call makes this `false`, which cannot equal the rows. Text fields keep the
    // difference between 12.0 and 7, while both quantities become numbers, even the one sent as
    // "2.2".
    expect(result.ok && result.value.map((r) => [r.iDays, r.nStockQty, r.sOrderNo])).toEqual([
      ['12.0', 1.1, '300.0'],
      ['7', 2.2, '12345678901234567890'],
    ])
  })

  it('fails at the size limit as before, and toasts once', async () => {
    // The 300 rows take over 30,000 bytes, so the limit is passed in the sixth piece (6 × 997 =
    // 5982), with most of the list still unsent.
    http.options.maxAnswerBytes = 5000
    server.handle((_request, response) => sendInPieces(response, 200, utf8(envelope(lots(300)))))
    const streamed = await seen(() => productStorageAges.records(CONDITIONS, false))
    expect(streamed.toasts).toEqual([TEXT_ANSWER_TOO_LARGE])
    expect(plain(streamed)).toEqual(plain(await seen(wholeText)))
  })

  it('reads the whole text while the trace is on, and traces it as before', async () => {
    const body = utf8(envelope(lots(40), { message: 'token' }))
    server.handle((_request, response) => sendInPieces(response, 200, body))
    const traces: string[][] = []
    mockTraceOn = true
    for (const call of [() => productStorageAges.records(CONDITIONS, false), wholeText]) {
      const log = capture()
      try {
        await call()
      } finally {
        log.stop()
      }
      // Lines holding the request time differ from run to run and would spoil the comparison.
      traces.push(log.lines.filter((l) => !l.includes('请求时间')))
    }
    mockTraceOn = false
    expect(taken).not.toHaveBeenCalled()
    expect(traces[0]).toEqual(traces[1])
    // Row 39 is the last of the 40, so finding it shows that the trace reaches the end of the list
    // and that the two equal traces are not both empty.
    expect(traces[0].some((l) => l.includes('客户39'))).toBe(true)
  })

  it('announces what it cannot read as bad data, like the whole text', async () => {
    // The transfer itself ends normally; only the JSON breaks off, inside `true`.
    server.handle((_request, response) => sendInPieces(response, 200, utf8('{"success":tru')))
    const streamed = await seen(() => productStorageAges.records(CONDITIONS, false))
    expect(streamed.toasts).toEqual([TEXT_BAD_DATA])
    expect(plain(streamed)).toEqual(plain(await seen(wholeText)))
  })
})
