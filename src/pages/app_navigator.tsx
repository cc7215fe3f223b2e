import {
  DefaultTheme,
  NavigationContainer,
  StackActions,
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
import React from 'react'
import { Platform } from 'react-native'

import { Global } from '@/global'
import { IndexPage } from '@/pages/index/index_page'
import { LoginPage } from '@/pages/login/login_page'
import { PlaceholderPage } from '@/pages/placeholder_page'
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
import { RouteManager } from '@/utils/route_manager'
import { linkedScreens } from '@/utils/route_paths'
import { createMaterialColor } from '@/utils/tools'

// The root navigator and the browser addresses it reads and writes. It travels with the pages
// behind the sign-in page: a signed-out start draws the sign-in page without it and mounts it
// once the first move is asked for (the sign-in itself), taking over the sign-in page's address.

/** The page of the widget browser tests (web only, reached with ?dev=NAME). */
const DEV_PAGE_ROUTE = 'dev_page'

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

type ScreenProps = NativeStackScreenProps<Record<string, object | undefined>>

function IndexScreen() {
  return <IndexPage />
}

function BuiltPageScreen({ route }: ScreenProps) {
  const pageId = (route.params as Partial<BuiltPageParams> | undefined)?.pageId
  // Only a restored navigation state could name a page that is gone; then offer the way back.
  return builtPage(pageId) ?? <PlaceholderPage title="" />
}

// One screen per route, made once: the navigator keeps a screen while its component stays the
// same. The table is read as the page is drawn, so a route added to it later is drawn too.
const pageScreens = new Map<string, React.ComponentType<ScreenProps>>()
function pageScreen(name: string): React.ComponentType<ScreenProps> {
  let screen = pageScreens.get(name)
  if (screen === undefined) {
    screen = function PageScreen({ route }: ScreenProps) {
      const build = RouteManager.getPageRoutes().get(name)
      return build === undefined ? <PlaceholderPage title="" /> : build(route.params)
    }
    pageScreens.set(name, screen)
  }
  return screen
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

/** Keeps a signed-out visitor's address of a page, which opens once they have signed in. */
function rememberForAfterSignIn(path: string, name: string | undefined): void {
  if (name !== undefined && name !== LOGIN_PAGE_ROUTE && name !== INDEX_PAGE_ROUTE) {
    linkAfterSignIn = path
  }
}

/**
 * The address a signed-out start opened with, before the sign-in page drawn without a navigator
 * took its place; it is remembered as a navigator mounted from the start would have.
 */
function rememberSignedOutAddress(path: string): void {
  rememberForAfterSignIn(path, shownRoute(routeState(path, linking.config))?.name)
}

function routeState(path: string, options: Parameters<typeof getStateFromPath>[1]) {
  try {
    return getStateFromPath(path, options) as LinkState | undefined
  } catch {
    return undefined
  }
}

/** The state an address opens, as the session allows it. */
function stateForAddress(path: string, options: Parameters<typeof getStateFromPath>[1]): LinkState {
  const state = routeState(path, options)
  const name = shownRoute(state)?.name
  if (!Global.profile.logined) {
    rememberForAfterSignIn(path, name)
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
 * The addresses of a navigator that takes the place of the sign-in page drawn without one: its
 * first state is that sign-in page, whatever the session is by then, so that the move that
 * mounted it (the sign-in's own) runs from there as in a navigator mounted from the start.
 */
function takingOverLinking(): LinkingOptions<ParamListBase> {
  let first = true
  return {
    ...linking,
    getStateFromPath: (path, options) => {
      if (!first) return stateForAddress(path, options)
      first = false
      return { routes: [{ name: LOGIN_PAGE_ROUTE }] }
    },
  }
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
    // Pushed over the main frame rather than reset to both: the page gets a history entry of
    // its own, so the browser's back returns to the main frame instead of leaving the app.
    const shown = next.routes.length > 1 ? shownRoute(next) : undefined
    if (shown !== undefined) navigatorKey.dispatch(StackActions.push(shown.name, shown.params))
  }
}

export interface AppNavigatorProps {
  initialRouteName: string
  /**
   * Set when it takes the place of the sign-in page drawn without a navigator: the address the
   * start opened with.
   */
  takeOverFrom?: string
  onReady?: () => void
  /** The widget browser tests' page, shown instead of the app (and first, whatever the route). */
  devPage?: React.ReactElement
}

/** The navigator of every page, with the browser's addresses unless a test page is shown. */
export function AppNavigator({
  initialRouteName,
  takeOverFrom,
  onReady,
  devPage,
}: AppNavigatorProps) {
  const takeOver = takeOverFrom !== undefined
  const [links] = React.useState(() => {
    if (!takeOver) return linking
    rememberSignedOutAddress(takeOverFrom)
    return takingOverLinking()
  })
  const routes = Array.from(RouteManager.getPageRoutes().keys())
  return (
    <NavigationContainer
      ref={navigatorKey}
      theme={navigationTheme}
      onReady={() => {
        onNavigatorReady()
        onReady?.()
      }}
      onStateChange={onNavigationState}
      // The page frames name the browser's tab themselves (by their titles, not route names).
      documentTitle={{ enabled: false }}
      linking={Platform.OS === 'web' && devPage === undefined ? links : undefined}
    >
      <Stack.Navigator
        initialRouteName={
          takeOver ? LOGIN_PAGE_ROUTE : devPage !== undefined ? DEV_PAGE_ROUTE : initialRouteName
        }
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
        {devPage !== undefined && (
          <Stack.Screen name={DEV_PAGE_ROUTE}>{() => devPage}</Stack.Screen>
        )}
      </Stack.Navigator>
    </NavigationContainer>
  )
}
