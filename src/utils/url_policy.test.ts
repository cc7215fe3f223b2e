import { setDebugSink } from './debug_log'
import { apiBaseUrl, permittedBaseUrl } from './settings'
import { cleartextRefusal, isLoopbackHost } from './url_policy'

const RELEASE = { production: true, allowHttp: false }
const DEVELOPMENT = { production: false, allowHttp: false }
const ALLOWED = { production: true, allowHttp: true }

describe('cleartextRefusal', () => {
  it.each([
    ['https is always fine', 'https://mill.example.com', RELEASE, false],
    ['a release refuses http to the mill', 'http://mill.example.com:8080', RELEASE, true],
    ['a release refuses http even to its own device', 'http://127.0.0.1:8080', RELEASE, true],
    ['the setting allows http in a release', 'http://192.168.1.20:8080', ALLOWED, false],
    ['development reaches its own device', 'http://127.0.0.1:8080', DEVELOPMENT, false],
    ['development reaches localhost', 'http://localhost:8080/', DEVELOPMENT, false],
    ['development reaches [::1]', 'http://[::1]:8080', DEVELOPMENT, false],
    ['development refuses a LAN server without the setting', 'http://10.0.0.5', DEVELOPMENT, true],
    ['the scheme in capitals is still http', 'HTTP://mill.example.com', RELEASE, true],
    // "127.0.0.1.evil.example" and user info must not pass for the device itself.
    ['a host that starts like loopback', 'http://127.0.0.1.evil.example', DEVELOPMENT, true],
    ['user info before another host', 'http://127.0.0.1@evil.example', DEVELOPMENT, true],
  ])('%s', (_name, url, rules, refused) => {
    const reason = cleartextRefusal(url, rules)
    // An undefined reason means the URL is permitted; any string is a refusal.
    expect(reason !== undefined).toBe(refused)
    // The setting is named only in the plain http refusal, so this also proves the URL was
    // recognised as http and not rejected as malformed.
    if (refused) expect(reason).toContain('EXPO_PUBLIC_ALLOW_HTTP=1')
  })

  // What a URL parser (and so the transport) makes of the text decides, not how it looks.
  it.each([
    ['a tab inside the scheme is still http', 'ht\ttp://mill.example.com', RELEASE, 'http'],
    ['a line break inside the scheme', 'h\nttp://mill.example.com', RELEASE, 'http'],
    ['blanks and controls around it', ' \u0001http://mill.example.com ', RELEASE, 'http'],
    ['user info hiding the host', 'http://mill.example.com@10.0.0.9/', DEVELOPMENT, 'http'],
    ['a backslash for a slash', 'http:\\\\127.0.0.1.evil.example', DEVELOPMENT, 'http'],
    ['another scheme', 'ftp://mill.example.com', RELEASE, 'other'],
    ['no authority', 'http:mill.example.com', RELEASE, 'other'],
    ['not a URL', 'mill.example.com', RELEASE, 'other'],
    ['a tab in an https URL is fine', 'ht\ttps://mill.example.com', RELEASE, 'none'],
    ['the setting allows only http, not other schemes', 'ftp://mill.example.com', ALLOWED, 'other'],
  ])('%s', (_name, url, rules, refusal) => {
    // Tabs and line breaks are removed before parsing, so a split scheme counts as http. "http:"
    // without two slashes fails the authority pattern, and ftp is refused before allowHttp is even
    // looked at; both get the other message.
    const reason = cleartextRefusal(url, rules)
    if (refusal === 'none') expect(reason).toBeUndefined()
    else if (refusal === 'http') expect(reason).toContain('EXPO_PUBLIC_ALLOW_HTTP=1')
    else expect(reason).toContain('not an https:// URL')
  })

  // The app config can be read before the command has set NODE_ENV (a release export reads it
  // both ways): a refusal of a mill's address must not call the release a development build.
  it('names no kind of build where both kinds refuse the address alike', () => {
    const url = 'http://mill.example.com'
    expect(cleartextRefusal(url, DEVELOPMENT)).toBe(cleartextRefusal(url, RELEASE))
    expect(cleartextRefusal(url, RELEASE)).not.toMatch(/development build talks/)
    expect(cleartextRefusal('http://127.0.0.1', RELEASE)).toContain('a release build')
  })

  it.each([
    ['127.0.0.1', true],
    ['127.255.0.9', true],
    ['localhost', true],
    ['[::1]', true],
    ['127.0.0.256', false],
    ['128.0.0.1', false],
    ['mill.example.com', false],
  ])('loopback host %s: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback)
  })
})

// The bundler writes the EXPO_PUBLIC_* settings into the code, so the build's own values are
// those of this test run (neither is set); other values are handed in.
describe('the base URL a build uses', () => {
  // permittedBaseUrl reads __DEV__ in a default parameter, so on every call without explicit
  // rules; changing the global takes effect without reloading the module.
  const setDev = (dev: boolean) => {
    ;(globalThis as unknown as { __DEV__: boolean }).__DEV__ = dev
  }
  let lines: string[]
  let restoreSink: ReturnType<typeof setDebugSink>

  beforeEach(() => {
    lines = []
    restoreSink = setDebugSink((line) => lines.push(line))
  })

  afterEach(() => {
    setDebugSink(restoreSink)
    // The flag is global to the test run, and the last test relies on development mode being back
    // on.
    setDev(true)
  })

  it('a release never hands out a refused http URL: calls go to its https form', () => {
    setDev(false)
    expect(permittedBaseUrl('http://mill.example.com:8080')).toBe('https://mill.example.com:8080')
    // The settings module logs a refusal once per load, so this has to be the first refused call
    // made through it in this file. The apiBaseUrl call that follows is refused too but adds no
    // line.
    expect(lines.join('\n')).toContain('EXPO_PUBLIC_ALLOW_HTTP=1')
    // Without the setting, even the development default is refused by a release.
    expect(apiBaseUrl()).toBe('https://127.0.0.1:8080')
  })

  it.each([
    ['a release with EXPO_PUBLIC_ALLOW_HTTP=1', 'http://mill.example.com:8080', ALLOWED],
    ['https in a release', 'https://mill.example.com', RELEASE],
    ['development on its own device', 'http://localhost:8080', DEVELOPMENT],
  ])('%s keeps the URL as it is', (_name, url, rules) => {
    // Both rules are handed in, so neither __DEV__ nor the environment has a say, and a permitted
    // URL returns before the logging step.
    expect(permittedBaseUrl(url, rules)).toBe(url)
    expect(lines).toEqual([])
  })

  it('development keeps the demo server on the developer machine', () => {
    // The default address is loopback and __DEV__ is true, so plain http passes without the
    // setting; in a release the same default comes back as https.
    expect(apiBaseUrl()).toBe('http://127.0.0.1:8080')
  })
})
