import {
  CommonActions,
  DefaultTheme,
  NavigationContainer,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type ParamListBase,
  type PartialState,
  type Theme,
} from '@react-navigation/native'
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack'
import { registerRootComponent } from 'expo'
import * as ScreenOrientation from 'expo-screen-orientation'
import React, { useEffect, useRef, useState, type ComponentType } from 'react'
import { Dimensions, Platform, StatusBar } from 'react-native'
import {
  SafeAreaProvider,
  initialWindowMetrics,
  type Metrics,
} from 'react-native-safe-area-context'

import { Global } from '@/global'
import { _initJPush } from '@/jpush_init'
import { webPage } from '@/platform/web_page'
import { LoginPage } from '@/pages/login/login_page'
import {
  loadSignedInPages,
  prefetchSignedInPages,
  signedInScreen,
  useSignedInPages,
} from '@/pages/page_loader'
import { AppTheme } from '@/utils/apptheme'
import {
  BUILT_PAGE_ROUTE,
  INDEX_PAGE_ROUTE,
  LOGIN_PAGE_ROUTE,
  builtPage,
  forgetBuiltPagesNotIn,
  navigatorKey,
  onNavigatorReady,
  resetTo,
  type BuiltPageParams,
} from '@/utils/navigator_key'
import { PAGE_ROUTE_NAMES, linkedScreens } from '@/utils/route_paths'
import { createMaterialColor } from '@/utils/tools'
import { ErrorBoundary } from '@/widgets/error_boundary'
import { OverlayHost } from '@/widgets/overlay_host'

/** The client speaks Chinese first; English is its second language. */
export const SUPPORTED_LOCALES = ['zh-CN', 'en-US'] as const

/** The page of the widget browser tests (web only, reached with ?dev=NAME). */
const DEV_PAGE_ROUTE = 'dev_page'

// The bundler writes the value of an EXPO_PUBLIC_ variable into the code, so without the flag
// this is `undefined` at build time and the require, with every development page and its
// texts, never reaches the bundle. Only the browser-test build sets it.
const DevPages: ComponentType<{ name: string }> | undefined =
  process.env.EXPO_PUBLIC_DEV_PAGES === '1'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('@/pages/dev/dev_pages') as typeof import('@/pages/dev/dev_pages')).DevPages
    : undefined

const Stack = createNativeStackNavigator()

// White primary, as the tab bar and the agreement dialog expect; pages sit on the grey.
const primarySwatch = createMaterialColor(0xffffffff)
const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: primarySwatch.primary,
    background: AppTheme.bgGrey,
    card: AppTheme.white,
    text: AppTheme.colorTextBlack,
    border: AppTheme.colorDivider,
  },
}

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
  // A signed-in user's first screen is the main frame: its script comes before the first frame,
  // as the sign-in page's does, rather than after it behind a spinner.
  if (Global.profile.logined) await loadSignedInPages().catch(() => undefined)
}

/** The entry point: fixes the orientation, loads the profile, then shows the application. */
export function main(): void {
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
    // The registration logs its own outcome; a failure must not stop the start.
    _initJPush().catch(() => undefined)
  }, [])

  return (
    <ErrorBoundary>
      <Shell initialRouteName={Global.profile.logined ? INDEX_PAGE_ROUTE : LOGIN_PAGE_ROUTE} />
    </ErrorBoundary>
  )
}

/** Widget pages for browser tests, in the same shell as the app so overlays and pages work. */
function DevApp({ name }: { name: string }) {
  return <Shell initialRouteName={DEV_PAGE_ROUTE} devPage={name} />
}

type ScreenProps = NativeStackScreenProps<Record<string, object | undefined>>

const IndexScreen = signedInScreen<object>((pages) => <pages.IndexPage />)

const BuiltPageScreen = signedInScreen<ScreenProps>((pages, { route }) => {
  const pageId = (route.params as Partial<BuiltPageParams> | undefined)?.pageId
  // Only a restored navigation state could name a page that is gone; then offer the way back.
  return builtPage(pageId) ?? <pages.PlaceholderPage title="" />
})

// One screen per route, made once: the navigator keeps a screen while its component stays the
// same. The table is read as the page is drawn, so a route added to it later is drawn too.
const pageScreens = new Map<string, React.ComponentType<ScreenProps>>()
function pageScreen(name: string): React.ComponentType<ScreenProps> {
  let screen = pageScreens.get(name)
  if (screen === undefined) {
    screen = signedInScreen<ScreenProps>((pages, { route }) => {
      const build = pages.RouteManager.getPageRoutes().get(name)
      return build === undefined ? <pages.PlaceholderPage title="" /> : build(route.params)
    })
    pageScreens.set(name, screen)
  }
  return screen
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

type LinkState = PartialState<NavigationState>

/** The route a state shows, with its params. */
function shownRoute(
  state: LinkState | NavigationState | undefined,
): { name: string; params?: object } | undefined {
  const routes = state?.routes ?? []
  return state === undefined ? undefined : routes[state.index ?? routes.length - 1]
}

// The address a signed-out visitor came with; it opens once they have signed in.
let linkAfterSignIn: string | undefined

/** The state an address opens, as the session allows it. */
function stateForAddress(path: string, options: Parameters<typeof getStateFromPath>[1]): LinkState {
  let state: LinkState | undefined
  try {
    state = getStateFromPath(path, options) as LinkState | undefined
  } catch {
    state = undefined
  }
  const name = shownRoute(state)?.name
  if (!Global.profile.logined) {
    if (name !== undefined && name !== LOGIN_PAGE_ROUTE && name !== INDEX_PAGE_ROUTE) {
      linkAfterSignIn = path
    }
    return { routes: [{ name: LOGIN_PAGE_ROUTE }] }
  }
  if (state === undefined || name === undefined || name === LOGIN_PAGE_ROUTE) {
    return { routes: [{ name: INDEX_PAGE_ROUTE }] }
  }
  if (name === INDEX_PAGE_ROUTE) return state
  // A page opened from its address has the main frame under it, as if pushed from there.
  const { params } = shownRoute(state)!
  return { index: 1, routes: [{ name: INDEX_PAGE_ROUTE }, { name, params }] }
}

/**
 * The browser's addresses: each page with a route has its own, so that it is a history entry,
 * comes back after a reload and opens from a link. Phones open no links.
 */
const linking: LinkingOptions<ParamListBase> = {
  prefixes: [],
  config: {
    screens: {
      [INDEX_PAGE_ROUTE]: '',
      [LOGIN_PAGE_ROUTE]: 'login',
      ...linkedScreens(),
      // A page built by its caller: its address names no page, and a reload offers the way back.
      [BUILT_PAGE_ROUTE]: 'page',
    },
  },
  getStateFromPath: stateForAddress,
}

/**
 * Keeps the session and the pages in step when the browser moves through its history: a page
 * of the signed-in user is not shown once they have signed out, and the address a signed-out
 * visitor came with opens after they sign in.
 */
function onNavigationState(state: NavigationState | undefined): void {
  forgetBuiltPagesNotIn(state)
  if (Platform.OS !== 'web') return
  const name = shownRoute(state)?.name
  if (!Global.profile.logined) {
    if (name !== undefined && name !== LOGIN_PAGE_ROUTE) resetTo(LOGIN_PAGE_ROUTE)
    return
  }
  if (name === INDEX_PAGE_ROUTE && linkAfterSignIn !== undefined) {
    const path = linkAfterSignIn
    linkAfterSignIn = undefined
    const next = stateForAddress(path, linking.config)
    if (next.routes.length > 1)
      navigatorKey.dispatch(CommonActions.reset(next as Parameters<typeof CommonActions.reset>[0]))
  }
}

function Shell({ initialRouteName, devPage }: { initialRouteName: string; devPage?: string }) {
  useEffect(() => {
    webPage.setLanguage(SUPPORTED_LOCALES[0])
  }, [])
  useEffect(() => prefetchSignedInPages(), [])

  // The route names are known before the pages are; once the pages are here, their table holds.
  const pages = useSignedInPages()
  const routes = pages ? Array.from(pages.RouteManager.getPageRoutes().keys()) : PAGE_ROUTE_NAMES
  return (
    <SafeAreaProvider initialMetrics={startMetrics()}>
      {Platform.OS === 'android' && (
        <StatusBar translucent backgroundColor="transparent" barStyle="dark-content" />
      )}
      <OverlayHost>
        <NavigationContainer
          ref={navigatorKey}
          theme={navigationTheme}
          onReady={onNavigatorReady}
          onStateChange={onNavigationState}
          linking={Platform.OS === 'web' && devPage === undefined ? linking : undefined}
        >
          <Stack.Navigator
            initialRouteName={initialRouteName}
            screenOptions={{
              headerShown: false,
              contentStyle: { backgroundColor: AppTheme.bgGrey },
            }}
          >
            <Stack.Screen name={LOGIN_PAGE_ROUTE} component={LoginPage} />
            <Stack.Screen name={INDEX_PAGE_ROUTE} component={IndexScreen} />
            {routes.map((name) => (
              <Stack.Screen key={name} name={name} component={pageScreen(name)} />
            ))}
            <Stack.Screen name={BUILT_PAGE_ROUTE} component={BuiltPageScreen} />
            {DevPages && devPage !== undefined && (
              <Stack.Screen name={DEV_PAGE_ROUTE}>{() => <DevPages name={devPage} />}</Stack.Screen>
            )}
          </Stack.Navigator>
        </NavigationContainer>
      </OverlayHost>
    </SafeAreaProvider>
  )
}
