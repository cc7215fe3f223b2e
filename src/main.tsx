// First: every later module that reads the window's size must read the column's.
import '@/platform/app_column'
import { registerRootComponent } from 'expo'
import * as ScreenOrientation from 'expo-screen-orientation'
import React, { useEffect, useRef, useState, type ComponentType } from 'react'
import { Dimensions, Platform, StatusBar, StyleSheet, View } from 'react-native'
import {
  SafeAreaProvider,
  initialWindowMetrics,
  type Metrics,
} from 'react-native-safe-area-context'

import { Global } from '@/global'
import { _startPushWhenAgreed } from '@/jpush_init'
import { firstPageInputs } from '@/platform/first_page_input'
import { webPage } from '@/platform/web_page'
import { LoginPage } from '@/pages/login/login_page'
import { AppTheme } from '@/utils/apptheme'
import { tools } from '@/utils/tools'
import { loadSignedInPages, prefetchSignedInPages, useSignedInPages } from '@/pages/page_loader'
import { INDEX_PAGE_ROUTE, LOGIN_PAGE_ROUTE, onNavigatorWanted } from '@/utils/navigator_key'
import '@/utils/key_activation'
import '@/utils/swipe_guard'
import { ErrorBoundary } from '@/widgets/error_boundary'
import { OverlayHost } from '@/widgets/overlay_host'

/** The client speaks Chinese first; English is its second language. */
export const SUPPORTED_LOCALES = ['zh-CN', 'en-US'] as const

// The bundler writes the value of an EXPO_PUBLIC_ variable into the code, so without the flag
// this is `undefined` at build time and the require, with every development page and its
// texts, never reaches the bundle. Only the browser-test build sets it.
const DevPages: ComponentType<{ name: string }> | undefined =
  process.env.EXPO_PUBLIC_DEV_PAGES === '1'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('@/pages/dev/dev_pages') as typeof import('@/pages/dev/dev_pages')).DevPages
    : undefined

let startup: Promise<void> | undefined
// Set once the start-up work has settled, so that a root mounted after it draws at once.
let started = false

/** Portrait up and down; a phone without upside-down portrait gets portrait up. */
async function lockPortrait(): Promise<void> {
  try {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT)
    return
  } catch {
    // Face ID iPhones have no upside-down portrait, and browsers refuse locks outside full
    // screen; the app config keeps the phones in portrait anyway.
  }
  try {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP)
  } catch {
    // as above
  }
}

async function start(): Promise<void> {
  await lockPortrait()
  await Global.init()
  // A sign-out in another tab of the browser signs this one out too.
  Global.followOtherTabs(() => tools.leaveEndedSession())
  // A signed-in user's first screen is the main frame: its script comes before the first frame,
  // as the sign-in page's does, rather than after it behind a spinner.
  // The navigator comes with them too: only a signed-out start in a browser draws without it.
  if (Global.profile.logined || devPageName() !== undefined) {
    await loadSignedInPages().catch(() => undefined)
  }
}

/** The entry point: fixes the orientation, loads the profile, then shows the application. */
export function main(): void {
  // What the user types into the page's drawn copy while the app starts is the app's too.
  firstPageInputs.follow()
  startup = start().finally(() => {
    started = true
  })
  if (Platform.OS !== 'web') {
    registerRootComponent(Root)
    return
  }
  // The page already shows the sign-in page, drawn into it when it was built: mounting now
  // would replace it with an empty root until the profile is read. Mounted once it is, the
  // first screen takes the drawn one's place in one frame.
  startup.then(
    () => registerRootComponent(Root),
    () => registerRootComponent(Root),
  )
}

/** Nothing is drawn until the profile is loaded: the first screen depends on it. */
function Root() {
  const [ready, setReady] = useState(started)
  useEffect(() => {
    if (ready) return
    let live = true
    ;(startup ?? start()).then(
      () => live && setReady(true),
      () => live && setReady(true),
    )
    return () => {
      live = false
    }
  }, [ready])
  if (!ready) return null
  const dev = devPageName()
  return dev === undefined ? <MyApp /> : <DevApp name={dev} />
}

/** The NAME of ?dev=NAME in a browser's address; never set on a phone or in a release. */
function devPageName(): string | undefined {
  if (!DevPages) return undefined
  return webPage.addressParam('dev') ?? undefined
}

/**
 * The one silent call of a first start on iOS. The flag is cleared and saved before anything
 * is sent, so it is tried once per installation whatever happens; the answer is ignored.
 */
export async function _checkNet(): Promise<void> {
  Global.profile.firstNetCheck = false
  Global.saveProfile()
  try {
    const { getUserInfo } = await loadSignedInPages()
    await getUserInfo(undefined, { showLoading: false, showToast: false })
  } catch {
    // Nothing to tell the user: the call is there so that iOS asks for network access on the
    // first start, not to fetch anything.
  }
}

/** The application: shell, first screen and the start-up work that runs once. */
export function MyApp() {
  const startedRef = useRef(false)
  useEffect(() => {
    if (startedRef.current) return
    startedRef.current = true
    if (Platform.OS === 'ios' && Global.profile.firstNetCheck) void _checkNet()
    // The push service waits for the privacy agreement; it is kept for the app's lifetime.
    _startPushWhenAgreed()
  }, [])

  return (
    <ErrorBoundary>
      <Shell initialRouteName={Global.profile.logined ? INDEX_PAGE_ROUTE : LOGIN_PAGE_ROUTE} />
    </ErrorBoundary>
  )
}

/** Widget pages for browser tests, in the same shell as the app so overlays and pages work. */
function DevApp({ name }: { name: string }) {
  return <Shell initialRouteName={LOGIN_PAGE_ROUTE} devPage={name} />
}

/**
 * Phones know the window's insets before the first frame; a browser measures them after it.
 * Starting from zero insets there draws the first screen at once instead of a blank frame.
 */
function startMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics
  const { width, height } = Dimensions.get('window')
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } }
}

function Shell({ initialRouteName, devPage }: { initialRouteName: string; devPage?: string }) {
  useEffect(() => {
    webPage.setLanguage(SUPPORTED_LOCALES[0])
  }, [])
  useEffect(() => prefetchSignedInPages(), [])

  return (
    <SafeAreaProvider initialMetrics={startMetrics()}>
      {Platform.OS === 'android' && (
        <StatusBar translucent backgroundColor="transparent" barStyle="dark-content" />
      )}
      <OverlayHost>
        <Screens initialRouteName={initialRouteName} devPage={devPage} />
      </OverlayHost>
    </SafeAreaProvider>
  )
}

/**
 * The navigator with every page; a signed-out start in a browser draws the sign-in page alone,
 * before the navigator's script has arrived, and mounts the navigator under it once the first
 * move is asked for (the sign-in's own). The lone sign-in page stays in front until the
 * navigator has made that move, so the user never sees a sign-in page drawn anew.
 */
function Screens({ initialRouteName, devPage }: { initialRouteName: string; devPage?: string }) {
  const pages = useSignedInPages()
  const [alone, setAlone] = useState(() => pages === undefined && devPage === undefined)
  const [wanted, setWanted] = useState(0)
  const [address] = useState(() => (alone ? signedOutAddress() : undefined))

  useEffect(() => {
    if (!alone) return
    return onNavigatorWanted(() => setWanted((n) => n + 1))
  }, [alone])
  useEffect(() => {
    // A failed fetch (the network went away) is tried again at the next move.
    if (wanted > 0) loadSignedInPages().catch(() => undefined)
  }, [wanted])

  const navigator =
    pages !== undefined && (!alone || wanted > 0) ? (
      <pages.AppNavigator
        initialRouteName={initialRouteName}
        takeOverFrom={alone ? address : undefined}
        onReady={() => setAlone(false)}
        devPage={DevPages && devPage !== undefined ? <DevPages name={devPage} /> : undefined}
      />
    ) : null
  return (
    <>
      {navigator}
      {alone && (
        <View style={styles.alone}>
          <LoginPage />
        </View>
      )}
    </>
  )
}

/**
 * The address a signed-out visitor opened, for after sign-in; the browser shows the sign-in
 * page's own address meanwhile, as the navigator writes it.
 */
function signedOutAddress(): string {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return '/login'
  const { pathname, search } = window.location
  window.history.replaceState(window.history.state, '', '/login')
  return pathname + search
}

const styles = StyleSheet.create({
  alone: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: AppTheme.bgGrey,
  },
})
