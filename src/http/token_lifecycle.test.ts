/*
 * Drives the shared HTTP client against a local stub server to check when a token is renewed, what
 * a renewal does to the session, and which failures sign the user out. A test moves the fake clock
 * or swaps the token endpoint's reply, makes a call, then reads the recorded requests, the toasts
 * and Global.profile. Client, server and profile are shared between tests, so a hook resets the
 * clock, the reply, the request record and the session before each one. Where timing matters,
 * replies are delayed or held so that the other event surely happens first.
 */
import type { ServerResponse } from 'node:http'

import { Global } from '@/global'
import { navigatorKey } from '@/utils/navigator_key'
import { getOverlayState } from '@/utils/overlay'
import { tools } from '@/utils/tools'

import { capture, signIn, tokenOf, type Capture } from '@/test_support/http'
import { simulateRestart } from '@/test_support/platform_doubles'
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
 * The last age at which a token is still used: ten seconds short of its lifetime, so (7200 - 10) *
 * 1000 = 7,190,000 ms after its receipt.
 */
const LIMIT_MS = (LIFETIME_S - 10) * 1000
const BUSINESS = '/api/Order/GetMainOrderInfo'

let server: StubServer
let log: Capture
let now = RECEIVED
/** How the token endpoint answers in the current test. */
let tokenReply: (res: ServerResponse) => void

/**
 * Filters the server's record anew on each call, so a later use also counts requests made since
 * the earlier one.
 */
const tokenRequests = () => server.requests.filter((r) => r.path === '/api/Token')
const businessRequests = () => server.requests.filter((r) => r.path === BUSINESS)

/**
 * Builds a reply that grants the token after delayMs. Its recordMilliseconds of 5 is far from the
 * test clock, so a test can tell whether the client stored its own receipt time or the server's
 * value.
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
  server = await startStubServer((req: RecordedRequest, res) => {
    // Looks tokenReply up when a request arrives, so a test can change the answer without
    // restarting the server.
    if (req.path === '/api/Token') tokenReply(res)
    else sendEnvelope(res, { success: true, message: '', data: null })
  })
  http.options.baseUrl = server.baseUrl
  // The closure reads the variable at each call, so assigning now moves the client's time without
  // real waiting.
  http.clock = () => now
})
afterAll(() => server.close())

beforeEach(async () => {
  now = RECEIVED
  tokenReply = grantToken('tok-new')
  server.requests.length = 0
  await signIn(tokenOf({ token: 'tok-old', recordMilliseconds: RECEIVED, expiresIn: LIFETIME_S }))
  Global.profile.agreeProtocol = true
  // Capturing begins after the sign-in, so the lines and toasts a test inspects start with its own
  // calls.
  log = capture()
})
afterEach(() => {
  log.stop()
  // Removes the spies on tools.logOut; otherwise calls counted in one test would show up in the
  // next.
  jest.restoreAllMocks()
})

describe('when the token counts as expired', () => {
  // At an age of 7,190,000 ms the token is still sent as it is; at 7,190,001 ms one renewal comes
  // first. With the clock an hour before the receipt the age is negative, which must not count as
  // expired.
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
    // The clock still stands at the moment of receipt, so only the missing lifetime can cause the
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
    expect(tokenRequest.body).toBe('{"sUserId":"U0007","sPassword":"typed-Pa55"}')
    expect(tokenRequest.headers['content-type']).toBe(CONTENT_TYPE_JSON)
    // The expired token must not travel with the request that replaces it; the credentials in the
    // body are enough.
    expect(tokenRequest.headers.authorization).toBeUndefined()
    expect(businessRequests()[0].headers.authorization).toBe('Bearer tok-new')

    await Global.whenLoaded()
    expect(Global.profile.token).toMatchObject({ token: 'tok-new', recordMilliseconds: now })
    // Valid again: the next call carries it without asking for another.
    await http.getWithToken(BUSINESS)
    expect(tokenRequests()).toHaveLength(1)
    expect(businessRequests()[1].headers.authorization).toBe('Bearer tok-new')
    // Neither the password nor a token, old or new, may appear in the captured log lines.
    expect(log.lines.join('\n')).not.toMatch(/typed-Pa55|tok-new|tok-old/)
  })

  it('refused by the server: the message and 请重新登录, signed out, the call not sent', async () => {
    const logOut = jest.spyOn(tools, 'logOut')
    tokenReply = (res) => sendEnvelope(res, { success: false, message: '密码已修改', data: null })
    now = RECEIVED + LIMIT_MS + 1

    const response = await http.getWithToken(BUSINESS)

    expect(response.success).toBe(false)
    expect(response.data).toBeUndefined()
    expect(businessRequests()).toEqual([])
    // The server's reason comes first and the request to sign in again follows on a second line of
    // the same toast.
    expect(log.toasts.at(-1)).toBe('密码已修改\n请重新登录')
    expect(getOverlayState()).toMatchObject({ kind: 'toast', text: '密码已修改\n请重新登录' })
    expect(logOut).toHaveBeenCalledWith(navigatorKey)
    await Global.whenLoaded()
    // Signing out clears the token, the user and the signed-in flag, but the accepted agreement,
    // set before each test, stays.
    expect(Global.profile).toMatchObject({
      token: undefined,
      userInfo: undefined,
      logined: false,
      agreeProtocol: true,
    })
  })

  // Without an envelope the server has not said that the credentials are wrong, so the session
  // must survive and a later call can try again.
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
      // Compares the whole list, so a second toast for the same failure would also fail the test.
      expect(log.toasts).toEqual([toast])
      expect(logOut).not.toHaveBeenCalled()
      expect(Global.profile).toMatchObject({ logined: true, token: { token: 'tok-old' } })
    },
  )

  it('20 calls that find the token expired share one token request and all carry the new one', async () => {
    // The 50 ms delay keeps the renewal open while all 20 calls find the token expired; an instant
    // grant could let late ones simply use the new token.
    tokenReply = grantToken('tok-shared', 50)
    now = RECEIVED + LIMIT_MS + 1

    const responses = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        i % 2 === 0
          ? http.getWithToken(BUSINESS, { showLoading: false })
          : http.requestWithToken(BUSINESS, 'post', CONTENT_TYPE_JSON, { i }, null, false, true),
      ),
    )

    expect(responses.every((r) => r.success)).toBe(true)
    expect(tokenRequests()).toHaveLength(1)
    expect(businessRequests().map((r) => r.headers.authorization)).toEqual(
      Array(20).fill('Bearer tok-shared'),
    )
  })
})

describe('signing out while a renewal is under way', () => {
  // The renewal's answer comes after the user signed out: neither it nor the calls waiting on
  // it may put a session back, in memory or in the store (a restart reads the store).
  it.each([
    ['granted', grantToken('tok-late', 80)],
    [
      'refused',
      (res: ServerResponse) =>
        setTimeout(
          () => sendEnvelope(res, { success: false, message: '密码已修改', data: null }),
          80,
        ),
    ],
  ])('answered %s after the sign-out: nothing stored, no call sent', async (_name, reply) => {
    tokenReply = reply
    now = RECEIVED + LIMIT_MS + 1
    const waiting = http.getWithToken(BUSINESS, { showLoading: false })
    // After 20 ms the token request has reached the server, while its answer is due only at 80 ms,
    // so the sign-out falls between the two. The count below confirms it.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(tokenRequests()).toHaveLength(1)
    tools.logOut(navigatorKey)
    // Remembers how many toasts there were, so that only those shown after the sign-out are
    // checked: someone who has just signed out must not be told to sign in again.
    const toastsAtSignOut = log.toasts.length

    expect((await waiting).success).toBe(false)
    await Global.whenLoaded()
    expect(businessRequests()).toEqual([])
    expect(Global.profile).toMatchObject({ token: undefined, userInfo: undefined, logined: false })
    expect(log.toasts.slice(toastsAtSignOut).filter((t) => t.includes('请重新登录'))).toEqual([])
    // Memory alone would not reveal a token written late to the store, so the profile is loaded
    // again as after a restart.
    simulateRestart()
    await Global.init()
    expect(Global.profile.token).toBeUndefined()
  })

  it('a new sign-in does not join the renewal of the old session', async () => {
    tokenReply = grantToken('tok-late', 80)
    now = RECEIVED + LIMIT_MS + 1
    const old = http.getWithToken(BUSINESS, { showLoading: false })
    await new Promise((resolve) => setTimeout(resolve, 20))
    tools.logOut(navigatorKey)
    // This token has the same receipt time as the first, so it is expired too and the new session
    // needs a renewal of its own.
    await signIn(tokenOf({ token: 'tok-2', recordMilliseconds: RECEIVED, expiresIn: LIFETIME_S }))
    // The old request already took the tok-late reply when it arrived, so this changes only the
    // answer to the next one.
    tokenReply = grantToken('tok-fresh')

    expect((await http.getWithToken(BUSINESS, { showLoading: false })).success).toBe(true)
    // Lets the old call finish before the checks, so a late grant that overwrote the new session
    // would be seen.
    await old
    expect(businessRequests().map((r) => r.headers.authorization)).toEqual(['Bearer tok-fresh'])
    await Global.whenLoaded()
    expect(Global.profile.token?.token).toBe('tok-fresh')
  })
})

describe('a renewal with no password kept (a browser after a reload)', () => {
  it('is not sent: 登录已过期, then the sign-in page', async () => {
    const logOut = jest.spyOn(tools, 'logOut')
    // Without the password there is nothing to renew with, so the client must give up before
    // sending anything.
    Global.profile.userInfo!.sPasswordLocal = undefined
    now = RECEIVED + LIMIT_MS + 1
    expect((await http.getWithToken(BUSINESS)).success).toBe(false)
    expect(tokenRequests()).toEqual([])
    expect(businessRequests()).toEqual([])
    expect(log.toasts.at(-1)).toBe('登录已过期\n请重新登录')
    expect(logOut).toHaveBeenCalledWith(navigatorKey)
  })
})

describe('sign-in', () => {
  it('refused: the message as a toast, nobody is signed out', async () => {
    const logOut = jest.spyOn(tools, 'logOut')
    tokenReply = (res) => sendEnvelope(res, { success: false, message: '密码错误', data: null })

    // Asks for a token directly, as a sign-in does. A refusal here means a mistyped password and
    // must leave the existing session alone, unlike a refused renewal.
    const token = await http.getToken({ sUserId: 'U0007', sPassword: 'wrong' })

    expect(token).toBeUndefined()
    expect(log.toasts.at(-1)).toBe('密码错误')
    expect(logOut).not.toHaveBeenCalled()
  })

  it('granted: the token is stored with the time of receipt, whatever the server sent', async () => {
    now = RECEIVED + 42
    const token = await http.getToken({ sUserId: 'U0007', sPassword: 'typed-Pa55' })
    // The reply carried a recordMilliseconds of 5, yet the stored value must be the client's
    // clock, RECEIVED + 42.
    expect(token).toMatchObject({
      token: 'tok-new',
      expiresIn: LIFETIME_S,
      recordMilliseconds: now,
    })
    expect(Global.profile.token).toBe(token)
  })
})

describe('a token the server no longer knows (a restart forgot it)', () => {
  /** Business calls held until `release`, then refused as the demo server refuses them. */
  function forgetTokens() {
    const held: ServerResponse[] = []
    server.handle((req, res) => {
      if (req.path === '/api/Token') return tokenReply(res)
      // Keeps the response open without answering, which leaves the call in flight until release.
      held.push(res)
    })
    return {
      held: () => held.length,
      release: () => {
        for (const res of held) {
          res.writeHead(401, { 'Content-Type': 'application/json; charset=utf-8' })
          res.end('{"success":false,"message":"登录已过期，请重新登录","data":null}')
        }
      },
    }
  }
  // The server is shared by the whole suite, so the usual handler goes back in place; otherwise
  // later business calls would hang.
  afterEach(() => {
    server.handle((req, res) => {
      if (req.path === '/api/Token') tokenReply(res)
      else sendEnvelope(res, { success: true, message: '', data: null })
    })
  })

  it('five calls in flight: one toast, one sign-out, then the sign-in page', async () => {
    const logOut = jest.spyOn(tools, 'logOut')
    const forgetful = forgetTokens()
    const calls = Array.from({ length: 5 }, (_, i) =>
      http.getWithToken(BUSINESS, { queryParameters: { i }, showLoading: i === 0 }),
    )
    // All five must have reached the server before the first refusal, since a call started after
    // the sign-out would not be sent at all.
    await waitUntil(() => forgetful.held() === 5)
    forgetful.release()
    const responses = await Promise.all(calls)
    expect(responses.map((r) => r.success)).toEqual([false, false, false, false, false])
    // Five refusals come back, but only the first may end the session; the others find it already
    // over and stay silent.
    expect(log.toasts).toEqual(['登录已过期\n请重新登录'])
    expect(logOut).toHaveBeenCalledTimes(1)
    expect(logOut).toHaveBeenCalledWith(navigatorKey)
    expect(Global.profile.token).toBeUndefined()
    // Nothing more is sent for the session that is over.
    expect((await http.getWithToken(BUSINESS)).success).toBe(false)
    // Still the five from before: the sixth call failed without reaching the server.
    expect(businessRequests()).toHaveLength(5)
  })

  it('a call that carried a token since renewed says nothing and signs nobody out', async () => {
    const logOut = jest.spyOn(tools, 'logOut')
    const forgetful = forgetTokens()
    const call = http.getWithToken(BUSINESS)
    await waitUntil(() => forgetful.held() === 1)
    // Swaps the token while the held call still carries tok-old. The 401 then concerns a token no
    // longer in use and must not end the current session.
    Global.profile.token = tokenOf({ token: 'tok-renewed', recordMilliseconds: RECEIVED })
    forgetful.release()
    expect((await call).success).toBe(false)
    expect(log.toasts).toEqual([])
    expect(logOut).not.toHaveBeenCalled()
  })
})

async function waitUntil(condition: () => boolean): Promise<void> {
  // Checks first and then every 5 ms. It has no limit of its own, so a condition that never comes
  // true ends with Jest's test timeout.
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5))
}
