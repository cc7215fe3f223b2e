/*
 * Drives one shared HTTP client against a stub server in the same process and checks what a
 * caller, the user, the wire and the debug log each see. A test installs a handler, makes a call,
 * then compares the response with the toasts, trace lines and requests the stub recorded.
 * Handlers, client options and the clock are set before the call, because the client reads them
 * while it runs. The last groups cover the masking of passwords and tokens, and the loading
 * overlay around authenticated calls.
 */
import type { ServerResponse } from 'node:http'

import * as fc from 'fast-check'

import { Global } from '@/global'
import { stringifyJson } from '@/utils/json'
import { getOverlayState, isLoadingShowing } from '@/utils/overlay'

import { withSignedInStub } from '@/test_support/http'
import { MASK_PLACEHOLDER } from './mask'
import { serverContact } from './transfer'
import { CONTENT_TYPE_FORM, CONTENT_TYPE_JSON, MVHttpUtil } from './mv_http_util'
import { closedPortUrl, sendEnvelope, sendText } from '@/test_support/stub_server'

/**
 * The client is a singleton, so a test that writes to its options or clock changes the very object
 * the other tests call.
 */
const http = MVHttpUtil.getInstance()
const stub = withSignedInStub()

describe('the outcome of a call', () => {
  // Columns: name, status, body, whether toasts are asked for, expected response, expected toasts.
  // A 204 passes the client's 2xx check and fails later for not being 200, so its data is the
  // status line. A 500 is rejected by that check and takes the error path, so its data is the
  // error's message while the toast is built from the status.
  it.each([
    [
      'envelope true with data null',
      200,
      '{"success":true,"message":"成功","data":null}',
      true,
      { success: true, data: null, message: '成功' },
      [],
    ],
    [
      'envelope false: the message is the toast and data stays absent',
      200,
      '{"success":false,"message":"单据不存在","data":null}',
      true,
      { success: false, data: undefined, message: '单据不存在' },
      ['单据不存在'],
    ],
    [
      'envelope false without toasts',
      200,
      '{"success":false,"message":"单据不存在"}',
      false,
      { success: false, data: undefined, message: '单据不存在' },
      [],
    ],
    [
      '204 without toasts',
      204,
      '',
      false,
      { success: false, data: '[204]No Content', message: undefined },
      [],
    ],
    [
      '204 with toasts',
      204,
      '',
      true,
      { success: false, data: '[204]No Content', message: undefined },
      ['[204]No Content'],
    ],
    [
      '500 is a failure of the HTTP client',
      500,
      '{"success":false,"message":"boom"}',
      true,
      { success: false, data: 'Request failed with status code 500', message: undefined },
      ['出现异常：[500]Internal Server Error'],
    ],
    [
      '200 whose body is not JSON',
      200,
      '<html>gateway</html>',
      true,
      { success: false, data: 'The answer is not JSON', message: undefined },
      ['服务器数据格式错误'],
    ],
    [
      '200 whose body is JSON but no envelope',
      200,
      '[{"success":true}]',
      true,
      { success: false, data: 'The answer is not a server envelope', message: undefined },
      ['服务器数据格式错误'],
    ],
  ])('%s', async (_name, status, body, showToast, expected, toasts) => {
    stub.server.handle((_req, res) => sendText(res, status, body))
    const response = await http.request('/api/Some/Call', 'get', undefined, showToast)
    // The three fields are copied out so that one comparison covers them; toEqual treats a
    // property that is undefined like one that is absent.
    expect({
      success: response.success,
      data: response.data,
      message: response.message,
    }).toEqual(expected)
    // Compares the whole list, so a second toast for the same failure would break the row just as
    // a missing one would.
    expect(stub.log.toasts).toEqual(toasts)
  })

  it('hands data over with every number as the server wrote it', async () => {
    stub.server.handle((_req, res) =>
      sendText(res, 200, '{"success":true,"data":[{"nQty":12.0,"nPrice":3.50,"iRow":7}]}'),
    )
    const response = await http.request('/api/Some/Call', 'get', undefined, true)
    // Writing the data out again shows whether the spelling survived: plain JSON.parse and
    // JSON.stringify would turn 12.0 into 12 and 3.50 into 3.5.
    expect(stringifyJson(response.data as never)).toBe('[{"nQty":12.0,"nPrice":3.50,"iRow":7}]')
  })
})

describe('a long server text in a toast', () => {
  // A long status reason reaches the client only in the browser (xhr2 and the phones give the
  // standard phrase): the browser flow of the faults shows it.
  const MESSAGE = `库存查询失败：${'数据库连接池耗尽，'.repeat(600)}`
  // Repeats the client's limit of 60 characters for server text. For MESSAGE that is the 7
  // characters of the lead-in, five whole 9-character repeats (52 so far) and 8 characters of the
  // sixth, so the cut falls just before its comma.
  const shown = (text: string) => `${text.slice(0, 60).trimEnd()}…`

  it.each([
    [
      'an envelope message',
      (res: ServerResponse) => sendEnvelope(res, { success: false, message: MESSAGE }),
      MESSAGE,
      shown(MESSAGE),
    ],
  ])('%s is cut in the toast and written whole to the trace', async (_name, reply, full, toast) => {
    stub.server.handle((_req, res) => reply(res))
    await http.request('/api/Some/Call', 'get', undefined, true)
    expect(stub.log.toasts).toEqual([toast])
    // The full text goes to the trace from the same helper that cuts it, and only when the cut
    // changed something; a short message leaves no such line.
    expect(stub.log.lines).toContain(`   Toast in full: ${full}`)
  })
})

describe('failures without a usable answer', () => {
  it('a server not heard from lately sends no answer within the connect timeout: 连接超时', async () => {
    // Whether the server answered recently decides which timeout a silent server counts as.
    // Without this reset, contact made by an earlier test could turn the expected connect timeout
    // into a receive timeout.
    serverContact.forget()
    http.options.connectTimeout = 150
    // The connection itself is accepted here, so the connect timeout has to cover the wait for the
    // start of an answer and not just the opening of the socket.
    stub.server.handle(() => {
      // Takes the request and never writes a status line.
    })
    const response = await http.request('/api/Slow', 'get', undefined, true)
    expect(response.success).toBe(false)
    expect(response.data).toBe('No answer started within 150 ms')
    expect(stub.log.toasts).toEqual(['连接超时'])
  })

  it('an answer started that stops coming for the receive timeout: 响应超时', async () => {
    http.options.receiveTimeout = 150
    stub.server.handle((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' })
      // Node holds the headers back until the first body write or the end. Sending them now is
      // what makes the answer count as started, so that the silence after it is measured by the
      // receive timeout.
      res.flushHeaders()
    })
    const response = await http.request('/api/Slow', 'get', undefined, true)
    expect(response.data).toBe('No byte of the answer arrived for 150 ms')
    expect(stub.log.toasts).toEqual(['响应超时'])
  })

  it('a server that answered before takes a call and never answers it: 响应超时', async () => {
    http.options.receiveTimeout = 150
    stub.server.handle((_req, res) => sendEnvelope(res, { success: true, data: null }))
    // This successful call is the precondition of the test: it puts the server on record as having
    // answered, so the silence that follows reads as 响应超时 and not 连接超时.
    expect((await http.request('/api/Fast', 'get', undefined, true)).success).toBe(true)
    stub.server.handle(() => {
      // Takes the request and never writes a status line.
    })
    const response = await http.request('/api/Slow', 'get', undefined, true)
    expect(response.data).toBe('The server did not answer within 150 ms')
    expect(stub.log.toasts).toEqual(['响应超时'])
  })

  it('a refused connection: the network toast and the error line of the trace', async () => {
    http.options.baseUrl = await closedPortUrl()
    const response = await http.request('/api/Store/GetCBstoreInType', 'get', undefined, true)
    expect(response.success).toBe(false)
    expect(response.data).toBe('Network Error')
    expect(stub.log.toasts).toEqual(['网络异常，请检查网络是否正常'])
    // The client logs the failure and the rule of 54 signs in one call with a line break between
    // them, and the log keeps them as two lines. They come last because the error path returns
    // before the trace block is written. "POST ERROR" is fixed text, which is why it appears for a
    // get.
    expect(stub.log.lines.slice(-2)).toEqual([
      '/api/Store/GetCBstoreInType---POST ERROR---AxiosError [ERR_NETWORK]: Network Error',
      '='.repeat(54),
    ])
  })
})

describe('an answer the screen no longer wants', () => {
  // Each row: what the server sends once the screen has given up on the call. Whatever it is,
  // the call ends failed and nobody is told.
  it.each([
    [
      'a refusal',
      (res: ServerResponse) => sendEnvelope(res, { success: false, message: '单据不存在' }),
    ],
    ['a failed status', (res: ServerResponse) => sendText(res, 500, 'boom')],
    ['rows', (res: ServerResponse) => sendEnvelope(res, { success: true, data: [{ a: 1 }] })],
  ])('%s: no toast, no data', async (_name, send) => {
    const controller = new AbortController()
    stub.server.handle((_req, res) => {
      // Aborting inside the handler places the abort after the request has arrived and before any
      // of the answer is written, so the signal is already aborted when the outcome is handled.
      controller.abort()
      send(res)
    })
    // Toasts stay at their default of on, so the empty toast list below can only come from the
    // aborted signal.
    const response = await http.getWithToken('/api/Some/Call', {
      showLoading: false,
      signal: controller.signal,
    })
    expect(response.success).toBe(false)
    // Only the rows are ruled out: on the error path data holds the text of the error, which this
    // test leaves open.
    expect(response.data).not.toEqual([{ a: 1 }])
    expect(stub.log.toasts).toEqual([])
  })

  it('a call given up before it leaves is not sent', async () => {
    const controller = new AbortController()
    controller.abort()
    const response = await http.postWithToken('/api/Order/QueryOrderList', { iType: 1 }, false, {
      signal: controller.signal,
    })
    expect(response.success).toBe(false)
    // The token check runs before the signal is looked at, so an empty list also shows that the
    // stored token needed no renewal; a renewal would have been recorded here as a request.
    expect(stub.server.requests).toEqual([])
    expect(stub.log.toasts).toEqual([])
  })
})

describe('what goes on the wire', () => {
  it('getWithToken: form content type without a body, the token, the query parameters', async () => {
    stub.server.handle((_req, res) => sendEnvelope(res, { success: true, data: null }))
    await http.getWithToken('/api/Store/GetCBstoreInMore', {
      queryParameters: { sStoreInNo: 'RK 2024/01', iType: 2 },
    })
    // Taking the first request relies on no renewal having gone ahead of it, since that would be a
    // call to the token path.
    const [request] = stub.server.requests
    expect(request.method).toBe('GET')
    expect(request.path).toBe('/api/Store/GetCBstoreInMore')
    // The values have been through URL encoding and back: the space and the slash survive, while
    // the number 2 arrives as the text "2" because a query string carries no types.
    expect(Object.fromEntries(request.query)).toEqual({ sStoreInNo: 'RK 2024/01', iType: '2' })
    expect(request.headers['content-type']).toBe(CONTENT_TYPE_FORM)
    expect(request.headers.authorization).toBe('Bearer tok-live')
    expect(request.body).toBe('')
    // The client adds no header besides these two (the rest are the transport's own).
    expect(request.headers.accept).toBeUndefined()
  })

  it('postWithToken: JSON content type and the body as JSON, numbers as given', async () => {
    stub.server.handle((_req, res) => sendEnvelope(res, { success: true, data: [] }))
    await http.postWithToken(
      '/api/Order/QueryOrderList',
      { iType: 1, sCustomerName: '华纺' },
      false,
    )
    const [request] = stub.server.requests
    expect(request.method).toBe('POST')
    expect(request.headers['content-type']).toBe(CONTENT_TYPE_JSON)
    expect(request.headers.authorization).toBe('Bearer tok-live')
    expect(request.body).toBe('{"iType":1,"sCustomerName":"华纺"}')
  })

  it('a plain request sends the default content type and no authorization', async () => {
    stub.server.handle((_req, res) => sendEnvelope(res, { success: true, data: null }))
    // A token is stored at this point, yet a plain request leaves needToken at false, so no
    // authorization header is built. The content type comes from the client's options.
    await http.request('/api/Token', 'post', { sUserId: 'U1', sPassword: 'x' }, true)
    expect(stub.server.requests[0].headers['content-type']).toBe(CONTENT_TYPE_JSON)
    expect(stub.server.requests[0].headers.authorization).toBeUndefined()
  })
})

describe('the trace of one call', () => {
  it.each([
    [250, '0.25'],
    [1000, '1.0'],
  ])('%i ms after the start reads %s seconds', async (elapsed, seconds) => {
    const times = [1_700_000_000_000, 1_700_000_000_000 + elapsed]
    // A plain call reads the clock twice, once before sending and once when the answer is in, so
    // the two entries give the elapsed time exactly. With 250 the trace computes 250 / 1000 =
    // 0.25; with 1000 the result keeps one decimal and reads 1.0. An authenticated call would also
    // read the clock for the token's age and use up an entry.
    http.clock = () => times.shift() ?? 0
    stub.server.handle((_req, res) =>
      sendText(res, 200, '{"success":true,"message":"ok","data":{"nQty":12.0,"token":"t-1"}}'),
    )
    await http.request('/api/Echo', 'post', { iType: 1, sPassword: 'pw' }, true, {
      queryParameters: { q: 'v' },
    })
    // The whole trace in order. Each pair of empty lines is one logged line break. The password in
    // the request and the token in the answer are both masked, while 12.0 keeps its spelling.
    expect(stub.log.lines).toEqual([
      '',
      '',
      `${'='.repeat(46)}post. 请求START${'='.repeat(54)}`,
      `   BaseUrl: ${stub.server.baseUrl}`,
      '   Api: /api/Echo',
      `   DataParameters:{"iType":1,"sPassword":"${MASK_PLACEHOLDER}"}`,
      '   QueryParameters:{"q":"v"}',
      `   请求时间: ${seconds}秒`,
      '   Response:  statusCode:200; statusMessage:OK; ',
      `   data : {"success":true,"message":"ok","data":{"nQty":12.0,"token":"${MASK_PLACEHOLDER}"}}`,
      `${'='.repeat(49)}END${'='.repeat(54)}`,
      '',
      '',
    ])
  })

  it('a body without secrets is traced as read, each number as the server wrote it', async () => {
    // The trace is written from the parsed value, not copied from this text: the space after the
    // first comma disappears and the escape becomes 华, but 1.50 stays as it is.
    const body = '{"success":true, "message":"","data":[{"nQty":1.50,"sName":"\\u534e"}]}'
    stub.server.handle((_req, res) => sendText(res, 200, body))
    await http.request('/api/Echo', 'get', undefined, false)
    expect(stub.log.lines).toContain(
      '   data : {"success":true,"message":"","data":[{"nQty":1.50,"sName":"华"}]}',
    )
  })

  it('absent data and parameters read null; a body that is not JSON is quoted', async () => {
    stub.server.handle((_req, res) => sendText(res, 200, 'oops "token":"abc'))
    await http.request('/api/Echo', 'get', undefined, false)
    expect(stub.log.lines).toContain('   DataParameters:null')
    expect(stub.log.lines).toContain('   QueryParameters:null')
    // The quote after abc never comes, as in an answer cut short. The text masker still replaces
    // the value and closes the quote, and the result is then written as a JSON string, hence the
    // escaped quotes.
    expect(stub.log.lines).toContain(`   data : "oops \\"token\\":\\"${MASK_PLACEHOLDER}\\""`)
  })
})

describe('no secret reaches the log', () => {
  // Secrets carry a marker that no other generated text holds, so finding the marker anywhere
  // in the log means a secret leaked.
  const MARK = 'SECRET'
  const secretKey = fc.constantFrom('sPassword', 'sPasswordLocal', 'sPasswordMD5', 'token')
  const plainKey = fc.constantFrom('sUserId', 'data', 'list', 'tokenType', 'sName', 'iType')
  // The tail is lower-case letters and digits, so it can never form a second upper-case marker.
  const secretText = fc.stringMatching(/^[a-z0-9]{1,10}$/).map((s) => `${MARK}${s}`)
  const leaf = fc.oneof(fc.integer(), fc.boolean(), fc.constant(null), fc.constantFrom('a', '华'))
  // Records and arrays nest through each other, and depthSize keeps the nesting shallow enough to
  // finish. A marker sits only beneath a secret key, either directly or inside an object whose own
  // keys are plain, so masking has to cover the whole value of a secret key and not just text.
  const { record: body } = fc.letrec<{ node: unknown; record: Record<string, unknown> }>((tie) => ({
    node: fc.oneof(
      { depthSize: 'small' },
      leaf,
      tie('record'),
      fc.array(tie('node'), { maxLength: 3 }),
    ),
    record: fc
      .array(
        fc.oneof(
          fc.tuple(plainKey, tie('node')),
          fc.tuple(secretKey, fc.oneof(secretText, fc.dictionary(plainKey, secretText))),
        ),
        { maxLength: 4 },
      )
      .map((entries) => Object.fromEntries(entries)),
  }))
  const query = fc
    .array(
      fc.oneof(fc.tuple(plainKey, fc.constantFrom('a', '7')), fc.tuple(secretKey, secretText)),
      { maxLength: 4 },
    )
    .map((entries) => Object.fromEntries(entries))

  it('property: data, query parameters and the echoed answer at any depth (60 runs)', async () => {
    const seed = Date.now() % 2_147_483_647
    // The seed changes from run to run; printing it lets a failing case be generated again.
    console.info(`masking property: seed ${seed}`)
    // Echoing the request body as data puts the same secrets into the answer, so one call tests
    // the masking of both directions. An empty body becomes null to keep the envelope valid JSON.
    stub.server.handle((req, res) =>
      sendText(res, 200, `{"success":true,"message":"","data":${req.body || 'null'}}`),
    )
    await fc.assert(
      fc.asyncProperty(fc.record({ data: body, query }), async ({ data, query }) => {
        // Cleared for each generated case, so that a leak is reported against the input that
        // caused it.
        stub.log.lines.length = 0
        // Measured on the finished object, since a repeated key keeps only its last value and may
        // have dropped a secret. Secrets in the query are not counted, as they do not travel in
        // the body.
        const secretsInData = JSON.stringify(data).includes(MARK)
        const response = await http.request('/api/Echo', 'post', data, false, {
          queryParameters: query,
        })
        expect(response.success).toBe(true)
        // The server did get the secrets: masking touched the log only.
        expect(stub.server.requests.at(-1)?.body.includes(MARK)).toBe(secretsInData)
        // Filtering before comparing makes a failure print the offending lines themselves.
        expect(stub.log.lines.filter((l) => l.includes(MARK))).toEqual([])
      }),
      { seed, numRuns: 60 },
    )
  })

  it('a sign-in call shows neither the typed password nor the received token', async () => {
    stub.server.handle((_req, res) =>
      sendEnvelope(res, {
        success: true,
        message: '',
        data: { token: 'eyJ.received.token', tokenType: 'Bearer', expiresIn: 7200 },
      }),
    )
    const token = await http.getToken({ sUserId: 'U0007', sPassword: 'Typed#Pass-99' })
    expect(token?.token).toBe('eyJ.received.token')
    // The password leaves unmasked, because the server needs the real one; masking works on what
    // is written to the log.
    expect(stub.server.requests[0].body).toBe('{"sUserId":"U0007","sPassword":"Typed#Pass-99"}')
    const text = stub.log.lines.join('\n')
    expect(text).not.toContain('Typed#Pass-99')
    expect(text).not.toContain('eyJ.received.token')
    // Shows that the call was traced at all; with an empty log the two checks above would pass
    // without proving anything.
    expect(text).toContain('   Api: /api/Token')
  })
})

describe('the loading overlay of an authenticated call', () => {
  it('shows while the call runs and is gone when it answers', async () => {
    let showingDuringCall = false
    stub.server.handle((_req, res) => {
      // The handler runs in the same process as the client, so it can read the overlay's state at
      // a moment when the call is certainly under way.
      showingDuringCall = isLoadingShowing()
      sendEnvelope(res, { success: true, data: null })
    })
    const response = await http.getWithToken('/api/Product/GetMainProductProcess')
    expect(response.success).toBe(true)
    expect(showingDuringCall).toBe(true)
    expect(getOverlayState().kind).toBe('none')
  })

  it('a 200 that is not JSON: the format toast replaces the spinner and stays', async () => {
    stub.server.handle((_req, res) => sendText(res, 200, 'not json'))
    const response = await http.getWithToken('/api/Product/GetMainProductProcess')
    expect(response.success).toBe(false)
    // The toast takes the overlay's single place from the spinner. On its way out the client
    // dismisses the overlay only while it is still showing the spinner; without that condition it
    // would remove this message at once.
    expect(getOverlayState()).toMatchObject({ kind: 'toast', text: '服务器数据格式错误' })
  })

  it('without a stored token: nothing is sent or shown, the spinner is gone', async () => {
    Global.profile.token = undefined
    // The spinner goes up before the token check, so asking for it here tests that it is also
    // taken down on the path where nothing is sent.
    const response = await http.postWithToken('/api/Order/QueryOrderList', { iType: 0 }, true)
    expect(response.success).toBe(false)
    // The response is a fresh one with no error text, since the call ended before the sending step
    // that fills data in.
    expect(response.data).toBeUndefined()
    expect(stub.server.requests).toEqual([])
    // A missing token ends the call silently, unlike a renewal that cannot be made, which shows a
    // toast and signs the user out.
    expect(stub.log.toasts).toEqual([])
    expect(getOverlayState().kind).toBe('none')
  })
})
