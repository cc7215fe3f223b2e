/*
 * Makes a component throw while rendering and checks what the error boundary shows, what it logs
 * and where its button leads. The first group renders the boundary alone with captured log lines;
 * the second runs the full application shell with one crashing route added to its table. The
 * sign-in flag in the global profile decides the way back in both, so each test sets it before
 * rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import React from 'react'
import { Text } from 'react-native'

import { TokenEntity } from '@/entities/token_entity'
import { UserInfoEntity } from '@/entities/user_info_entity'
import { Global } from '@/global'
import { MASK_PLACEHOLDER } from '@/http/mask'
import { MyApp } from '@/main'
import { resetPlatformDoubles } from '@/test_support/platform_doubles'
import { setDebugSink } from '@/utils/debug_log'
import { navigatorKey, pushNamed } from '@/utils/navigator_key'
import { isLoadingShowing, showLoading } from '@/utils/overlay'
import { RouteManager, type RouteBuilder } from '@/utils/route_manager'

import {
  ErrorBoundary,
  LOG_PAGE_ERROR,
  TEXT_BACK_TO_LOGIN,
  TEXT_BACK_TO_MAIN,
  TEXT_PAGE_ERROR,
} from './error_boundary'

// The two session screens stand in as plain texts: the boundary and the shell are under test.
jest.mock('@/pages/login/login_page', () => {
  // Jest moves mock factories above the imports, so the factory loads Text for itself instead of
  // using the imported one.
  const { Text: T } = jest.requireActual('react-native')
  return { LoginPage: () => <T testID="login-page">sign-in</T> }
})
jest.mock('@/pages/index/index_page', () => {
  const { Text: T } = jest.requireActual('react-native')
  return { IndexPage: () => <T testID="index-page">main frame</T> }
})

const PASSWORD = 'canary-Pw-7319'
const TOKEN = 'canary-token-5c1e0ad4'

/**
 * Crash reads this when it renders, so a test must assign its message before rendering.
 */
let thrown = ''
function Crash(): React.ReactElement {
  throw new Error(thrown)
}

let lines: string[]
let restoreSink: ReturnType<typeof setDebugSink>

beforeEach(async () => {
  resetPlatformDoubles()
  await Global.whenLoaded()
  lines = []
  // Setting a sink hands back the previous one, which is kept so that the cleanup can put it back.
  restoreSink = setDebugSink((line) => lines.push(line))
  // React reports every caught render error on the console as well.
  jest.spyOn(console, 'error').mockImplementation(() => undefined)
})

afterEach(() => {
  setDebugSink(restoreSink)
  jest.restoreAllMocks()
})

/**
 * The token and password are filled in for either value of the flag, so the signed-out case
 * differs by the flag and not by missing data.
 */
function signedIn(logined: boolean): void {
  Global.profile.logined = logined
  Global.profile.token = Object.assign(new TokenEntity(), { token: TOKEN, tokenType: 'Bearer' })
  Global.profile.userInfo = Object.assign(new UserInfoEntity(), {
    sUserID: 'u1',
    sPasswordLocal: PASSWORD,
  })
}

describe('a render error', () => {
  it('shows the error page instead of a blank screen and logs the error with its secrets masked', () => {
    signedIn(true)
    // The token sits in a JSON field and the password in running text, so masking has to handle
    // both forms. The words around them must survive, or the log would be useless for finding the
    // error.
    thrown = `bad data {"token":"${TOKEN}"} typed ${PASSWORD} at row 3`
    render(
      <ErrorBoundary>
        <Text>before</Text>
        <Crash />
      </ErrorBoundary>,
    )
    expect(screen.getByText(TEXT_PAGE_ERROR)).toBeTruthy()
    expect(screen.getByRole('button', { name: TEXT_BACK_TO_MAIN })).toBeTruthy()
    // The sibling that rendered without trouble is gone too: the boundary replaces all of its
    // children, not just the one that threw.
    expect(screen.queryByText('before')).toBeNull()

    const log = lines.join('\n')
    expect(log).toContain(`${LOG_PAGE_ERROR} Error: bad data`)
    expect(log).toContain('at row 3')
    // The failing component's name must be in the log, since the message alone does not say which
    // part of the page broke.
    expect(log).toContain('Crash')
    expect(log).toContain(MASK_PLACEHOLDER)
    expect(log).not.toContain(TOKEN)
    expect(log).not.toContain(PASSWORD)
  })

  it('offers the sign-in page as the way back when nobody is signed in', () => {
    Global.profile.logined = false
    thrown = 'boom'
    render(
      <ErrorBoundary>
        <Crash />
      </ErrorBoundary>,
    )
    expect(screen.getByRole('button', { name: TEXT_BACK_TO_LOGIN })).toBeTruthy()
  })
})

describe('the way back, in the application shell', () => {
  // One route of the table renders a page that throws; the rest of the table is the app's own.
  function withCrashingRoute(): void {
    // The original is bound before the spy replaces it; calling RouteManager.getRouteMap inside
    // the mock would call the mock again without end.
    const real = RouteManager.getRouteMap.bind(RouteManager)
    jest.spyOn(RouteManager, 'getRouteMap').mockImplementation(() => {
      const map = real()
      map.set('crash_page', (() => <Crash />) as RouteBuilder)
      return map
    })
  }

  it.each([
    ['signed in: the main frame', true, 'index-page', 'index_page'],
    ['signed out: the sign-in page', false, 'login-page', 'login_page'],
  ])('%s is the only route afterwards', async (_name, logined, testID, route) => {
    signedIn(logined)
    // Installed before the shell renders, so the extra route is in the table whenever the shell
    // reads it.
    withCrashingRoute()
    thrown = 'a page that cannot draw its data'
    render(<MyApp />)
    // The first screen has to be up before a route can be pushed through the navigator.
    expect(await screen.findByTestId(testID)).toBeTruthy()

    // The spinner is raised in the same step as the push, standing for a page that crashes while
    // it is still loading.
    await act(async () => {
      pushNamed('crash_page')
      showLoading()
    })
    expect(screen.getByTestId('error-boundary')).toBeTruthy()
    expect(screen.queryByTestId(testID)).toBeNull()

    await act(async () => {
      fireEvent.press(screen.getByTestId('error-boundary-back'))
    })
    expect(await screen.findByTestId(testID)).toBeTruthy()
    expect(screen.queryByTestId('error-boundary')).toBeNull()
    // Finding the right screen is not enough: a leftover crash_page below it would let the user go
    // back into the error, so the whole route list is compared.
    expect(navigatorKey.getRootState()?.routes.map((r) => r.name)).toEqual([route])
    // The spinner of the lost page does not come back with the new tree.
    expect(isLoadingShowing()).toBe(false)
    expect(screen.queryByTestId('loading-overlay')).toBeNull()
  })
})
