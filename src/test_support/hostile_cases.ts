// The client against a hostile or broken server, written once and run on each transport (the
// phone's XMLHttpRequest and the browser's fetch): see src/http/hostile_server.*.test.ts.
// Every call here must resolve, end its loading overlay, and keep every canary secret out of
// the debug trace. Only tests import this file.
import * as fc from 'fast-check'

import { Global } from '@/global'
import {
  CONTENT_TYPE_FORM,
  MVHttpUtil,
  TEXT_ANSWER_TOO_LARGE,
  TEXT_BAD_DATA,
  TEXT_NETWORK_ERROR,
  TEXT_RECEIVE_TIMEOUT,
} from '@/http/mv_http_util'
import type { MVResponse } from '@/http/mv_response'
import { isLoadingShowing } from '@/utils/overlay'

import {
  cutOffAnswer,
  deepArrays,
  endlessAnswer,
  jsonAnswer,
  rawAnswer,
  redirectAnswer,
  startHostileServer,
  type HostileServer,
  type RawAnswer,
} from './hostile_server'
import { capture, signIn, tokenOf, type Capture } from './http'

/** Every secret the tests send carries this; finding it in the trace is a leak. */
export const CANARY = 'CANARY'
const PASSWORD = `${CANARY}-typed-password`
const LIVE_TOKEN = 'tok-live'

export interface TransportFacts {
  name: string
  /** The toast of a refused redirect: the transport may or may not see its status. */
  redirectToast(status: number): string
  /**
   * Whether the transport can stop a redirect before anything goes to its target. The
   * phone's XMLHttpRequest follows by itself (with a GET, the body dropped).
   */
  stopsRedirectsBeforeSending: boolean
}

type Kind = 'call' | 'token'

interface Outcome {
  /** requestWithToken's response, or getToken's token text (undefined: none). */
  response?: MVResponse
  token?: string
}

export function describeHostileServer(facts: TransportFacts): void {
  const http = MVHttpUtil.getInstance()
  const defaults = { ...http.options }
  let server: HostileServer
  let elsewhere: HostileServer
  let log: Capture

  beforeAll(async () => {
    server = await startHostileServer()
    elsewhere = await startHostileServer()
  })
  afterAll(async () => {
    await server.close()
    await elsewhere.close()
  })
  beforeEach(async () => {
    Object.assign(http.options, defaults, {
      baseUrl: server.baseUrl,
      connectTimeout: 4000,
      receiveTimeout: 4000,
    })
    server.received.length = 0
    elsewhere.received.length = 0
    await signIn(tokenOf({ token: LIVE_TOKEN, recordMilliseconds: Date.now() }))
    log = capture()
  })
  afterEach(() => log.stop())

  /** Runs one call of `kind`; fails the test if it rejects or leaves the overlay up. */
  async function run(kind: Kind): Promise<Outcome> {
    let outcome: Outcome
    if (kind === 'call') {
      const response = await http.requestWithToken(
        '/api/Store/GetMainStoreStock',
        'get',
        CONTENT_TYPE_FORM,
        undefined,
        { sUserId: 'U0007' },
        true,
        true,
      )
      outcome = { response }
    } else {
      const token = await http.getToken({ sUserId: 'U0007', sPassword: PASSWORD })
      outcome = { token: token?.token }
    }
    expect(isLoadingShowing()).toBe(false)
    return outcome
  }

  function leaks(): string[] {
    return [...log.lines, ...log.toasts].filter((line) => line.includes(CANARY))
  }

  describe(`${facts.name}: an answer nested thousands deep`, () => {
    const deep = deepArrays(10000)
    it.each<[string, RawAnswer, Kind, (o: Outcome) => void]>([
      [
        'in the data of a call: it succeeds',
        jsonAnswer(`{"success":true,"message":"","data":${deep}}`),
        'call',
        (o) => expect(o.response?.success).toBe(true),
      ],
      [
        'beside a token: the token is stored',
        jsonAnswer(
          `{"success":true,"data":{"token":"tok-deep","tokenType":"Bearer","expiresIn":7200,"x":${deep}}}`,
        ),
        'token',
        (o) => {
          expect(o.token).toBe('tok-deep')
          expect(Global.profile.token?.token).toBe('tok-deep')
        },
      ],
      [
        'cut off: a format error',
        jsonAnswer(`{"success":true,"data":${deep}}`.slice(0, 12000)),
        'call',
        (o) => {
          expect(o.response?.success).toBe(false)
          expect(log.toasts).toEqual([TEXT_BAD_DATA])
        },
      ],
    ])('%s', async (_name, answer, kind, check) => {
      server.answerWith(answer)
      check(await run(kind))
      // The trace of the call is complete, whatever it could show of the answer.
      expect(log.lines.filter((l) => l.includes('END'))).toHaveLength(1)
    })

    it('a connection closed in the middle of the body fails', async () => {
      http.options.receiveTimeout = 1000
      server.answerWith(cutOffAnswer(`{"success":true,"data":{"token":"${CANARY}0"}}`, 20))
      const { response } = await run('call')
      expect(response?.success).toBe(false)
      // node-fetch, standing in for the browser's fetch, does not notice the close and waits.
      expect(log.toasts).toEqual([
        facts.name === 'fetch' ? TEXT_RECEIVE_TIMEOUT : TEXT_NETWORK_ERROR,
      ])
      expect(leaks()).toEqual([])
    })
  })

  describe(`${facts.name}: no secret of an answer reaches the trace`, () => {
    it.each<[string, string]>([
      [
        'a duplicate key drops the secret from the value',
        `{"success":true,"message":"","data":{"user":{"sPassword":"${CANARY}1"},"user":null}}`,
      ],
      [
        'a second "data" hides a token',
        `{"success":true,"message":"","data":{"token":"${CANARY}2"},"data":null}`,
      ],
      [
        'a key written with an escape, cut off',
        `{"success":true,"data":{"s\\u0050assword":"${CANARY}3","x":1`,
      ],
      [
        'a list under a secret key, cut off',
        `{"success":true,"data":{"token":["${CANARY}4a","${CANARY}4b"],"x":`,
      ],
      ['an object under a secret key, cut off', `{"data":{"sPasswordMD5":{"v":"${CANARY}5"},"n":1`],
      ['an escaped quote inside a cut-off secret', `{"data":{"token":"a\\"${CANARY}6`],
      [
        'a secret under "__proto__"',
        `{"success":true,"message":"","data":{"__proto__":{"token":"${CANARY}7"}}}`,
      ],
      [
        'a secret in a list of records',
        `{"success":true,"message":"","data":[{"x":1},{"token":"${CANARY}8"}]}`,
      ],
      ['quotes that do not pair', `oops "a token":"${CANARY}9"`],
    ])('%s', async (_name, body) => {
      server.answerWith(jsonAnswer(body))
      await run('call')
      expect(leaks()).toEqual([])
    })
  })

  describe(`${facts.name}: a redirect is never followed`, () => {
    it.each<[number, Kind]>([
      [302, 'token'],
      [307, 'token'],
      [308, 'token'],
      [302, 'call'],
      [307, 'call'],
    ])('%i on a %s', async (status, kind) => {
      const path = kind === 'token' ? '/api/Token' : '/api/Store/GetMainStoreStock'
      server.answerWith(redirectAnswer(status, `${elsewhere.baseUrl}${path}`))
      elsewhere.answerWith(
        jsonAnswer(
          `{"success":true,"message":"","data":{"token":"FROM-ELSEWHERE","tokenType":"Bearer","expiresIn":7200}}`,
        ),
      )
      const outcome = await run(kind)
      if (kind === 'token') expect(outcome.token).toBeUndefined()
      else expect(outcome.response?.success).toBe(false)
      expect(Global.profile.token?.token).toBe(LIVE_TOKEN)
      expect(log.toasts).toEqual([facts.redirectToast(status)])
      // Neither the typed password nor a body went to the other origin.
      expect(elsewhere.received.filter((r) => r.body !== '')).toEqual([])
      if (facts.stopsRedirectsBeforeSending) expect(elsewhere.received).toEqual([])
    })
  })

  // The phones' own HTTP stacks are set to follow nothing, so a redirect reaches the transport
  // as its 3xx status; so do the 3xx that no stack follows. Either is a failed status.
  describe(`${facts.name}: a 3xx that reaches the transport is a failed status`, () => {
    it.each<[number, string, Kind]>([
      [300, 'Multiple Choices', 'token'],
      [300, 'Multiple Choices', 'call'],
      [305, 'Use Proxy', 'call'],
    ])('%i %s on a %s', async (status, reason, kind) => {
      server.answerWith(redirectAnswer(status, `${elsewhere.baseUrl}/api/Token`))
      const outcome = await run(kind)
      if (kind === 'token') expect(outcome.token).toBeUndefined()
      else expect(outcome.response?.success).toBe(false)
      expect(Global.profile.token?.token).toBe(LIVE_TOKEN)
      expect(log.toasts).toEqual([`出现异常：[${status}]${reason}`])
      expect(elsewhere.received).toEqual([])
    })
  })

  describe(`${facts.name}: an answer larger than the limit`, () => {
    const limit = 256 * 1024
    it.each<[string, RawAnswer, boolean]>([
      ['a body that never ends', endlessAnswer(), false],
      ['a declared length of 10 GB', endlessAnswer(10 * 1024 ** 3), false],
      [
        'a body just under the limit is read',
        jsonAnswer(`{"success":true,"message":"","data":null}${' '.repeat(limit - 100)}`),
        true,
      ],
    ])('%s', async (_name, answer, ok) => {
      http.options.maxAnswerBytes = limit
      server.answerWith(answer)
      const closedBefore = server.closedSockets()
      const { response } = await run('call')
      expect(response?.success).toBe(ok)
      expect(log.toasts).toEqual(ok ? [] : [TEXT_ANSWER_TOO_LARGE])
      // The client went away at the limit: the server's endless writing ended.
      await waitFor(() => server.closedSockets() > closedBefore)
    })
  })

  describe(`${facts.name}: odd envelopes and tokens fail as a format error`, () => {
    const tokenAnswer = (fields: string) =>
      jsonAnswer(`{"success":true,"message":"","data":{${fields}}}`)
    it.each<[string, RawAnswer, Kind]>([
      [
        'a message that is an object',
        jsonAnswer('{"success":false,"message":{"text":"x"}}'),
        'call',
      ],
      ['a message that is a number', jsonAnswer('{"success":true,"message":5,"data":[]}'), 'call'],
      ['an empty token answer', tokenAnswer(''), 'token'],
      ['an empty token', tokenAnswer('"token":"","tokenType":"Bearer","expiresIn":7200'), 'token'],
      [
        'a line break in the token',
        tokenAnswer('"token":"a\\nb","tokenType":"Bearer","expiresIn":7200'),
        'token',
      ],
      [
        'a token in Chinese',
        tokenAnswer('"token":"令牌","tokenType":"Bearer","expiresIn":7200'),
        'token',
      ],
      ['no token type', tokenAnswer('"token":"abc","expiresIn":7200'), 'token'],
      [
        'a space in the token type',
        tokenAnswer('"token":"abc","tokenType":"Bearer x","expiresIn":7200'),
        'token',
      ],
    ])('%s', async (_name, answer, kind) => {
      server.answerWith(answer)
      const outcome = await run(kind)
      if (kind === 'call') expect(outcome.response?.success).toBe(false)
      else expect(outcome.token).toBeUndefined()
      // No broken session is stored.
      expect(Global.profile.token?.token).toBe(LIVE_TOKEN)
      expect(log.toasts).toEqual([TEXT_BAD_DATA])
    })
  })

  describe(`${facts.name}: random bodies`, () => {
    const runs = 40
    it(`resolve, end the overlay and leak no secret (${runs} runs)`, async () => {
      const seed = Date.now() % 2_147_483_647
      console.info(`hostile bodies on ${facts.name}: seed ${seed}, ${runs} runs`)
      await fc.assert(
        fc.asyncProperty(
          hostileBody(),
          fc.constantFrom<Kind>('call', 'token'),
          async (body, kind) => {
            await signIn(tokenOf({ token: LIVE_TOKEN, recordMilliseconds: Date.now() }))
            log.lines.length = 0
            log.toasts.length = 0
            server.answerWith(rawAnswer(200, body, { 'Content-Type': 'application/json' }))
            await run(kind)
            expect(leaks()).toEqual([])
          },
        ),
        { seed, numRuns: runs },
      )
    })
  })
}

async function waitFor(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((r) => setTimeout(r, 10))
  expect(condition()).toBe(true)
}

const SECRET_KEYS = ['sPassword', 'sPasswordLocal', 'sPasswordMD5', 'token']

/** A key as JSON text, sometimes with one letter written as an escape. */
function keyText(key: string, escapeAt: number): string {
  if (escapeAt < 0 || escapeAt >= key.length) return JSON.stringify(key)
  const code = key.charCodeAt(escapeAt).toString(16).padStart(4, '0')
  return `"${key.slice(0, escapeAt)}\\u${code}${key.slice(escapeAt + 1)}"`
}

/**
 * Bodies a broken or hostile server might send: envelopes with secrets under secret keys
 * (duplicates, escaped keys, lists and records as values, deep nesting), the same cut off or
 * with noise around them, and raw bytes. Canaries only ever stand under secret keys.
 */
function hostileBody(): fc.Arbitrary<Uint8Array> {
  const canary = fc.stringMatching(/^[a-z0-9]{0,6}$/).map((s) => `"${CANARY}${s}"`)
  const secretValue = fc.oneof(
    canary,
    fc.array(canary, { minLength: 1, maxLength: 3 }).map((xs) => `[${xs.join(',')}]`),
    canary.map((c) => `{"v":${c}}`),
  )
  const plainLeaf = fc.constantFrom('1', '12.0', 'null', 'true', '"华"', '"tokenType"', '[]', '{}')
  const { value } = fc.letrec<{ value: string; object: string }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small' },
      plainLeaf,
      tie('object'),
      fc.array(tie('value'), { maxLength: 3 }).map((xs) => `[${xs.join(',')}]`),
    ),
    object: fc
      .array(
        fc.oneof(
          fc
            .tuple(fc.constantFrom('data', 'user', 'list', 'sName', '__proto__'), tie('value'))
            .map(([k, v]) => `${JSON.stringify(k)}:${v}`),
          fc
            .tuple(fc.constantFrom(...SECRET_KEYS), fc.integer({ min: -4, max: 8 }), secretValue)
            .map(([k, at, v]) => `${keyText(k, at)}:${v}`),
        ),
        { maxLength: 5 },
      )
      .map((members) => `{${members.join(',')}}`),
  }))
  const envelope = fc
    .tuple(fc.boolean(), value, fc.integer({ min: 0, max: 3 }))
    .map(([success, data, extra]) => {
      const text = `{"success":${success},"message":"m","data":${data}}`
      // Now and then deep: the data inside thousands of lists.
      return extra === 3 ? `{"success":true,"message":"","data":${deepArrays(3000, data)}}` : text
    })
  // Noise without quotes or backslashes: it can break the JSON, not its strings.
  const noise = fc.stringMatching(/^[a-z0-9{}[\]:, ]{0,8}$/)
  const damaged = fc.oneof(
    envelope.chain((text) =>
      fc.integer({ min: 0, max: text.length }).map((cut) => text.slice(0, cut)),
    ),
    fc.tuple(noise, envelope, noise).map(([a, text, b]) => a + text + b),
  )
  return fc.oneof(
    envelope.map((t) => new TextEncoder().encode(t)),
    damaged.map((t) => new TextEncoder().encode(t)),
    fc.uint8Array({ maxLength: 300 }),
  )
}
