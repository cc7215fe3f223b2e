import { act, render, screen } from '@testing-library/react-native'
import { Linking } from 'react-native'

import { AppWebView, mayLoad, originOf } from './web_view'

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

describe('the phone web view as the library runs it', () => {
  // The library's own decision, fed the props this layer gives it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const shared = require('react-native-webview/lib/WebViewShared') as {
    createOnShouldStartLoadWithRequest: (
      load: (shouldStart: boolean, url: string, lock?: number) => void,
      originWhitelist: readonly string[],
      onShouldStart?: (request: { url: string }) => boolean,
    ) => (event: { nativeEvent: { url: string; lockIdentifier?: number } }) => void
  }
  const PAGE = 'http://127.0.0.1:8080/privacy/index.html'
  const viewProps = () =>
    screen.getByTestId('web-view').props as Record<string, (...args: unknown[]) => void> & {
      source: unknown
    }

  beforeEach(() => {
    jest.spyOn(Linking, 'openURL').mockResolvedValue(true)
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true)
  })
  afterEach(() => jest.restoreAllMocks())

  it.each([
    ['a page of its own origin loads', 'http://127.0.0.1:8080/privacy/more.html', true],
    ['another site is refused', 'https://evil.example/', false],
    ['a longer port with the same prefix is refused', 'http://127.0.0.1:80800/', false],
    ['a phone number is refused', 'tel:10086', false],
    ['an intent is refused', 'intent://scan/#Intent;scheme=zxing;end', false],
  ])('%s, and nothing is handed to the phone', async (_name, url, allowed) => {
    render(<AppWebView uri={PAGE} />)
    const { originWhitelist, onShouldStartLoadWithRequest } = viewProps()
    const decisions: boolean[] = []
    shared.createOnShouldStartLoadWithRequest(
      (shouldStart) => decisions.push(shouldStart),
      originWhitelist as unknown as string[],
      onShouldStartLoadWithRequest as (request: { url: string }) => boolean,
    )({ nativeEvent: { url, lockIdentifier: 1 } })
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(decisions).toEqual([allowed])
    expect(Linking.canOpenURL).not.toHaveBeenCalled()
    expect(Linking.openURL).not.toHaveBeenCalled()
  })

  it('a load that starts outside the origin anyway is stopped and the page put back', () => {
    render(<AppWebView uri={PAGE} />)
    act(() => viewProps().onLoadStart({ nativeEvent: { url: PAGE } }))
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { stoppedLoads } = require('react-native-webview') as { stoppedLoads: { count: number } }
    const stops = stoppedLoads.count
    act(() => viewProps().onLoadStart({ nativeEvent: { url: 'https://evil.example/' } }))
    expect(stoppedLoads.count).toBe(stops + 1)
    expect(viewProps().source).toEqual({ uri: PAGE })
    // A page that keeps leaving is given up on: the view shows nothing rather than the outside.
    for (let i = 0; i < 3; i++) {
      act(() => viewProps().onNavigationStateChange({ url: 'https://evil.example/' }))
    }
    expect(viewProps().source).toEqual({ html: '' })
  })
})
