/*
 * Sends requests to an HTTP server running in the test process and checks what a client sees when
 * a header or a table of rules makes it misbehave. Ordinary cases go through withFault; partial
 * serves answers meant to stay unfinished, and answerHeldFor checks a delay without real waiting.
 * The first describe shares one server and token, while later tests that need a server start and
 * close their own. The syntax cases call the parser directly.
 */
import http from 'node:http'
import { longReason, parseFaultRule, parseFaults } from './faults'
import { EXPIRED_MESSAGE } from './routes'
import { api, call, envelope, signIn, startTestServer, type TestServer } from './testing'

let s: TestServer
let token: string
beforeAll(async () => {
  s = await startTestServer({ faults: true })
  token = await signIn(s.port)
})
afterAll(() => s.close())

const STOCK = '/api/Store/GetMainStoreStock'
const withFault = (fault: string, path = STOCK, timeoutMs?: number) =>
  call(s.port, 'GET', path, { token, headers: { 'x-demo-fault': fault }, timeoutMs })

/** Status, headers and whatever body bytes arrive within `waitMs`; `ended` tells whether it finished. */
function partial(port: number, path: string, headers: Record<string, string>, waitMs: number) {
  // Settles once the headers are in and the wait has run out, or on a connection error. Without
  // headers it stays pending, so a hang cannot be looked at this way.
  return new Promise<{
    status: number
    headers: http.IncomingHttpHeaders
    body: string
    ended: boolean
  }>((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path, headers, agent: false }, (res) => {
      let body = ''
      let ended = false
      // The decoder holds back a character whose bytes are split between chunks, so half a body
      // still compares as an exact prefix of the whole text.
      res.setEncoding('utf8')
      res.on('data', (c: string) => (body += c))
      res.on('end', () => (ended = true))
      // The wait runs from the arrival of the headers, not from sending. Resolving comes before
      // destroying, so an error raised by cutting the connection finds the promise already
      // settled.
      setTimeout(() => {
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body, ended })
        req.destroy()
      }, waitMs)
    })
    req.on('error', reject)
    req.end()
  })
}

// Only the timers that code sets through the globals are faked: sockets and the event loop run
// as ever, and the server's wait is held until the test moves the clock.
const REAL_TIMERS = [
  'Date',
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
] as const
/**
 * One turn of the event loop, in which socket traffic can move. It relies on setImmediate staying
 * real: a faked one would leave the promise pending.
 */
const turn = () => new Promise<void>((resolve) => setImmediate(resolve))

/**
 * The answer to a call under `fault`, which must wait on a timer of `ms`: no answer while the
 * timer is pending, a millisecond before it is due included, and the answer once it fires.
 */
async function answerHeldFor(fault: string, ms: number) {
  // Must come before the request is sent, so that the server's setTimeout lands on the fake clock.
  jest.useFakeTimers({ doNotFake: [...REAL_TIMERS] })
  try {
    let arrived = false
    const answer = withFault(fault).finally(() => (arrived = true))
    // The request reaches the server's timer, or a server that does not wait answers it.
    while (jest.getTimerCount() === 0 && !arrived) await turn()
    expect(arrived).toBe(false)
    jest.advanceTimersByTime(ms - 1)
    // An answer sent too early needs some turns to cross the socket; without them it could go
    // unnoticed. The count of 1 shows that the server's timer is still pending.
    for (let i = 0; i < 20; i++) await turn()
    expect([arrived, jest.getTimerCount()]).toEqual([false, 1])
    jest.advanceTimersByTime(1)
    return await answer
  } finally {
    // Restored even when an expectation fails, as later tests wait on real timeouts.
    jest.useRealTimers()
  }
}

describe('faults on demand (x-demo-fault)', () => {
  it('delay:MS answers normally after MS', async () => {
    const a = await answerHeldFor('delay:300', 300)
    expect(envelope(a).success).toBe(true)
  })

  it('hang accepts the request and never answers', async () => {
    await expect(withFault('hang', STOCK, 400)).rejects.toThrow('timeout')
  })

  it('stall sends the real headers and half the body, then nothing', async () => {
    const normal = (await call(s.port, 'GET', STOCK, { token })).text
    const p = await partial(
      s.port,
      STOCK,
      { authorization: `Bearer ${token}`, 'x-demo-fault': 'stall' },
      400,
    )
    expect(p.status).toBe(200)
    expect(p.headers['content-type']).toMatch(/^application\/json/)
    // The full length is announced though half is sent, so the client keeps waiting. It counts
    // bytes, not characters: the four characters of 查询成功 alone take 12 bytes in UTF-8.
    expect(Number(p.headers['content-length'])).toBe(Buffer.byteLength(normal))
    expect(p.ended).toBe(false)
    expect(p.body.length).toBeGreaterThan(0)
    expect(normal.startsWith(p.body)).toBe(true)
    expect(p.body.length).toBeLessThan(normal.length)
  })

  it('halfway:MS sends half the body at once and the rest after MS', async () => {
    const normal = (await call(s.port, 'GET', STOCK, { token })).text
    const headers = { authorization: `Bearer ${token}`, 'x-demo-fault': 'halfway:400' }
    // 150 ms falls inside the 400 ms pause, so the rest is not in yet; the second call waits the
    // pause out and must get the whole text.
    const p = await partial(s.port, STOCK, headers, 150)
    expect(p.ended).toBe(false)
    expect(normal.startsWith(p.body)).toBe(true)
    expect(p.body.length).toBeLessThan(normal.length)
    const whole = await call(s.port, 'GET', STOCK, { token, headers })
    expect(whole.text).toBe(normal)
  })

  it.each([
    ['status:500', 500, 'Internal Server Error'],
    ['status:502', 502, 'Bad Gateway'],
    ['status:404', 404, 'Not Found'],
    ['status:204', 204, 'No Content'],
  ])('%s answers that status with its standard text', async (fault, status, text) => {
    const a = await withFault(fault)
    expect([a.status, a.statusMessage]).toEqual([status, text])
    if (status === 204) expect(a.text).toBe('')
  })

  it('reason:N answers 500 with a reason phrase of N characters', async () => {
    const a = await withFault('reason:6000')
    expect(a.status).toBe(500)
    // The repeated sentence has 74 characters, so 82 copies are cut to 6000: 81 of them fill 5994,
    // and the last six characters are "Storag".
    expect(a.statusMessage).toBe(longReason(6000))
    expect(a.statusMessage).toHaveLength(6000)
  })

  it.each([
    ['URL-encoded Chinese', encodeURIComponent('数据库连接失败'), '数据库连接失败'],
    ['ASCII with a comma', 'disk full, try later', 'disk full, try later'],
    ['after a delay', `delay:50,envelope:${encodeURIComponent('系统繁忙')}`, '系统繁忙'],
  ])('envelope: with %s gives success false and that message', async (_n, value, message) => {
    // A row starting with delay is already a whole chain. The comma in "disk full, try later"
    // splits nothing, since envelope takes all the rest.
    const fault = value.startsWith('delay') ? value : `envelope:${value}`
    const a = await withFault(fault)
    expect(a.status).toBe(200)
    expect(envelope(a)).toMatchObject({ success: false, message, data: null })
  })

  it('nonjson answers 200 with a body that is not JSON', async () => {
    const a = await withFault('nonjson')
    expect(a.status).toBe(200)
    expect(() => JSON.parse(a.text)).toThrow()
  })

  it('reset destroys the connection', async () => {
    await expect(withFault('reset')).rejects.toThrow(/ECONNRESET|socket hang up/)
  })

  it('refuse refuses a sign-in, and leaves other calls alone', async () => {
    // The same user and password sign in below on a server without faults, so the refusal comes
    // from the header.
    const a = await call(s.port, 'POST', '/api/Token', {
      body: { sUserId: 'demo', sPassword: 'dye2024' },
      headers: { 'x-demo-fault': 'refuse' },
    })
    expect(envelope(a)).toMatchObject({ success: false, message: '账号已停用，请联系管理员' })
    expect(envelope(await withFault('refuse')).success).toBe(true)
  })

  it('chains faults: delay, then a status', async () => {
    const a = await answerHeldFor('delay:200,status:503', 200)
    expect(a.status).toBe(503)
  })

  // The rows include an unknown name, numbers out of range (99, 0, 9000), an argument where none
  // is taken (hang:5), and %E7%B3, two bytes of a three-byte character, which cannot be decoded.
  it.each([
    'explode',
    'delay:abc',
    'status:99',
    'hang:5',
    'reason:0',
    'reason:9000',
    'envelope:%E7%B3',
  ])('a malformed fault "%s" is a 400 naming the problem', async (fault) => {
    const a = await withFault(fault)
    expect(a.status).toBe(400)
    expect(a.text).toMatch(/^x-demo-fault: /)
  })

  it('x-demo-token-lifetime sets the lifetime of the token issued', async () => {
    const a = envelope(
      await call(s.port, 'POST', '/api/Token', {
        body: { sUserId: 'demo', sPassword: 'dye2024' },
        headers: { 'x-demo-token-lifetime': '15' },
      }),
    )
    const d = a.data as { token: string; expiresIn: number }
    expect(d.expiresIn).toBe(15)
    expect((await api(s.port, d.token, 'GET', STOCK)).success).toBe(true)
    // Exactly 15 s later the token is already refused. The clock is not moved back, so a test
    // added below on this server starts 15 s ahead.
    s.clock.now = new Date(s.clock.now.getTime() + 15_000)
    expect(await api(s.port, d.token, 'GET', STOCK)).toMatchObject({ message: EXPIRED_MESSAGE })
  })
})

describe('whole-run fault table', () => {
  let t: TestServer
  let tok: string
  beforeAll(async () => {
    t = await startTestServer({
      faults: true,
      faultTable: [
        parseFaultRule(`${STOCK}=status:500`),
        parseFaultRule(`/api/Product/*=envelope:${encodeURIComponent('生产数据同步中')}`),
      ],
    })
    tok = await signIn(t.port)
  })
  afterAll(() => t.close())

  it.each([
    ['an exact path', STOCK, undefined, 500, undefined],
    ['a path prefix', '/api/Product/GetMainProductProcess', undefined, 200, '生产数据同步中'],
    ['"none" in the header switches the rule off', STOCK, 'none', 200, '查询成功'],
    ['the header replaces the rule', STOCK, 'status:502', 502, undefined],
    ['other paths', '/api/Store/GetCBstoreInType', undefined, 200, '查询成功'],
  ])('%s', async (_n, path, header, status, message) => {
    // Without a header the table decides. "none" parses to a fault of its own, so it replaces the
    // rule instead of falling through to it.
    const a = await call(t.port, 'GET', path, {
      token: tok,
      headers: header ? { 'x-demo-fault': header } : {},
    })
    expect(a.status).toBe(status)
    if (message) expect(envelope(a).message).toBe(message)
  })
})

describe('without --faults', () => {
  it('ignores the fault and lifetime headers', async () => {
    const plain = await startTestServer()
    try {
      const a = envelope(
        await call(plain.port, 'POST', '/api/Token', {
          body: { sUserId: 'demo', sPassword: 'dye2024' },
          headers: { 'x-demo-fault': 'refuse', 'x-demo-token-lifetime': '5' },
        }),
      )
      expect(a.success).toBe(true)
      const d = a.data as { token: string; expiresIn: number }
      expect(d.expiresIn).toBe(7200)
      const b = await call(plain.port, 'GET', STOCK, {
        token: d.token,
        headers: { 'x-demo-fault': 'status:500' },
      })
      expect(b.status).toBe(200)
    } finally {
      await plain.close()
    }
  })
})

it('closing the server does not wait for hung and stalled answers', async () => {
  const t = await startTestServer({ faults: true })
  // The catch is attached at once, so the rejection caused by closing becomes a value to check,
  // not an unhandled one. No token is sent; the hang takes effect all the same.
  const hung = call(t.port, 'GET', STOCK, { headers: { 'x-demo-fault': 'hang' } }).catch(
    (e: Error) => e,
  )
  const stalled = partial(t.port, STOCK, { 'x-demo-fault': 'stall' }, 2000).catch((e: Error) => e)
  // Gives both requests time to reach the server, so that close meets them open.
  await new Promise((r) => setTimeout(r, 100))
  // A close that waited for the hung answer would never end, and the test with it.
  await t.close()
  expect(String(await hung)).toMatch(/socket hang up|ECONNRESET/)
  await stalled
})

describe('fault syntax', () => {
  it.each([
    ['delay:0', [{ kind: 'delay', ms: 0 }]],
    [' hang ', [{ kind: 'hang' }]],
    ['delay:5, reset', [{ kind: 'delay', ms: 5 }, { kind: 'reset' }]],
    ['envelope:a,b:c', [{ kind: 'envelope', message: 'a,b:c' }]],
    ['envelope:', [{ kind: 'envelope', message: '' }]],
  ])('%p', (text, faults) => {
    expect(parseFaults(text)).toEqual(faults)
  })

  it.each(['', 'delay:700000', 'status:600', 'status:5000', 'nonjson:1', 'PATH'])(
    '%p is refused',
    (text) => {
      // PATH is a marker, not a fault: that row tests a rule whose path lacks the leading slash.
      expect(() => (text === 'PATH' ? parseFaultRule('api=hang') : parseFaults(text))).toThrow()
    },
  )
})
