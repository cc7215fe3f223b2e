/*
 * Runs the HTTP client against a local stub server to check when a stored token is renewed, what a
 * renewal stores or shows, and how a sign-in differs from it. Time is the variable `now`, which
 * the client reads through its replaced clock, so a test jumps past the token's lifetime instead
 * of waiting. Before each test a fresh token is stored; the test then moves `now` or swaps
 * `tokenReply`, makes a call, and looks at the recorded requests, the captured toasts and log
 * lines, and Global.profile. The client and the profile are shared by all tests, so that set-up
 * has to run before each one.
 */
import type { ServerResponse } from 'node:http'

import { Global } from '@/global'
import { navigatorKey } from '@/utils/navigator_key'
import { getOverlayState } from '@/utils/overlay'
import { tools } from '@/utils/tools'

import { capture, signIn, tokenOf, type Capture } from '@/test_support/http'
import { CONTENT_TYPE_JSON, LOG_TOKEN_RENEWAL, MVHttpUtil } from './mv_http_util'
import {
  sendEnvelope,
  sendText,
  startStubServer,
  type RecordedRequest,
  type StubServer,
} from '@/test_support/stub_server'

const http = MVHttpUtil.getInstance()
const RECEIVED = 1_760_000_000_000
const LIFETIME_S = 7200
/**
 * The last age at which the token still counts as valid: (7200 - 10) * 1000 = 7,190,000 ms. The
 * client renews only when the age is greater than this.
 */
const LIMIT_MS = (LIFETIME_S - 10) * 1000
const BUSINESS = '/api/Order/GetMainOrderInfo'

let server: StubServer
let log: Capture
let now = RECEIVED
/** How the token endpoint answers in the current test. */
let tokenReply: (res: ServerResponse) => void

const tokenRequests = () => server.requests.filter((r) => r.path === '/api/Token')
const businessRequests = () => server.requests.filter((r) => r.path === BUSINESS)

/**
 * The answer's recordMilliseconds of 5 matches no clock value used here, so a client that kept it
 * instead of its own receipt time would fail the checks below.
 */
const grantToken =
  (token: string, delayMs = 0) =>
  (res: ServerResponse) => {
    setTimeout(
      () =>
        sendEnvelope(res, {
          success: true,
          message: '',
          data: { token, tokenType: 'Bearer', expiresIn: LIFETIME_S, recordMilliseconds: 5 },
        }),
      delayMs,
    )
  }

beforeAll(async () => {
  // `tokenReply` is looked up at each request, so a test can replace it while the server is
  // running.
  server = await startStubServer((req: RecordedRequest, res) => {
    if (req.path === '/api/Token') tokenReply(res)
    else sendEnvelope(res, { success: true, message: '', data: null })
  })
  // The client reads its options at every call, so changing them after the instance was built
  // still takes effect.
  http.options.baseUrl = server.baseUrl
  http.clock = () => now
})
afterAll(() => server.close())

beforeEach(async () => {
  now = RECEIVED
  tokenReply = grantToken('tok-new')
  server.requests.length = 0
  await signIn(tokenOf({ token: 'tok-old', recordMilliseconds: RECEIVED, expiresIn: LIFETIME_S }))
  Global.profile.agreeProtocol = true
  log = capture()
})
afterEach(() => {
  log.stop()
  // Removes the spies on logOut, so that calls counted in one test cannot spoil another that
  // expects none.
  jest.restoreAllMocks()
})

describe('when the token counts as expired', () => {
  // In the last row the age is -3,600,000 ms, which is below the limit, so the token stays in use.
  it.each([
    ['exactly at the limit: still valid', RECEIVED + LIMIT_MS, 0],
    ['one millisecond past the limit: renewed', RECEIVED + LIMIT_MS + 1, 1],
    ['clock set back before the receipt: no renewal', RECEIVED - 3_600_000, 0],
  ])('%s', async (_name, at, renewals) => {
    now = at
    const response = await http.getWithToken(BUSINESS)
    expect(response.success).toBe(true)
    expect(tokenRequests()).toHaveLength(renewals)
    expect(log.lines.filter((l) => l === LOG_TOKEN_RENEWAL)).toHaveLength(renewals)
  })

  it('a token whose lifetime is unknown is renewed rather than trusted', async () => {
    // The clock still stands at the time of receipt, so only the missing lifetime can cause this
    // renewal.
    Global.profile.token!.expiresIn = undefined
    await http.getWithToken(BUSINESS)
    expect(tokenRequests()).toHaveLength(1)
  })
})

describe('a renewal', () => {
  it('sends the kept credentials, stores the new token with its receipt time, and uses it', async () => {
    now = RECEIVED + LIMIT_MS + 1
    await http.getWithToken(BUSINESS)

    const [tokenRequest] = tokenRequests()
    // Compared as exact text, so the order of the keys in the client's object matters too.
    expect(tokenRequest.body).toBe('{"sUserId":"U0007","sPassword":"typed-Pa55"}')
    expect(tokenRequest.headers['content-type']).toBe(CONTENT_TYPE_JSON)
    // The token request is sent without needToken, so the expired token does not go out with it.
    expect(tokenRequest.headers.authorization).toBeUndefined()
    expect(businessRequests()[0].headers.authorization).toBe('Bearer tok-new')

    await Global.whenLoaded()
    expect(Global.profile.token).toMatchObject({ token: 'tok-new', recordMilliseconds: now })
    // Valid again: the next call carries it without asking for another.
    await http.getWithToken(BUSINESS)
    // `now` has not moved since the renewal, so the new token's age is 0.
    expect(tokenRequests()).toHaveLength(1)
    expect(businessRequests()[1].headers.authorization).toBe('Bearer tok-new')
    expect(log.lines.join('\n')).not.toMatch(/typed-Pa55|tok-new|tok-old/)
  })

  it('refused by the server: the message and 请重新登录, signed out, the call not sent', async () => {
    // The spy still calls the real logOut, whose effect on the profile is checked at the end.
    const logOut = jest.spyOn(tools, 'logOut')
    tokenReply = (res) => sendEnvelope(res, { success: false, message: '密码已修改', data: null })
    now = RECEIVED + LIMIT_MS + 1

    const response = await http.getWithToken(BUSINESS)

    expect(response.success).toBe(false)
    // The call ends with a fresh MVResponse when checkToken rejects, so there is no reason text in
    // `data`.
    expect(response.data).toBeUndefined()
    expect(businessRequests()).toEqual([])
    expect(log.toasts.at(-1)).toBe('密码已修改\n请重新登录')
    // The toast must outlive the call: its clean-up dismisses the overlay only while that is still
    // the loading one.
    expect(getOverlayState()).toMatchObject({ kind: 'toast', text: '密码已修改\n请重新登录' })
    expect(logOut).toHaveBeenCalledWith(navigatorKey)
    await Global.whenLoaded()
    expect(Global.profile).toMatchObject({
      token: undefined,
      userInfo: undefined,
      logined: false,
      agreeProtocol: true,
    })
  })

  // The two rows fail at different points: status 500 makes axios reject, while the 200 is
  // accepted and then fails to parse. Both come back as not enveloped, and getToken returns before
  // it reaches logOut.
  it.each([
    [
      'status 500',
      (res: ServerResponse) => sendText(res, 500, ''),
      '出现异常：[500]Internal Server Error',
    ],
    [
      'a 200 that is not JSON',
      (res: ServerResponse) => sendText(res, 200, 'x'),
      '服务器数据格式错误',
    ],
  ])(
    'failing without an envelope (%s): still signed in, the call not sent',
    async (_name, reply, toast) => {
      const logOut = jest.spyOn(tools, 'logOut')
      tokenReply = reply
      now = RECEIVED + LIMIT_MS + 1

      const response = await http.getWithToken(BUSINESS)

      expect(response.success).toBe(false)
      expect(businessRequests()).toEqual([])
      // Exactly one toast: the failed token request shows it, and neither getToken nor the waiting
      // call adds another.
      expect(log.toasts).toEqual([toast])
      expect(logOut).not.toHaveBeenCalled()
      expect(Global.profile).toMatchObject({ logined: true, token: { token: 'tok-old' } })
    },
  )

  it('20 calls that find the token expired share one token request and all carry the new one', async () => {
    // The delay keeps the renewal under way while the calls wait on it: the first one starts it
    // and the others await the same promise.
    tokenReply = grantToken('tok-shared', 50)
    now = RECEIVED + LIMIT_MS + 1

    // Even numbers send a GET and odd ones a POST, ten of each, so the renewal is shared across
    // methods.
    const responses = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        i % 2 === 0
          ? http.getWithToken(BUSINESS, { showLoading: false })
          : http.requestWithToken(BUSINESS, 'post', CONTENT_TYPE_JSON, { i }, null, false, true),
      ),
    )

    expect(responses.every((r) => r.success)).toBe(true)
    expect(tokenRequests()).toHaveLength(1)
    // The expected headers are all equal, so the order in which the requests arrive does not
    // matter.
    expect(businessRequests().map((r) => r.headers.authorization)).toEqual(
      Array(20).fill('Bearer tok-shared'),
    )
  })
})

describe('sign-in', () => {
  it('refused: the message as a toast, nobody is signed out', async () => {
    const logOut = jest.spyOn(tools, 'logOut')
    tokenReply = (res) => sendEnvelope(res, { success: false, message: '密码错误', data: null })

    // Without the checkToken option a refusal shows the server's message alone, with no request to
    // sign in again.
    const token = await http.getToken({ sUserId: 'U0007', sPassword: 'wrong' })

    expect(token).toBeUndefined()
    expect(log.toasts.at(-1)).toBe('密码错误')
    expect(logOut).not.toHaveBeenCalled()
  })

  it('granted: the token is stored with the time of receipt, whatever the server sent', async () => {
    now = RECEIVED + 42
    const token = await http.getToken({ sUserId: 'U0007', sPassword: 'typed-Pa55' })
    expect(token).toMatchObject({
      token: 'tok-new',
      expiresIn: LIFETIME_S,
      recordMilliseconds: now,
    })
    // Identity, not equality: the caller gets the very object that was stored in the profile.
    expect(Global.profile.token).toBe(token)
  })
})
