/*
 * Mounts the whole app under jest and checks its first screen, start-up calls, orientation lock
 * and navigation. The session pages are replaced by marker texts, and HTTP goes to a local server
 * that records what it receives and answers 500. A typical test puts a profile into the
 * secure-store double, loads it through Global, renders MyApp, lets pending work finish, then
 * reads the screen, the navigator or the store. The request list and log sink are renewed before
 * each test, while the server and the MVHttpUtil instance are shared, so its base URL is put back
 * at the end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import * as ScreenOrientation from 'expo-screen-orientation'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import React from 'react'
import { Platform, StatusBar, Text } from 'react-native'

import { Global, PROFILE_KEY } from '@/global'
import { MVHttpUtil } from '@/http/mv_http_util'
import { MyApp, main } from '@/main'
import {
  jpushDouble,
  resetPlatformDoubles,
  secureStoreDouble,
} from '@/test_support/platform_doubles'
import { setDebugSink } from '@/utils/debug_log'
import { builtPageCount, goBack, navigatorKey, pushNamed, pushPage } from '@/utils/navigator_key'
import { RouteManager } from '@/utils/route_manager'

// The shell is under test here, not the two session screens: stand-ins that make no calls.
jest.mock('@/pages/login/login_page', () => {
  // jest lifts this mock above the imports, so the factory fetches its own Text instead of relying
  // on the imported one.
  const { Text: T } = jest.requireActual('react-native')
  return { LoginPage: () => <T testID="login-page">sign-in</T> }
})
jest.mock('@/pages/index/index_page', () => {
  const { Text: T } = jest.requireActual('react-native')
  return { IndexPage: () => <T testID="index-page">main frame</T> }
})

/**
 * Filled when main() hands over its root component; the mock mounts nothing, so the test renders
 * the component itself.
 */
let registered: React.ComponentType | undefined
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  registerRootComponent: (component: React.ComponentType) => {
    registered = component
  },
}))

// The other exports stay real because the main test compares the lock calls against
// OrientationLock.
jest.mock('expo-screen-orientation', () => ({
  ...jest.requireActual('expo-screen-orientation'),
  lockAsync: jest.fn(() => Promise.resolve()),
}))

/**
 * Waits 20 ms of real time inside act, so state updates from promises and short timers are applied
 * before the assertions. It is a fixed wait, not a condition: slower work would still be pending.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)))

/**
 * Reads what was written to the device store, not the profile in memory. With no entry it gives an
 * empty object, so a field reads as undefined instead of the parse throwing.
 */
function storedProfile(): Record<string, unknown> {
  return JSON.parse(secureStoreDouble.entries.get(PROFILE_KEY) ?? '{}')
}

/**
 * The entry has to be in the store before Global.init reads it, and the profile loaded before
 * MyApp renders. Passing null leaves the store as it is.
 */
async function startWith(profile: Record<string, unknown> | null): Promise<void> {
  if (profile) secureStoreDouble.entries.set(PROFILE_KEY, JSON.stringify(profile))
  await Global.init()
  render(<MyApp />)
  await settle()
}

// A server that counts what reaches it, so "nothing was sent" is checked on the wire.
let server: http.Server
let received: string[]
let previousBaseUrl: string

beforeAll(async () => {
  server = http.createServer((req, res) => {
    received.push(`${req.method} ${req.url}`)
    res.writeHead(500).end()
  })
  // Port 0 lets the system pick a free port, which is known only once the server listens; the base
  // URL can be built only after this.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  previousBaseUrl = MVHttpUtil.getInstance().options.baseUrl
  MVHttpUtil.getInstance().options.baseUrl = `http://127.0.0.1:${port}`
})

afterAll(async () => {
  MVHttpUtil.getInstance().options.baseUrl = previousBaseUrl
  await new Promise((resolve) => server.close(resolve))
})

/**
 * Holds the sink that was in place before the test, which afterEach hands back to setDebugSink.
 */
let restoreSink: ReturnType<typeof setDebugSink>

beforeEach(async () => {
  resetPlatformDoubles()
  received = []
  restoreSink = setDebugSink(() => undefined)
  await Global.whenLoaded()
})

afterEach(() => {
  setDebugSink(restoreSink)
  // Spies sit on the shared MVHttpUtil instance; left in place, their recorded calls would count
  // in later tests.
  jest.restoreAllMocks()
})

describe('first screen', () => {
  it.each([
    ['signed in: the main frame, without the sign-in page below it', true, 'index-page'],
    ['signed out: the sign-in page', false, 'login-page'],
  ])('%s', async (_name, logined, testID) => {
    await startWith({ logined, firstNetCheck: false })
    expect(screen.getByTestId(testID)).toBeTruthy()
    // Finding the page does not show what lies beneath it; a single route does.
    expect(navigatorKey.getRootState()?.routes).toHaveLength(1)
  })

  it('opens the sign-in page on an empty store', async () => {
    await startWith(null)
    expect(screen.getByTestId('login-page')).toBeTruthy()
  })
})

// This file runs under both phones (jest projects app and app-android).
const onIos = Platform.OS === 'ios'

describe('start-up work', () => {
  ;(onIos ? it : it.skip)(
    'on a first iOS start saves firstNetCheck false, sends nothing without a token, and never calls again',
    async () => {
      const client = MVHttpUtil.getInstance()
      // Taken before the spy replaces the method, so the mock can forward to the real one without
      // calling itself.
      const original = client.getWithToken.bind(client)
      let flagAtCall: boolean | undefined
      const calls = jest.spyOn(client, 'getWithToken').mockImplementation((path, options) => {
        // Read at the moment of the call, since the value after settling could not tell whether
        // the flag was cleared before or after.
        flagAtCall = Global.profile.firstNetCheck
        return original(path, options)
      })
      await startWith({ firstNetCheck: true, logined: false })
      expect(calls).toHaveBeenCalledTimes(1)
      // Cleared before anything is attempted, so a crash during the call cannot repeat it.
      expect(flagAtCall).toBe(false)
      expect(calls).toHaveBeenCalledWith('/api/User/GetInfo', {
        showLoading: false,
        showToast: false,
      })
      expect(storedProfile().firstNetCheck).toBe(false)
      expect(received).toEqual([])
      expect(screen.queryByTestId('toast')).toBeNull()

      screen.unmount()
      // Clears the count but keeps the forwarding; the second start then loads the profile that
      // the first one saved.
      calls.mockClear()
      await Global.init()
      render(<MyApp />)
      await settle()
      expect(calls).not.toHaveBeenCalled()
    },
  )

  ;(onIos ? it.skip : it)(
    'on Android makes no silent call and keeps firstNetCheck true',
    async () => {
      const calls = jest.spyOn(MVHttpUtil.getInstance(), 'getWithToken')
      await startWith({ firstNetCheck: true, logined: false })
      expect(calls).not.toHaveBeenCalled()
      expect(storedProfile().firstNetCheck).toBe(true)
    },
  )

  it('draws under a transparent status bar with dark icons on Android only', async () => {
    await startWith({ logined: false, firstNetCheck: false })
    // StatusBar draws no native element, so it is looked up by component type; the query form
    // returns an empty list where there is none.
    const bars = screen.UNSAFE_queryAllByType(StatusBar)
    if (onIos) expect(bars).toHaveLength(0)
    else {
      expect(bars).toHaveLength(1)
      expect(bars[0].props).toMatchObject({
        translucent: true,
        backgroundColor: 'transparent',
        barStyle: 'dark-content',
      })
    }
  })

  it.each([
    ['signed out', false],
    ['signed in', true],
  ])(
    'starts the push registration at every start of a device that accepted the agreement, %s',
    async (_name, logined) => {
      await startWith({ logined, agreeProtocol: true, firstNetCheck: false })
      // Checks only that these calls occur; their order and any further calls are left open.
      expect(jpushDouble.callNames()).toEqual(
        expect.arrayContaining(['setAuth', 'getRegistrationID', 'init']),
      )
    },
  )
})

describe('main', () => {
  it('locks portrait, loads the profile, then draws the first screen; a refused lock is no obstacle', async () => {
    const lock = jest.mocked(ScreenOrientation.lockAsync)
    // Every lock request fails here, yet the first screen must still appear.
    lock.mockRejectedValue(new Error('locks need full screen'))
    secureStoreDouble.entries.set(PROFILE_KEY, JSON.stringify({ logined: true }))
    // Not awaited: the root component must be registered by the time main() returns, while the
    // profile loads later.
    main()
    expect(registered).toBeDefined()
    const Root = registered as React.ComponentType
    render(<Root />)
    await settle()
    expect(lock).toHaveBeenCalledWith(ScreenOrientation.OrientationLock.PORTRAIT)
    expect(lock).toHaveBeenLastCalledWith(ScreenOrientation.OrientationLock.PORTRAIT_UP)
    expect(screen.getByTestId('index-page')).toBeTruthy()
  })
})

describe('routes', () => {
  it('names the twelve query screens in catalogue order, then the scanner, each built anew', () => {
    const map = RouteManager.getRouteMap()
    expect(Array.from(map.keys())).toEqual([
      'work_order_query_page',
      'product_out_query_page',
      'process_card_query_page',
      'out_source_out_query_page',
      'pb_in_query_page',
      'customer_in_query_page',
      'product_storage_query_page',
      'pb_storage_query_page',
      'out_storage_query_page',
      'customer_storage_query_page',
      'customer_report_page',
      'un_do_card_page',
      'scanner_page',
    ])
    const build = map.get('un_do_card_page')!
    // toBe compares identity: each call must build a new element, and each getRouteMap a new map,
    // so changing one map does not reach another caller's.
    expect(build()).not.toBe(build())
    expect(RouteManager.getRouteMap()).not.toBe(map)
  })

  it('opens a placeholder with its title and goes back from it', async () => {
    await startWith({ logined: true, firstNetCheck: false })
    act(() => pushNamed('un_do_card_page'))
    expect(await screen.findByText('未开卡订单')).toBeTruthy()
    fireEvent.press(screen.getByRole('button', { name: '返回' }))
    await settle()
    // Comparing the whole stack shows the page was removed, not covered by a second index_page.
    expect(navigatorKey.getRootState()?.routes.map((r) => r.name)).toEqual(['index_page'])
  })

  it('runs a move asked for before the navigator is ready once it is', async () => {
    await Global.init()
    // Nothing is rendered yet, so the move has to be kept until the navigator exists.
    pushNamed('work_order_query_page')
    render(<MyApp />)
    await settle()
    expect(navigatorKey.getCurrentRoute()?.name).toBe('work_order_query_page')
  })

  it('shows a page built by the caller and lets go of it when it is closed', async () => {
    await startWith({ logined: true, firstNetCheck: false })
    act(() => pushPage(<Text>built with arguments</Text>))
    expect(await screen.findByText('built with arguments')).toBeTruthy()
    expect(builtPageCount()).toBe(1)
    act(() => goBack())
    await settle()
    // The count returns from 1 to 0; a page still held after closing would leave it at 1.
    expect(builtPageCount()).toBe(0)
  })
})
