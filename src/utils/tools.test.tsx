/*
 * Checks colour swatches, card numbers taken from messages, icon paths, empty toasts, sign-out and
 * the bottom safe-area inset. The first groups call plain functions and compare results row by
 * row. The sign-out group runs against a real navigation container, with doubles for the push
 * service and the secure store: its setup signs a user in, each test signs out, and the result is
 * read from the route list, the stored profile and the captured log. The last group renders a
 * small probe to see what the hook returns as the insets change.
 */
import { NavigationContainer } from '@react-navigation/native'
import { createNativeStackNavigator } from '@react-navigation/native-stack'
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import React from 'react'
import { Text } from 'react-native'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import { TokenEntity } from '@/entities/token_entity'
import { UserInfoEntity } from '@/entities/user_info_entity'
import { Global, PROFILE_KEY } from '@/global'
import {
  deviceIdle,
  jpushDouble,
  resetPlatformDoubles,
  secureStoreDouble,
} from '@/test_support/platform_doubles'
import { setDebugSink } from '@/utils/debug_log'
import {
  INDEX_PAGE_ROUTE,
  LOGIN_PAGE_ROUTE,
  navigatorKey,
  onNavigatorReady,
} from '@/utils/navigator_key'
import { getOverlayState } from '@/utils/overlay'
import {
  LOG_ALIAS_DELETED,
  LOG_LOGGED_OUT,
  createMaterialColor,
  tools,
  useBottomInset,
} from '@/utils/tools'

/**
 * Takes a "#RRGGBB" text apart into decimal channels: "#0663FF" is cut at 0, 2 and 4 into 06, 63
 * and FF, giving [6, 99, 255].
 */
function channels(color: string): [number, number, number] {
  const hex = color.replace('#', '')
  return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number]
}

// Worked rows: white 600 has factor 0.6, so each channel moves by 255 * -0.1 = -25.5, rounded away
// from zero to -26, giving 229. Theme 300 has factor 0.3, so red 6 gains 249 * 0.2 = 49.8, rounded
// to 50, giving 56.
describe('createMaterialColor', () => {
  it.each([
    // White is the theme's swatch: the light half stays white, the dark half goes grey.
    ['white 50', 0xffffffff, 50, [255, 255, 255]],
    ['white 500', 0xffffffff, 500, [255, 255, 255]],
    ['white 600', 0xffffffff, 600, [229, 229, 229]],
    ['white 700', 0xffffffff, 700, [204, 204, 204]],
    ['white 800', 0xffffffff, 800, [178, 178, 178]],
    ['white 900', 0xffffffff, 900, [153, 153, 153]],
    ['theme 50 towards white', 0xff0663ff, 50, [0x76, 0xa9, 0xff]],
    ['theme 500 is the colour', 0xff0663ff, 500, [0x06, 0x63, 0xff]],
    // 0.1 * 3 is 0.30000000000000004 in doubles: the key must still be 300.
    ['theme 300 from an inexact factor', 0xff0663ff, 300, [56, 130, 255]],
    ['black 800 stays black', 0xff000000, 800, [0, 0, 0]],
    // 10 * 0.45 = 4.5 must round up to 5 (not to the even 4): 245 + 5.
    ['a half rounds away from zero', 0xfff5f5f5, 50, [250, 250, 250]],
  ])('%s', (_name, color, shade, expected) => {
    const swatch = createMaterialColor(color)
    // The cast only satisfies the index type, as the table's shades are plain numbers; the lookup
    // uses the row's own shade.
    expect(channels(swatch[shade as 50])).toEqual(expected)
  })

  it('keeps the primary value and gives exactly the ten keys', () => {
    const swatch = createMaterialColor(0xffffffff)
    expect(swatch.value).toBe(0xffffffff)
    expect(swatch.primary).toBe('#FFFFFF')
    // The swatch also carries value and primary, so only all-digit keys are kept. Integer-like
    // keys come out in ascending order whatever order they were added in.
    const keys = Object.keys(swatch)
      .filter((k) => /^\d+$/.test(k))
      .map(Number)
    expect(keys).toEqual([50, 100, 200, 300, 400, 500, 600, 700, 800, 900])
  })
})

// With two colons the split gives "卡号", " ZK-1 " and "备注"; only the second piece is used and its
// blanks go. A line ending in a colon leaves an empty second piece, hence "".
describe('getCardNoFromMessage', () => {
  it.each([
    ['card number given', 'ZK2024-001', 'whatever: X', 'ZK2024-001'],
    ['empty card number falls back to the text', '', '制程卡号: ZK-7\n第二行', 'ZK-7'],
    ['absent card number falls back to the text', undefined, '卡号: ZK-8', 'ZK-8'],
    ['only the first line counts', undefined, '提醒\n卡号: ZK-9', ''],
    ['two colons: only the text between', undefined, '卡号: ZK-1 :备注', 'ZK-1'],
    ['blanks and CR inside are removed', undefined, '卡号: ZK 2 3\r\n下一行', 'ZK23'],
    ['full-width colon is no separator', undefined, '卡号：ZK-5', ''],
    ['no colon at all', undefined, '没有卡号的消息', ''],
    ['no text at all', undefined, undefined, ''],
    ['colon at the end', undefined, '卡号:', ''],
  ])('%s', (_name, sCardNo, sMessage, expected) => {
    expect(tools.getCardNoFromMessage({ sCardNo, sMessage })).toBe(expected)
  })
})

describe('getLocalFunctionImage', () => {
  it.each([
    ['SCDDCX', 'imgs/ic_function_scddcx.png'],
    ['KHSCBB', 'imgs/ic_function_khscbb.png'],
  ])('%s', (code, path) => {
    expect(tools.getLocalFunctionImage(code)).toBe(path)
  })
})

describe('showToast', () => {
  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('%s text shows nothing', (_name, text) => {
    tools.showToast(text)
    // Nothing earlier in these tests opens an overlay, so "none" means the call left the state
    // untouched.
    expect(getOverlayState().kind).toBe('none')
  })
})

describe('logOut', () => {
  const Stack = createNativeStackNavigator()
  let lines: string[]
  let previousSink: ReturnType<typeof setDebugSink>

  beforeEach(async () => {
    resetPlatformDoubles()
    lines = []
    // The earlier sink is kept so that afterEach can put it back; otherwise later tests would go
    // on writing into this array.
    previousSink = setDebugSink((l) => lines.push(l))
    await Global.init()
    const token = new TokenEntity()
    token.token = 'secret-token'
    token.tokenType = 'Bearer'
    token.expiresIn = 7200
    token.recordMilliseconds = Date.now()
    const user = new UserInfoEntity()
    user.sUserID = 'U01'
    user.sPasswordLocal = 'pw'
    user.uGUID = 'ab-cd'
    // Mixes fields that sign-out must clear (token, userInfo, logined) with fields that must
    // outlive it (agreeProtocol, firstNetCheck, pushRegisterId), so a sign-out that wiped the
    // whole profile would fail.
    Object.assign(Global.profile, {
      token,
      userInfo: user,
      logined: true,
      agreeProtocol: true,
      firstNetCheck: false,
      pushRegisterId: 'reg-1',
    })
    Global.saveProfile()
    await Global.whenLoaded()
  })

  afterEach(() => {
    setDebugSink(previousSink)
  })

  const SignInStandIn = () => <Text>sign-in</Text>
  const MainFrameStandIn = () => <Text>main frame</Text>

  // logOut navigates through the global key, so the container has to be bound to it. Starting on
  // the index route means the sign-in text can appear only after a move.
  function renderSignedIn() {
    render(
      <NavigationContainer ref={navigatorKey} onReady={onNavigatorReady}>
        <Stack.Navigator initialRouteName={INDEX_PAGE_ROUTE} screenOptions={{ headerShown: false }}>
          <Stack.Screen name={LOGIN_PAGE_ROUTE} component={SignInStandIn} />
          <Stack.Screen name={INDEX_PAGE_ROUTE} component={MainFrameStandIn} />
        </Stack.Navigator>
      </NavigationContainer>,
    )
  }

  it('clears the session, keeps the rest, and leaves the sign-in page as the only route', async () => {
    renderSignedIn()
    expect(await screen.findByText('main frame')).toBeTruthy()

    // logOut returns nothing to wait for, although the alias deletion finishes later; the waits
    // let that work settle before anything is checked.
    await act(async () => {
      tools.logOut(navigatorKey)
      await Global.whenLoaded()
      await deviceIdle()
    })

    expect(await screen.findByText('sign-in')).toBeTruthy()
    const state = navigatorKey.getRootState()
    // A sign-in page pushed on top of the main frame would leave two routes here, and the user
    // could go back into the ended session.
    expect(state?.routes.map((r) => r.name)).toEqual([LOGIN_PAGE_ROUTE])

    const stored = JSON.parse(secureStoreDouble.entries.get(PROFILE_KEY)!)
    // The cleared fields are undefined in memory but must be written as null: a key missing from
    // the stored JSON would not match.
    expect(stored).toMatchObject({
      token: null,
      userInfo: null,
      logined: false,
      agreeProtocol: true,
      firstNetCheck: false,
      pushRegisterId: 'reg-1',
    })
    expect(Global.profile.token).toBeUndefined()
    expect(Global.profile.userInfo).toBeUndefined()

    expect(jpushDouble.calls.find((c) => c.name === 'setBadge')?.args[0]).toMatchObject({
      badge: 0,
    })
    expect(jpushDouble.callNames()).toContain('deleteAlias')
    expect(lines).toContain(LOG_LOGGED_OUT)
    expect(lines).toContain(LOG_ALIAS_DELETED)
    // The word boundaries make "pw" match only as a word of its own, not as part of a longer one.
    expect(lines.join('\n')).not.toMatch(/secret-token|\bpw\b/)
  })

  it('signs out even when the push service never answers the alias deletion', async () => {
    jpushDouble.aliasCode = null
    renderSignedIn()
    await screen.findByText('main frame')
    await act(async () => {
      tools.logOut()
      // logOut does not wait for the alias deletion. The short pause gives a wrongly logged
      // deletion time to show up before its absence is checked.
      await new Promise((resolve) => setTimeout(resolve, 10))
    })
    expect(await screen.findByText('sign-in')).toBeTruthy()
    expect(Global.profile.logined).toBe(false)
    expect(lines).toContain(LOG_LOGGED_OUT)
    expect(lines).not.toContain(LOG_ALIAS_DELETED)
  })
})

describe('useBottomInset', () => {
  const frame = { x: 0, y: 0, width: 390, height: 844 }
  const insets = (bottom: number) => ({ top: 0, left: 0, right: 0, bottom })
  // A hook runs only inside a component, so the probe prints its value as text for the tests to
  // read.
  function Probe() {
    return <Text testID="inset">{useBottomInset()}</Text>
  }

  // Android knows the navigation bar only after the first layout, and an iPhone launched in the
  // background starts without insets: a value read once at start would stay wrong.
  it('follows the insets the system reports after the first frame', () => {
    // The initial metrics let the provider draw its children at once, with a bottom inset of 0
    // that the later event replaces with 48.
    render(
      <SafeAreaProvider testID="area" initialMetrics={{ frame, insets: insets(0) }}>
        <Probe />
      </SafeAreaProvider>,
    )
    expect(screen.getByTestId('inset')).toHaveTextContent('0')
    fireEvent(screen.getByTestId('area'), 'insetsChange', {
      nativeEvent: { frame, insets: insets(48) },
    })
    expect(screen.getByTestId('inset')).toHaveTextContent('48')
  })

  // Without a provider the context holds null, and the hook falls back to 0 instead of throwing.
  it('is 0 outside a safe-area provider', () => {
    render(<Probe />)
    expect(screen.getByTestId('inset')).toHaveTextContent('0')
  })
})
