/*
 * Drives the sign-in page through the whole rendered app, with a test server answering its
 * requests and doubles for the secure store and the push service. Each test gets a fresh
 * installation, a new server and a new log capture, then sets the profile or the server's options
 * before rendering, because the page reads the agreement into its state once, when it mounts.
 * Results are read from the screen, the global profile, the stored entries, the recorded requests
 * and the toasts. The groups follow a sign-in's course: the button's look, the checks that stop it
 * early, the calls themselves, and last the alias function alone.
 */
import { fireEvent, screen } from '@testing-library/react-native'
import { StyleSheet } from 'react-native'

import { Global, PROFILE_KEY } from '@/global'
import {
  GUID,
  capture,
  freshInstallation,
  millUser,
  renderApp,
  routeNames,
  settle,
  startMill,
  until,
  type Capture,
} from '@/test_support/app'
import { deepArrays } from '@/test_support/hostile_server'
import { jpushDouble, secureStoreDouble } from '@/test_support/platform_doubles'
import { AppTheme } from '@/utils/apptheme'
import { isLoadingShowing } from '@/utils/overlay'

import { loginButtonColor, pushAliasOf } from './login_page'

// The dashboard on the first tab has tests of its own; here it only stands in.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/pages/tabs/home_tab', () => require('@/test_support/home_tab_stand_in'))

// What the user typed into the page's drawn copy before the app started (a browser's only).
let mockTyped: { user: string; password: string; focused?: 'user' | 'password' } | undefined
// Jest lifts this call above the imports and lets its factory use outer variables only when their
// names start with "mock". The variable is read inside the functions, so a value set in a test is
// seen when the page asks for it.
jest.mock('@/platform/first_page_input', () => ({
  firstPageInputs: {
    follow: () => undefined,
    typed: () => mockTyped,
    // The hooks below do not reset mockTyped; it is emptied here, when the page mounts and lets
    // the typed text go.
    release: () => (mockTyped = undefined),
  },
}))

let mill: Awaited<ReturnType<typeof startMill>>
let log: Capture

beforeEach(async () => {
  await freshInstallation()
  mill = await startMill()
  log = capture()
})

afterEach(async () => {
  log.stop()
  await mill.stop()
})

/**
 * The button's style is an array, so it is flattened to get the colour that wins.
 */
function buttonColor(): unknown {
  return StyleSheet.flatten(screen.getByTestId('login-submit').props.style).backgroundColor
}

/**
 * An empty argument sends no change event, so that field keeps the value it was mounted with.
 */
function fill(user: string, password: string): void {
  if (user !== '') fireEvent.changeText(screen.getByTestId('login-user'), user)
  if (password !== '') fireEvent.changeText(screen.getByTestId('login-password'), password)
}

/**
 * A sign-in ends either on the main frame or with the spinner gone, so the wait accepts both. It
 * relies on the press raising the spinner at once: the page does that before its first check or
 * await.
 */
async function signIn(user = 'U0007', password = 'right-Pa55'): Promise<void> {
  fill(user, password)
  fireEvent.press(screen.getByTestId('login-submit'))
  await until(() => routeNames()[0] === 'index_page' || !isLoadingShowing())
  await settle()
}

describe('the sign-in button', () => {
  it.each([
    ['all filled and agreed: full colour', 'U0007', 'pw', true, true],
    ['agreement not ticked: faded', 'U0007', 'pw', false, false],
    ['user number empty: faded', '', 'pw', true, false],
    ['password empty: faded', 'U0007', '', true, false],
    ['blanks are content: full colour', ' ', ' ', true, true],
  ])('%s', async (_name, user, password, agreed, enabled) => {
    // Must come before rendering: the page copies the agreement into its state on mounting and
    // would not notice a later write.
    Global.profile.agreeProtocol = agreed
    await renderApp()
    fill(user, password)
    expect(buttonColor()).toBe(loginButtonColor(enabled))
  })

  it('turns to the full colour at once when the agreement is ticked, and back when unticked', async () => {
    await renderApp()
    fill('U0007', 'pw')
    expect(buttonColor()).toBe(`${AppTheme.colorTheme}64`)
    fireEvent.press(screen.getByTestId('login-agree'))
    expect(buttonColor()).toBe(AppTheme.colorTheme)
    expect(Global.profile.agreeProtocol).toBe(true)
    // The profile is saved without anyone waiting for it, so the stored text is read only after
    // things settle.
    await settle()
    expect(secureStoreDouble.entries.get(PROFILE_KEY)).toContain('"agreeProtocol":true')
    // The words are part of the control: a tap on them unticks and ticks it as well.
    fireEvent.press(screen.getByText('已阅读并同意'))
    expect(buttonColor()).toBe(`${AppTheme.colorTheme}64`)
    fireEvent.press(screen.getByText('已阅读并同意'))
    expect(Global.profile.agreeProtocol).toBe(true)
  })

  it('flips the password between masked and shown with the eye', async () => {
    await renderApp()
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true)
    fireEvent.press(screen.getByTestId('login-eye'))
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false)
    fireEvent.press(screen.getByTestId('login-eye'))
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true)
  })
})

describe('checks before any request', () => {
  // The checks run in the order agreement, user number, password, and the first that fails ends
  // the attempt. With all three missing, only the agreement's toast appears.
  it.each([
    ['agreement first, even with empty fields', false, '', '', '请先阅读并同意隐私政策'],
    [
      'agreement not ticked with both fields filled',
      false,
      'U0007',
      'pw',
      '请先阅读并同意隐私政策',
    ],
    ['user number empty', true, '', 'pw', '请输入用户编号'],
    ['password empty', true, 'U0007', '', '请输入密码'],
  ])('%s', async (_name, agreed, user, password, toast) => {
    Global.profile.agreeProtocol = agreed
    await renderApp()
    fill(user, password)
    fireEvent.press(screen.getByTestId('login-submit'))
    // Leaves time for a request to arrive, so that the count of zero below means something.
    await settle(60)
    expect(log.toasts).toEqual([toast])
    expect(mill.requests).toHaveLength(0)
    // The page raises the spinner before its checks and does not dismiss it itself when one fails,
    // so it has to be gone once the toast is shown.
    expect(isLoadingShowing()).toBe(false)
    expect(routeNames()).toEqual(['login_page'])
  })
})

describe('signing in', () => {
  // Runs after the outer hook, so the fresh installation does not undo it. Without the agreement
  // every sign-in here would stop at the first check.
  beforeEach(() => {
    Global.profile.agreeProtocol = true
  })

  it('stores token, user and typed password, binds the alias and leaves the main frame alone', async () => {
    await renderApp()
    await signIn()

    const profile = Global.profile
    expect(profile.logined).toBe(true)
    expect(profile.token?.token).toBe('tok-123')
    expect(profile.userInfo?.sUserName).toBe('王建国')
    expect(profile.userInfo?.sPasswordLocal).toBe('right-Pa55')
    expect(secureStoreDouble.entries.get(PROFILE_KEY)).toContain('"logined":true')

    const alias = jpushDouble.calls.find((c) => c.name === 'setAlias')?.args[0] as {
      alias: string
    }
    // 36 characters less 4 hyphens leave the 32 expected of the alias.
    expect(GUID).toHaveLength(36)
    expect(alias.alias).toBe(GUID.replace(/-/g, ''))
    expect(alias.alias).toHaveLength(32)
    // The page goes on without waiting for the push service, so this line may come after the main
    // frame is shown. The line for a user without an alias starts the same way; the next check
    // tells them apart.
    await until(() => log.lines.some((l) => l.startsWith('--------JPUSHMV=====别名')))
    expect(log.lines.find((l) => l.includes('设置成功'))).toMatch(
      /^--------JPUSHMV=====别名.*设置成功-----$/,
    )

    // The main frame is the only route: the back action leaves the app.
    expect(routeNames()).toEqual(['index_page'])
    expect(screen.getByTestId('tab-bar')).toBeTruthy()
    expect(isLoadingShowing()).toBe(false)
    // The password never reaches the log.
    expect(log.lines.join('\n')).not.toContain('right-Pa55')
  })

  it('takes over what was typed into the drawn copy, signs in with it and lets it go', async () => {
    // Set before rendering, since the page asks for the typed text once, in its first render.
    mockTyped = { user: 'U0007', password: 'right-Pa55', focused: 'password' }
    await renderApp()
    expect(screen.getByTestId('login-user').props.value).toBe('U0007')
    expect(screen.getByTestId('login-password').props.value).toBe('right-Pa55')
    expect(mockTyped).toBeUndefined()

    // Nothing is typed here: the sign-in reads the page's refs, not the text shown, so this proves
    // that they were filled too.
    fireEvent.press(screen.getByTestId('login-submit'))
    await until(() => routeNames()[0] === 'index_page' || !isLoadingShowing())
    expect(Global.profile.logined).toBe(true)
  })

  it('sends a user number of blanks exactly as typed', async () => {
    await renderApp()
    await signIn('   ')
    // Both calls must carry the three blanks untrimmed, the token call in its body and the user
    // call in its query.
    expect(JSON.parse(mill.calls('/api/Token')[0].body)).toEqual({
      sUserId: '   ',
      sPassword: 'right-Pa55',
    })
    expect(mill.calls('/api/User/GetInfo')[0].query.get('sUserId')).toBe('   ')
  })

  it('signs in without an alias when the user record has no uGUID', async () => {
    mill.options.user = millUser({ uGUID: null })
    await renderApp()
    await signIn()
    expect(routeNames()).toEqual(['index_page'])
    expect(Global.profile.logined).toBe(true)
    // An empty alias makes the page return before it calls the push service.
    expect(jpushDouble.callNames()).not.toContain('setAlias')
  })

  it('shows the server message for a refused password and stores nothing', async () => {
    await renderApp()
    await signIn('U0007', 'wrong')
    expect(log.toasts.at(-1)).toBe('用户名或密码错误')
    expect(Global.profile.token).toBeUndefined()
    expect(Global.profile.logined).toBe(false)
    // Without a token the page stops before asking for the user record.
    expect(mill.calls('/api/User/GetInfo')).toHaveLength(0)
    expect(routeNames()).toEqual(['login_page'])
    expect(isLoadingShowing()).toBe(false)
  })

  it('keeps the token but stays signed out when the user record is refused', async () => {
    mill.options.refuseUser = '用户不存在'
    await renderApp()
    await signIn()
    expect(log.toasts.at(-1)).toBe('用户不存在')
    // The page itself writes the token to the profile only once the user record is accepted, so
    // this one was kept before that step.
    expect(Global.profile.token?.token).toBe('tok-123')
    expect(Global.profile.logined).toBe(false)
    expect(Global.profile.userInfo).toBeUndefined()
    expect(routeNames()).toEqual(['login_page'])
  })

  it('signs in, spinner gone, when the user record holds a value nested thousands deep', async () => {
    // Code that calls itself once per level could run out of stack on such a value, and the
    // spinner would then stay.
    mill.options.user = millUser({ sRemark: JSON.parse(deepArrays(3000)) })
    await renderApp()
    await signIn()
    expect(routeNames()).toEqual(['index_page'])
    expect(Global.profile.logined).toBe(true)
    expect(isLoadingShowing()).toBe(false)
  })

  it('does not sign in when the user record is not an object', async () => {
    // The request itself succeeds here, but the answer holds no user, so the toast speaks of bad
    // data and not of a refusal.
    mill.options.user = null
    await renderApp()
    await signIn()
    expect(log.toasts.at(-1)).toBe('服务器数据格式错误')
    expect(Global.profile.logined).toBe(false)
    expect(routeNames()).toEqual(['login_page'])
  })
})

describe('pushAliasOf', () => {
  // Splitting "----" at its hyphens gives five empty pieces, which join to "", the same result as
  // for a missing GUID.
  it.each([
    ['a 36-character GUID gives 32 characters', GUID, GUID.replace(/-/g, '')],
    ['no GUID gives no alias', undefined, ''],
    ['hyphens only', '----', ''],
  ])('%s', (_name, guid, alias) => {
    expect(pushAliasOf(guid)).toBe(alias)
  })
})
