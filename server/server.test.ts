/*
 * Checks the rest of the demo server: the pages it serves, its CORS answers, how flags and
 * variables become settings, the generated data, and when the web build counts as stale. The first
 * two suites each share one running server and reach it through `call`. The others call
 * parseOptions, buildDataset, buildStamp and their companions directly. Folders needed on disk are
 * made in the system's temporary directory and removed afterwards.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { stringifyJson } from '../src/utils/json'
import { localDay } from './dates'
import { buildDataset } from './data/generate'
import { storeInRow } from './data/records'
import { buildIsStale, buildStamp, demoBuildEnv, STAMP_FILE } from './demo'
import {
  defaultOptions,
  DEFAULT_PASSWORD,
  OptionsError,
  parseOptions,
  usage,
  type ServerOptions,
} from './options'
import { call, startTestServer, type TestServer } from './testing'

describe('web build, privacy page and unknown paths', () => {
  let s: TestServer
  let dir: string
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-web-'))
    // Written before the server starts, because startTestServer rejects a folder without
    // index.html, as the last test of this suite shows.
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><div id="root"></div>')
    fs.mkdirSync(path.join(dir, '_expo'))
    fs.writeFileSync(path.join(dir, '_expo', 'app.js'), 'console.log(1)')
    fs.writeFileSync(path.join(dir, 'manifest.webmanifest'), '{"display":"standalone"}')
    s = await startTestServer({ staticDir: dir })
  })
  afterAll(async () => {
    await s.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  it.each([
    ['the app', '/', 200, /text\/html/, 'id="root"'],
    ['a bundle', '/_expo/app.js', 200, /javascript/, 'console.log(1)'],
    ['the web app manifest', '/manifest.webmanifest', 200, /manifest\+json/, '"standalone"'],
    ['a page path of the app', '/work_order_query_page', 200, /text\/html/, 'id="root"'],
    ['the privacy policy', '/privacy/index.html', 200, /text\/html/, '隐私政策'],
    ['an unknown API path', '/api/Store/Nothing', 404, /application\/json/, '"success":false'],
  ])('%s', async (_n, p, status, type, text) => {
    // The page path matches no file in the folder and still gets index.html with 200, so a route
    // of the app can be opened directly. An unknown API path must not fall back like that: it gets
    // a JSON 404. The folder holds no privacy page, so that one comes from the server itself.
    const a = await call(s.port, 'GET', p)
    expect(a.status).toBe(status)
    expect(a.headers['content-type']).toMatch(type)
    expect(a.text).toContain(text)
  })

  it('has a phone ask for the manifest again before it uses a kept copy', async () => {
    const manifest = await call(s.port, 'GET', '/manifest.webmanifest')
    // Either directive makes the browser check with the server before it reuses a stored copy, so
    // both are accepted.
    expect(manifest.headers['cache-control']).toMatch(/no-cache|max-age=0/)
  })

  it('the privacy policy covers the phone, the server, the push service and a contact', async () => {
    const { text } = await call(s.port, 'GET', '/privacy/index.html')
    // The phrases stand for what is kept on the phone, what is sent to the factory's server, push
    // messages, and how to get in touch. Rewording the policy means updating them here.
    for (const topic of ['手机上保存', '发送到本厂服务器', '推送', '联系我们']) {
      expect(text).toContain(topic)
    }
  })

  it('refuses to start without a built index.html', async () => {
    const empty = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-empty-'))
    // The start is rejected, so there is no server to close, only the folder to remove.
    await expect(startTestServer({ staticDir: empty })).rejects.toThrow(/index\.html/)
    fs.rmSync(empty, { recursive: true, force: true })
  })
})

describe('CORS for the Expo web dev server', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startTestServer({ corsOrigins: ['http://192.168.1.20:8081'] })
  })
  afterAll(() => s.close())

  // Sends what a browser sends before a cross-origin POST with a token: the method and header
  // names it wants to use, without the token itself.
  const preflight = (origin: string) =>
    call(s.port, 'OPTIONS', '/api/Order/QueryOrderList', {
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    })

  it.each(['http://localhost:8081', 'http://127.0.0.1:19006', 'http://192.168.1.20:8081'])(
    '%s may call, with the authorization header',
    async (origin) => {
      const a = await preflight(origin)
      expect(a.status).toBe(204)
      expect(a.headers['access-control-allow-origin']).toBe(origin)
      expect(a.headers['access-control-allow-headers']).toMatch(/authorization/)
      expect(a.headers['access-control-allow-methods']).toMatch(/POST/)
      // The grant must be on the actual answer too, not only on the preflight, or the browser
      // would withhold the response from the app. No token is sent, so this holds whatever the API
      // replies.
      const get = await call(s.port, 'GET', '/api/Store/GetCBstoreInType', { headers: { origin } })
      expect(get.headers['access-control-allow-origin']).toBe(origin)
    },
  )

  it.each(['http://evil.example', 'http://localhost.evil.example:8081'])(
    '%s gets no CORS grant',
    async (origin) => {
      // The second origin begins with "localhost" but is another host, so the name has to be
      // compared whole and not by its beginning.
      const a = await preflight(origin)
      expect(a.headers['access-control-allow-origin']).toBeUndefined()
      expect(a.headers['access-control-allow-headers']).toBeUndefined()
    },
  )
})

describe('settings', () => {
  // parseOptions can also return 'help'; the cast hides that, so use this helper only for
  // arguments without --help.
  const parse = (argv: string[], env: Record<string, string> = {}) =>
    parseOptions(argv, env) as ServerOptions

  it('defaults: 127.0.0.1:8080, the demo sign-in, faults off', () => {
    expect(parse([])).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      staticDir: null,
      faults: false,
      user: 'demo',
      password: DEFAULT_PASSWORD,
      defaultPassword: true,
      tokenLifetime: 7200,
      stockLots: 80,
      messages: 13,
    })
  })

  it.each([
    [
      'flags',
      [
        '--host',
        '0.0.0.0',
        '--port',
        '9000',
        '--stock-lots',
        '100000',
        '--password',
        'm1ll-dye-vat-7',
      ],
      {},
    ],
    [
      'environment',
      [],
      { HOST: '0.0.0.0', PORT: '9000', DEMO_STOCK_LOTS: '100000', DEMO_PASSWORD: 'm1ll-dye-vat-7' },
    ],
  ])('from %s', (_n, argv, env) => {
    expect(parse(argv, env)).toMatchObject({ host: '0.0.0.0', port: 9000, stockLots: 100000 })
  })

  it('a flag wins over the environment; a configured password is not the default', () => {
    // The flag's u7 beats u1, while the password, which has no flag here, comes from the
    // environment. Its six characters are accepted only because the host stays at loopback.
    const o = parse(['--user', 'u7'], { DEMO_USER: 'u1', DEMO_PASSWORD: 's3cret' })
    expect(o).toMatchObject({ user: 'u7', password: 's3cret', defaultPassword: false })
  })

  it('a fault rule, from a flag or the environment, turns fault mode on', () => {
    const o = parse(['--fault', '/api/Token=refuse'], {
      DEMO_FAULT_TABLE: '/api/Store/*=delay:500; /x=hang',
    })
    expect(o.faults).toBe(true)
    // The flag's rule comes first, then those of the variable, split at the semicolon with the
    // spaces around each rule dropped. No separate switch is given, so the rules alone turn fault
    // mode on.
    expect(o.faultTable.map((r) => [r.path, r.text])).toEqual([
      ['/api/Token', 'refuse'],
      ['/api/Store/*', 'delay:500'],
      ['/x', 'hang'],
    ])
  })

  it.each([
    ['an unknown flag', ['--nope']],
    ['a port that is not a number', ['--port', 'eighty']],
    ['a bad fault rule', ['--fault', '/api/Token']],
    ['a zero lifetime', ['--token-lifetime', '0']],
    ['an empty password', ['--password', '']],
  ])('refuses %s', (_n, argv) => {
    expect(() => parseOptions(argv, {})).toThrow()
  })

  it('--help', () => {
    expect(parseOptions(['--help'], {})).toBe('help')
  })

  // The message names what the user gave, flag or variable, and says what is wrong with it.
  it.each([
    ['a negative count after its flag', ['--stock-lots', '-5'], {}, '--stock-lots', '"-5"'],
    ['a negative count with =', ['--orders=-1'], {}, '--orders', '"-1"'],
    ['a PORT that is not a number', [], { PORT: 'abc' }, 'PORT must', '"abc"'],
    ['a flag over a good variable', ['--port', 'x'], { PORT: '9000' }, '--port must', '"x"'],
    ['a count from its variable', [], { DEMO_MESSAGES: '1e3' }, 'DEMO_MESSAGES must', '"1e3"'],
  ])('reports %s', (_n, argv, env, name, value) => {
    // Three calls, since each toThrow checks one thing: the error's type, the name the user typed,
    // the value in quotes. With both a flag and a variable set, the flag must be named. `1e3` is
    // refused although Number would read it as 1000.
    expect(() => parseOptions(argv, env)).toThrow(OptionsError)
    expect(() => parseOptions(argv, env)).toThrow(name)
    expect(() => parseOptions(argv, env)).toThrow(value)
  })

  it('heads its usage with the command as a user types it', () => {
    expect(usage('npm run demo --').split('\n')[0]).toBe('usage: npm run demo -- [options]')
  })
})

describe('data', () => {
  // Takes just the fields the data depends on from the defaults and fixes the day, so results do
  // not change with the date of the run. Month 7 is August, as JavaScript counts months from zero.
  const settings = {
    ...(({ seed, orders, documents, stockLots, messages, customers }) => ({
      seed,
      orders,
      documents,
      stockLots,
      messages,
      customers,
    }))(defaultOptions()),
    today: localDay(new Date(2024, 7, 15)),
    userId: 'demo',
  }

  it('is the same for the same seed and day, and different for another seed', () => {
    const a = buildDataset(settings)
    const b = buildDataset(settings)
    const c = buildDataset({ ...settings, seed: 'another' })
    // A sample stands for the whole dataset: all CB documents as rows plus the first FP lot,
    // joined into one string for comparison.
    const text = (d: typeof a) => stringifyJson(d.docs.CB.map(storeInRow)) + d.lots.FP[0].json
    expect(text(a)).toBe(text(b))
    expect(text(a)).not.toBe(text(c))
  })

  it('a row count does not reshuffle the other data', () => {
    const a = buildDataset(settings)
    const b = buildDataset({ ...settings, stockLots: 5, messages: 2 })
    // Fewer lots and messages must leave the order numbers alone. If all parts drew from one
    // random sequence, a changed count could shift whatever is generated after it.
    expect(b.orders.map((o) => o.no)).toEqual(a.orders.map((o) => o.no))
    expect(b.lots.ST).toHaveLength(5)
    expect(b.messages).toHaveLength(2)
  })

  // How long it takes is a figure of `npm run bench -- demo_data`.
  it('builds 100,000 lots per warehouse', () => {
    // Orders and documents are kept small so that the lots make up nearly all of the work.
    const d = buildDataset({ ...settings, stockLots: 100_000, orders: 50, documents: 10 })
    expect(d.lots.CB).toHaveLength(100_000)
  })

  it('has customers with Chinese company names and a user with a GUID', () => {
    const d = buildDataset(settings)
    expect(d.customers).toHaveLength(36)
    // Each name must be Chinese characters throughout and end in the words for "limited company".
    // The GUID below must be in upper-case hex, grouped 8-4-4-4-12.
    expect(d.customers.every((c) => /^[\u4e00-\u9fff]+有限公司$/.test(c))).toBe(true)
    expect(d.user.guid).toMatch(/^[0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{12}$/)
  })
})

describe('one-command demo', () => {
  it('rebuilds when an input or an EXPO_PUBLIC_* value differs from what the build was made from', () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-stale-'))
    const dist = path.join(root, 'dist')
    fs.mkdirSync(path.join(root, 'src'))
    fs.mkdirSync(path.join(root, 'public'))
    const page = path.join(root, 'src', 'a.tsx')
    fs.writeFileSync(page, 'x')
    fs.writeFileSync(path.join(root, 'public', 'index.html'), '<p>')
    // The last input does not exist: buildStamp has to cope with a missing path instead of
    // throwing.
    const inputs = ['src', 'public', 'missing.ts']
    const env = { EXPO_PUBLIC_API_BASE_URL: 'https://a.test', PATH: '/bin' }
    const stamp = buildStamp(root, inputs, env)
    // Stale at first because there is no dist folder, then because the folder has no stamp, and
    // current only once the matching stamp is written.
    expect(buildIsStale(dist, stamp)).toBe(true)
    fs.mkdirSync(dist)
    fs.writeFileSync(path.join(dist, 'index.html'), 'x')
    // Made by another command (no stamp), e.g. the browser tests' build into the same folder.
    expect(buildIsStale(dist, stamp)).toBe(true)
    // The stamp is stored with a line break at the end, which the comparison must ignore.
    fs.writeFileSync(path.join(dist, STAMP_FILE), `${stamp}\n`)
    expect(buildIsStale(dist, stamp)).toBe(false)

    // File times say nothing; only contents and settings do.
    const future = new Date(Date.now() + 60_000)
    fs.utimesSync(page, future, future)
    // A newer file time and another PATH together leave the stamp the same. The next two lines
    // show what does change it: an EXPO_PUBLIC_ variable added, and one removed.
    expect(buildStamp(root, inputs, { ...env, PATH: '/usr/bin' })).toBe(stamp)
    expect(buildStamp(root, inputs, { ...env, EXPO_PUBLIC_DEBUG_LOG: '1' })).not.toBe(stamp)
    expect(buildStamp(root, inputs, { PATH: '/bin' })).not.toBe(stamp)
    fs.writeFileSync(path.join(root, 'public', 'index.html'), '<p>!')
    expect(buildStamp(root, inputs, env)).not.toBe(stamp)
    fs.rmSync(root, { recursive: true, force: true })
  })

  it('never builds the development pages into the demo', () => {
    // The switch for development pages is dropped even when the caller's environment sets it,
    // while other EXPO_PUBLIC_ values pass through.
    expect(demoBuildEnv({ EXPO_PUBLIC_DEV_PAGES: '1', EXPO_PUBLIC_X: 'y' })).toEqual({
      EXPO_PUBLIC_X: 'y',
    })
  })
})
