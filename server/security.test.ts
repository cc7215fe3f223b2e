/*
 * Runs the demo server on a local port and checks what it sends and refuses: response headers,
 * foreign host names, files outside the build folder, repeated failed sign-ins. Fixture folders
 * are written first, startTestServer then serves them, and `call` sends each request to `s.port`.
 * Suites share one server per describe, except the sign-in suite, which starts one per test so
 * that failures counted in one do not hold the next. The last suite needs no server: it gives
 * flags and variables straight to parseOptions.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { PRIVACY_PATH } from './app'
import { DEFAULT_LOGIN_LIMITS } from './login_limit'
import { OptionsError, parseOptions } from './options'
import { BAD_LOGIN_MESSAGE } from './routes'
import { createHash } from 'node:crypto'
import { APP_CSP, CLEAR_SITE_DATA_PATH, PRIVACY_CSP, SIGN_OUT_HEADER } from './security'
import { call, envelope, signIn, startTestServer, type TestServer } from './testing'

/**
 * A wrong password is still answered with HTTP 200 and a failure envelope; 429 means the attempt
 * was held back. The sign-in tests tell checked from unchecked attempts by that difference.
 * Passing another user number makes a new pair of user and address.
 */
const wrong = (user = 'demo') => ({ body: { sUserId: user, sPassword: 'not-it' } })
const right = { body: { sUserId: 'demo', sPassword: 'dye2024' } }

describe("the page's own inline script", () => {
  // The same string goes into the page and into the expected hash. The hash covers the exact text
  // between the tags, so one added space on either side would break the match.
  const script = 'document.documentElement.dataset.x = "1"'
  let s: TestServer
  let dist: string
  beforeAll(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'security-inline-'))
    // The page has to exist before the server starts, because registerSecurity builds the policy
    // once, at set-up. The second script has a src, so inlineScriptsOf passes over it and it must
    // add no hash.
    fs.writeFileSync(
      path.join(dist, 'index.html'),
      `<!doctype html><script>${script}</script><script src="/a.js" defer></script>`,
    )
    s = await startTestServer({ staticDir: dist })
  })
  afterAll(async () => {
    await s.close()
    fs.rmSync(dist, { recursive: true, force: true })
  })

  it('runs by the hash of its exact text, and no other inline script does', async () => {
    const policy = String(
      (await call(s.port, 'GET', '/some/route')).headers['content-security-policy'],
    )
    const hash = (text: string) => createHash('sha256').update(text).digest('base64')
    // Cuts the directive out up to its semicolon and splits it into sources. Order matters to
    // toEqual: appCsp puts the hash right after 'self', ahead of 'wasm-unsafe-eval'.
    const scripts = /script-src ([^;]*)/.exec(policy)![1].split(' ')
    expect(scripts).toEqual(["'self'", `'sha256-${hash(script)}'`, "'wasm-unsafe-eval'"])
    // With its one hash taken out, the policy must equal the constant again, so allowing a script
    // changes no other directive. The pattern is not global: a second hash would stay behind and
    // fail the comparison.
    expect(policy.replace(/ 'sha256-[^']*'/, '')).toBe(APP_CSP)
  })
})

describe('headers', () => {
  let s: TestServer
  let dist: string
  let outside: string
  beforeAll(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'security-static-'))
    // A sibling of the served folder, reachable only through the links made below. Its file and
    // the dotfiles carry marker texts, so a test can recognise leaked contents whatever the status
    // of the answer.
    outside = fs.mkdtempSync(path.join(os.tmpdir(), 'security-outside-'))
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>')
    fs.writeFileSync(path.join(dist, '.env'), 'SECRET=from-the-dotfile')
    fs.mkdirSync(path.join(dist, '.git'))
    fs.writeFileSync(path.join(dist, '.git', 'config'), '[remote] from-the-dotfile')
    fs.writeFileSync(path.join(outside, 'secret.txt'), 'from-outside-the-folder')
    fs.symlinkSync(path.join(outside, 'secret.txt'), path.join(dist, 'linked.txt'))
    fs.symlinkSync(outside, path.join(dist, 'linked-dir'))
    fs.mkdirSync(path.join(dist, 'assets'))
    fs.writeFileSync(path.join(dist, 'assets', 'real.txt'), 'inside the folder')
    // The counterpart to the two links above: this one ends inside the served folder and must
    // work, which shows that links are judged by where they lead and not refused as such.
    fs.symlinkSync(path.join(dist, 'assets', 'real.txt'), path.join(dist, 'inner-link.txt'))
    s = await startTestServer({ staticDir: dist })
  })
  afterAll(async () => {
    await s.close()
    fs.rmSync(dist, { recursive: true, force: true })
    fs.rmSync(outside, { recursive: true, force: true })
  })

  it.each([
    ['a token answer', 'POST', '/api/Token'],
    ['an unknown API path', 'GET', '/api/Nope'],
    ['a business call', 'GET', '/api/User/GetInfo'],
  ] as const)('%s is never cached', async (_n, method, p) => {
    const token = await signIn(s.port)
    // One request shape serves all three rows: the body is what the token call needs, the token
    // and query what the business call needs. The status is left unchecked on purpose of the rule
    // itself, which holds for error answers too.
    const a = await call(s.port, method, p, { ...right, token, query: { sUserId: 'demo' } })
    expect(a.headers).toMatchObject({
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    })
  })

  it.each([
    ['the app', '/', APP_CSP, 'DENY', 'same-origin', 'same-origin'],
    ['a route of the app', '/some/route', APP_CSP, 'DENY', 'same-origin', 'same-origin'],
    ['the privacy page', PRIVACY_PATH, PRIVACY_CSP, undefined, 'same-origin', undefined],
  ])('%s: its own content security policy', async (_n, p, csp, frameOptions, coop, corp) => {
    const a = await call(s.port, 'GET', p)
    expect(a.status).toBe(200)
    // This suite's index.html has no inline script, so appCsp returns APP_CSP unchanged and an
    // exact comparison works for the app rows.
    expect(a.headers['content-security-policy']).toBe(csp)
    // In the table, undefined means the header must be absent. On the privacy page DENY would stop
    // the app from framing it, and a same-origin resource policy would get in the way when a
    // development server on another port serves the app.
    expect(a.headers['x-frame-options']).toBe(frameOptions)
    expect(a.headers['x-content-type-options']).toBe('nosniff')
    expect(a.headers['referrer-policy']).toBe('no-referrer')
    expect(a.headers['cross-origin-opener-policy']).toBe(coop)
    expect(a.headers['cross-origin-resource-policy']).toBe(corp)
  })

  it.each([
    ['an escaped letter', '/%61pi/User/GetInfo'],
    ['escaped all through', '/%61%70%69/%55ser/GetInfo'],
    ['an absolute-form target naming this server', 'http://127.0.0.1/api/User/GetInfo'],
  ])('the API reached by %s is never cached either', async (_n, p) => {
    const token = await signIn(s.port)
    const a = await call(s.port, 'GET', p, { token, query: { sUserId: 'demo' } })
    // Success proves that the request reached the API, so the header checks below are not made on
    // some 404. A hook deciding on the raw URL would have sent the app's policy instead of
    // no-store.
    expect(envelope(a).success).toBe(true)
    expect(a.headers['cache-control']).toBe('no-store')
    expect(a.headers['content-security-policy']).toBeUndefined()
  })

  it.each([
    ['another host', 'http://attacker.example/api/User/GetInfo'],
    ['another host with our port', 'http://attacker.example:8080/'],
    ['user info before our host', 'http://127.0.0.1@attacker.example/api/User/GetInfo'],
  ])('an absolute-form target naming %s is refused like a foreign Host', async (_n, p) => {
    // A valid token rules out a missing sign-in as the cause of the refusal. In the user info row
    // the authority is everything up to the next slash; its "@" fits no name hostNameOf accepts,
    // so the result is null and the request gets 421.
    const token = await signIn(s.port)
    const a = await call(s.port, 'GET', p, { token, query: { sUserId: 'demo' } })
    expect(a.status).toBe(421)
    expect(a.text).not.toContain('"sUserId"')
  })

  it('the app is framed by nobody; the privacy page only by the app', () => {
    expect(APP_CSP).toContain("frame-ancestors 'none'")
    expect(PRIVACY_CSP).toMatch(/default-src 'none'.*frame-ancestors 'self'/)
    // Without a script-src of its own, the page falls back to default-src 'none', so no script
    // runs there at all. Adding the directive would override that fallback.
    expect(PRIVACY_CSP).not.toContain('script-src')
  })

  // Takes the port as an argument because `s` is only filled in by beforeAll. The origin must
  // carry that port: isOwnSignOut compares it with the whole Host header, port included.
  const own = (port: number) => ({
    [SIGN_OUT_HEADER]: '1',
    'sec-fetch-site': 'same-origin',
    origin: `http://127.0.0.1:${port}`,
  })
  it('has the browser erase what it kept of the origin when the client signs out', async () => {
    const a = await call(s.port, 'POST', CLEAR_SITE_DATA_PATH, { headers: own(s.port) })
    expect(a.status).toBe(204)
    // The inner double quotes are part of the header's syntax and must be sent.
    expect(a.headers['clear-site-data']).toBe('"cache", "storage"')
    expect(a.headers['cache-control']).toBe('no-store')
  })

  it.each([
    [
      "another site's form",
      {
        'content-type': 'application/x-www-form-urlencoded',
        'sec-fetch-site': 'cross-site',
        origin: 'http://attacker.example',
      },
    ],
    ['the header from another site', { 'sec-fetch-site': 'cross-site' }],
    ['the header from a sibling site', { 'sec-fetch-site': 'same-site' }],
    ['the header with a foreign origin', { origin: 'http://attacker.example' }],
    ['the header with another port of ours', { origin: 'http://127.0.0.1:1' }],
    ['the header with a null origin (a sandboxed frame)', { origin: 'null' }],
    ['the header with another value', { [SIGN_OUT_HEADER]: 'yes' }],
    ['no header at all, same origin', { [SIGN_OUT_HEADER]: '' }],
  ])('%s wipes nothing', async (_n, headers: Record<string, string>) => {
    const sent: Record<string, string> = { ...own(s.port), ...headers }
    // An empty value in a row stands for "leave the header out". The form row loses it as well,
    // since an HTML form cannot set headers of its own.
    if (sent[SIGN_OUT_HEADER] === '' || 'content-type' in headers) delete sent[SIGN_OUT_HEADER]
    const a = await call(s.port, 'POST', CLEAR_SITE_DATA_PATH, { headers: sent })
    expect(a.status).toBe(403)
    expect(a.headers['clear-site-data']).toBeUndefined()
  })

  it.each(['/.env', '/.git/config', '/a/../.env', '/%2eenv'])(
    '%s is not served from the build directory',
    async (p) => {
      const a = await call(s.port, 'GET', p)
      // Only the text is checked, not the status: what counts is that the dotfile's contents stay
      // out of the answer. `%2e` is an escaped dot, so the last path names the same file as the
      // first.
      expect(a.text).not.toContain('from-the-dotfile')
    },
  )

  it.each([
    ['a file linked from outside', '/linked.txt'],
    ['a folder linked from outside', '/linked-dir/secret.txt'],
  ])('%s is not served', async (_n, p) => {
    // The second path passes through a linked folder and ends at an ordinary file, so looking only
    // at the last part of the path for a link would not be enough.
    const a = await call(s.port, 'GET', p)
    expect(a.status).toBe(404)
    expect(a.text).not.toContain('from-outside-the-folder')
  })

  it('a link to a file inside the folder is served', async () => {
    expect((await call(s.port, 'GET', '/inner-link.txt')).text).toBe('inside the folder')
  })
})

describe('the Host header', () => {
  const lan = '192.168.31.20'
  let s: TestServer
  beforeAll(async () => {
    // The fake interface has to be in place before the server starts: hostNames reads the
    // machine's addresses once, during registration, and only when the server listens on a
    // wildcard address such as 0.0.0.0.
    jest.spyOn(os, 'networkInterfaces').mockReturnValue({
      eth0: [
        {
          address: lan,
          netmask: '255.255.255.0',
          family: 'IPv4',
          mac: '00:00:00:00:00:00',
          internal: false,
          cidr: `${lan}/24`,
        },
      ],
    })
    // Listening everywhere, as for phones on the LAN (the test itself listens on loopback).
    s = await startTestServer({ host: '0.0.0.0', allowedHosts: ['mill-demo.lan'] })
  })
  afterAll(async () => {
    // Puts the real networkInterfaces back, so later suites do not see the invented address.
    jest.restoreAllMocks()
    await s.close()
  })

  it.each([
    ['the loopback address', '127.0.0.1:8080', true],
    ['localhost', 'localhost:8080', true],
    ['IPv6 loopback', '[::1]:8080', true],
    ["this machine's LAN address", `${lan}:8080`, true],
    ['a name given with --allow-host', 'MILL-DEMO.lan', true],
    ['a rebinding page of another name', 'attacker.example:8080', false],
    ['a name ending like ours', `x${lan}`, false],
  ])('%s (%s)', async (_n, host, served) => {
    const a = await call(s.port, 'POST', '/api/Token', { ...right, headers: { host } })
    if (served) {
      expect(envelope(a).success).toBe(true)
    } else {
      expect(a.status).toBe(421)
      expect(envelope(a)).toMatchObject({ success: false, data: null })
    }
  })
})

describe('failed sign-ins', () => {
  let s: TestServer
  beforeEach(async () => {
    s = await startTestServer()
  })
  afterEach(() => s.close())
  // Moves the server's clock forward without real waiting, so waits of seconds or hours cost the
  // tests no time.
  const later = (ms: number) => (s.clock.now = new Date(s.clock.now.getTime() + ms))

  it('past the allowed failures: 429 in the envelope, each wait twice the one before', async () => {
    for (let i = 0; i < DEFAULT_LOGIN_LIMITS.perPair; i++) {
      expect(envelope(await call(s.port, 'POST', '/api/Token', wrong())).message).toBe(
        BAD_LOGIN_MESSAGE,
      )
    }
    // Even the right password waits now: a guess that happened to be right would say so.
    const held = await call(s.port, 'POST', '/api/Token', right)
    expect(held.status).toBe(429)
    expect(held.headers['retry-after']).toBe('1')
    expect(envelope(held)).toMatchObject({ success: false, data: null })
    expect(envelope(held).message).toMatch(/登录失败次数过多.*1 秒/)

    // The one-second wait is over, so one more attempt is checked. It fails, and the next wait is
    // two seconds; after those the right password gets in.
    later(1000)
    expect(envelope(await call(s.port, 'POST', '/api/Token', wrong())).message).toBe(
      BAD_LOGIN_MESSAGE,
    )
    expect((await call(s.port, 'POST', '/api/Token', right)).headers['retry-after']).toBe('2')
    later(2000)
    expect(envelope(await call(s.port, 'POST', '/api/Token', right)).success).toBe(true)
  })

  it('waiting out the longest wait finds the failures still counted', async () => {
    for (let i = 0; i < DEFAULT_LOGIN_LIMITS.perPair; i++) {
      await call(s.port, 'POST', '/api/Token', wrong())
    }
    // One millisecond past fifteen minutes. Had the failures been forgotten by then, several of
    // the ten guesses below would be checked again; at most one may come back with 200.
    later(15 * 60_000 + 1)
    const statuses = []
    for (let i = 0; i < 10; i++)
      statuses.push((await call(s.port, 'POST', '/api/Token', wrong())).status)
    expect(statuses.filter((status) => status === 200).length).toBeLessThanOrEqual(1)
  })

  it("a saboteur's wrong passwords for two hours lock its own address; the user elsewhere waits seconds", async () => {
    // Another loopback address as the sender makes the server see a second client, while the user
    // number stays the same as the real user's.
    const saboteur = { ...wrong(), localAddress: '127.0.0.2' }
    const end = s.clock.now.getTime() + 2 * 60 * 60_000
    let failures = 0
    // Ends on a checked failure: the user tries just after the saboteur's latest one.
    for (let last = false; !last;) {
      const a = await call(s.port, 'POST', '/api/Token', saboteur)
      if (a.status === 429) {
        // Waits exactly as long as the server asks, which is the fastest pace that still gets
        // guesses checked.
        later(Number(a.headers['retry-after']) * 1000)
      } else {
        failures++
        last = s.clock.now.getTime() >= end
      }
    }
    // Guards the test itself: with fewer failures than the per-user limit, the short wait checked
    // below would prove nothing about that limit.
    expect(failures).toBeGreaterThan(DEFAULT_LOGIN_LIMITS.perUser)
    const held = await call(s.port, 'POST', '/api/Token', right)
    // Zero when the user is not held at all; otherwise the wait may be thirty seconds at most,
    // even after two hours of failures from elsewhere.
    const wait = held.status === 429 ? Number(held.headers['retry-after']) : 0
    expect(wait).toBeLessThanOrEqual(30)
    later(wait * 1000)
    expect(envelope(await call(s.port, 'POST', '/api/Token', right)).success).toBe(true)
  })

  it('2,000 guesses at once: all but the allowed failures are refused unchecked', async () => {
    // All requests are started before any answer is awaited. Attempts still being checked must
    // therefore count against the allowance, or many would pass before the first failure was
    // recorded.
    const answers = await Promise.all(
      Array.from({ length: 2000 }, () => call(s.port, 'POST', '/api/Token', wrong())),
    )
    const checked = answers.filter((a) => a.status === 200).length
    expect(checked).toBeLessThanOrEqual(DEFAULT_LOGIN_LIMITS.perPair)
    expect(answers.filter((a) => a.status === 429)).toHaveLength(2000 - checked)
  })

  it('one address trying many user numbers is held too', async () => {
    for (let i = 0; i < DEFAULT_LOGIN_LIMITS.perAddress; i++) {
      // A new user number each time keeps every pair at one failure, so only the total for the
      // address can trigger the 429 below.
      await call(s.port, 'POST', '/api/Token', wrong(`u${i}`))
    }
    expect((await call(s.port, 'POST', '/api/Token', wrong('fresh-user'))).status).toBe(429)
  })

  it('only failures count: many sign-ins, a few typos among them, are never held', async () => {
    for (let round = 0; round < 5; round++) {
      // Five rounds of twenty make 100 attempts, of which five are wrong, one per round and sent
      // alongside nineteen right ones. Counting attempts instead of failures would run up a total
      // of 100.
      await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          call(s.port, 'POST', '/api/Token', i === 0 ? wrong() : right),
        ),
      )
      await signIn(s.port)
    }
    expect(envelope(await call(s.port, 'POST', '/api/Token', right)).success).toBe(true)
  })
})

describe('listening beyond this machine', () => {
  // Seventeen characters and not the built-in password, so it passes both conditions for listening
  // beyond loopback.
  const own = 'loom-Indigo-7-vat'
  it.each([
    ['0.0.0.0 with the built-in password', ['--host', '0.0.0.0'], {}, /built-in/],
    ['a LAN address with the built-in password', ['--host', '192.168.1.5'], {}, /built-in/],
    [
      'the built-in password given by name',
      ['--host', '0.0.0.0'],
      { DEMO_PASSWORD: 'dye2024' },
      /built-in/,
    ],
    [
      'the built-in password as a flag',
      ['--host', '0.0.0.0', '--password', 'dye2024'],
      {},
      /built-in/,
    ],
    ['HOST from the environment', [], { HOST: '0.0.0.0', DEMO_PASSWORD: 'dye2024' }, /built-in/],
    [
      'a one-character password',
      ['--host', '0.0.0.0'],
      { DEMO_PASSWORD: 'x' },
      /only 1 characters/,
    ],
    ['eleven characters', ['--host', '::'], { DEMO_PASSWORD: 'a'.repeat(11) }, /only 11/],
    [
      'eleven Chinese characters',
      ['--host', '0.0.0.0'],
      { DEMO_PASSWORD: '染'.repeat(11) },
      /only 11/,
    ],
    ['0.0.0.0 with a password of its own', ['--host', '0.0.0.0'], { DEMO_PASSWORD: own }, null],
    ['twelve characters', ['--host', '10.0.0.2'], { DEMO_PASSWORD: 'b'.repeat(12) }, null],
    ['loopback with the built-in password', ['--host', '127.0.0.1'], {}, null],
    ['localhost with the built-in password', ['--host', 'localhost'], {}, null],
    ['loopback with a short password', ['--host', '127.0.0.1'], { DEMO_PASSWORD: 'x' }, null],
  ])('%s', (_n, argv, env: Record<string, string>, refusal) => {
    // A null refusal marks the settings that must be accepted; otherwise it is the pattern of the
    // expected reason. Eleven and twelve characters sit on either side of the minimum. Eleven
    // Chinese characters take 33 bytes in UTF-8, so the length must be counted in characters to be
    // refused.
    if (refusal === null) {
      expect(parseOptions(argv, env)).toMatchObject({ host: argv[1] ?? env.HOST })
      return
    }
    expect(() => parseOptions(argv, env)).toThrow(OptionsError)
    // The refusal says what to do.
    expect(() => parseOptions(argv, env)).toThrow(refusal)
    expect(() => parseOptions(argv, env)).toThrow(/set DEMO_PASSWORD.*at least 12 characters/)
  })
})
