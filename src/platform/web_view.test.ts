import { mayLoad, originOf } from './web_view'

describe('originOf', () => {
  it.each([
    ['plain http', 'http://127.0.0.1:8080/privacy/index.html', 'http://127.0.0.1:8080'],
    ['upper-case scheme and host', 'HTTPS://Mill.Example.COM/a', 'https://mill.example.com'],
    ['default port left out', 'https://mill.example.com:443/a', 'https://mill.example.com'],
    ['leading zeros of a port', 'http://h:08080/', 'http://h:8080'],
    ['query right after the host', 'http://h:81?x=1', 'http://h:81'],
    ['IPv6 host', 'http://[::1]:8080/', 'http://[::1]:8080'],
    ['user info is refused', 'http://127.0.0.1:8080@evil.example/', null],
    ['a file URL has no origin', 'file:///etc/passwd', null],
    ['javascript: has no origin', 'javascript:alert(1)', null],
    ['no host', 'http:///x', null],
  ])('%s', (_name, url, origin) => {
    expect(originOf(url)).toBe(origin)
  })
})

describe('mayLoad while showing http://127.0.0.1:8080', () => {
  const origin = 'http://127.0.0.1:8080'
  it.each([
    ['the same origin', 'http://127.0.0.1:8080/privacy/more.html', true],
    ['about:blank (frames start there)', 'about:blank', true],
    ['a longer port with the same prefix', 'http://127.0.0.1:80800/', false],
    ['a host that starts like ours', 'http://127.0.0.1:8080.evil.example/', false],
    ['another scheme', 'https://127.0.0.1:8080/', false],
    ['a local file', 'file:///data/user/0/app/files/profile', false],
    ['an intent', 'intent://scan/#Intent;scheme=zxing;end', false],
  ])('%s', (_name, url, allowed) => {
    expect(mayLoad(url, origin)).toBe(allowed)
  })

  it('loads nothing when the page itself had no origin', () => {
    expect(mayLoad('http://127.0.0.1:8080/', null)).toBe(false)
  })
})
