import type {
  NavigationAction,
  NavigationContainerRefWithCurrent,
  NavigationState,
  ParamListBase,
  PartialState,
} from '@react-navigation/native'
import type React from 'react'

import { whenHistorySettled } from '@/utils/browser_back'
import { tapGuard } from '@/utils/tap_guard'

// The root navigator's global key and the few moves the whole client makes with it. Code that
// runs without a screen at hand (the HTTP client signing a user out, the dashboard opening a
// page it built) navigates through here. This file must not import the route table or any
// page: the HTTP client imports it, and the pages import the HTTP client.

/** The sign-in page. */
export const LOGIN_PAGE_ROUTE = 'login_page'
/** The main frame of a signed-in user. */
export const INDEX_PAGE_ROUTE = 'index_page'
/** A page element built by the caller and shown by `pushPage`. */
export const BUILT_PAGE_ROUTE = 'built_page'

export interface BuiltPageParams {
  pageId: string
}

// The navigator itself comes with the pages behind the sign-in page, so the sign-in page must be
// able to start without it: the key and the moves below are plain objects of the navigator's own
// shapes, and the key hands every call on to the container once it is mounted.
type ContainerRef = NavigationContainerRefWithCurrent<ParamListBase>
type Container = NonNullable<ContainerRef['current']>

const reset = (state: object): NavigationAction => ({ type: 'RESET', payload: state })
const push = (name: string, params?: object): NavigationAction => ({
  type: 'PUSH',
  payload: { name, params },
})

function containerRef(): ContainerRef {
  let current: Container | null = null
  const forward =
    (name: keyof Container) =>
    (...args: unknown[]): unknown => {
      if (current === null) return undefined
      return (current[name] as (...a: unknown[]) => unknown)(...args)
    }
  const ref = {
    get current() {
      return current
    },
    set current(value: Container | null) {
      current = value
    },
    isReady: () => current !== null && current.isReady(),
  } as Record<string, unknown>
  for (const name of [
    'navigate',
    'navigateDeprecated',
    'reset',
    'goBack',
    'setParams',
    'replaceParams',
    'preload',
    'addListener',
    'removeListener',
    'resetRoot',
    'dispatch',
    'isFocused',
    'canGoBack',
    'getRootState',
    'getState',
    'getParent',
    'getCurrentRoute',
    'getCurrentOptions',
  ] as const) {
    ref[name] = forward(name)
  }
  return ref as unknown as ContainerRef
}

export const navigatorKey = containerRef()

const navigatorWanted = new Set<() => void>()

/**
 * Tells the caller when a move is asked for while no navigator is mounted, so that a start
 * without one (the sign-in page alone) can mount it; returns the way to stop listening.
 */
export function onNavigatorWanted(listener: () => void): () => void {
  navigatorWanted.add(listener)
  return () => {
    navigatorWanted.delete(listener)
  }
}

// Route params must stay serialisable, so a built page stays here and its route carries the key.
const builtPages = new Map<string, React.ReactElement>()
let lastPageId = 0

// Moves asked for before the navigator is mounted (a sign-out from the start-up call, say) run
// as soon as it is ready instead of being lost.
const pending: NavigationAction[] = []

function dispatch(action: NavigationAction): void {
  if (!navigatorKey.isReady()) {
    pending.push(action)
    for (const listener of Array.from(navigatorWanted)) listener()
    return
  }
  whenHistorySettled(() => {
    if (navigatorKey.isReady()) navigatorKey.dispatch(action)
    else pending.push(action)
  })
}

// The pages that have routes of their own, by component; the route table fills it in, since
// this file may not import it.
let pageRoutes: ReadonlyMap<unknown, string> = new Map()

/** Tells `pushPage` which page components have routes (and so addresses) of their own. */
export function setPageRoutes(routes: ReadonlyMap<unknown, string>): void {
  pageRoutes = routes
}

/** Props that survive being written into an address and read back: texts, numbers, flags. */
function addressableProps(props: unknown): object | undefined {
  if (props === null || typeof props !== 'object') return {}
  for (const value of Object.values(props)) {
    if (value === undefined || ['string', 'number', 'boolean'].includes(typeof value)) continue
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined
    if (!Object.values(value).every((item) => typeof item === 'string')) return undefined
  }
  return props
}

/** Runs the moves that were asked for before the navigator was ready; the root calls it. */
export function onNavigatorReady(): void {
  while (pending.length > 0 && navigatorKey.isReady()) {
    navigatorKey.dispatch(pending.shift() as NavigationAction)
  }
}

// A move asked for while the taps after the last one are held is the second tap of a double tap.
function mayMove(): boolean {
  if (!tapGuard.mayNavigate()) return false
  tapGuard.hold()
  return true
}

/** Pushes the named route on top of the stack. */
export function pushNamed(name: string, params?: object): void {
  if (!mayMove()) return
  dispatch(push(name, params))
}

/**
 * Pushes a page element built by the caller, for pages opened with arguments. A page with a
 * route of its own is pushed as that route with its props as params, so that it has an address
 * and comes back after a reload.
 */
export function pushPage(element: React.ReactElement): void {
  if (!mayMove()) return
  const name = pageRoutes.get(element.type)
  const params = name === undefined ? undefined : addressableProps(element.props)
  if (name !== undefined && params !== undefined) {
    dispatch(push(name, params))
    return
  }
  const pageId = `page-${++lastPageId}`
  builtPages.set(pageId, element)
  dispatch(push(BUILT_PAGE_ROUTE, { pageId } satisfies BuiltPageParams))
}

/** The element a `pushPage` route shows; undefined once its route has left the stack. */
export function builtPage(pageId: string | undefined): React.ReactElement | undefined {
  return pageId === undefined ? undefined : builtPages.get(pageId)
}

/** Makes the named route the only one, so the system back action leaves the application. */
export function resetTo(name: string, params?: object): void {
  // A reset drops every earlier move still waiting for the navigator.
  pending.length = 0
  // Never refused: a sign-out must happen whatever was tapped just before.
  tapGuard.hold()
  dispatch(reset({ index: 0, routes: [{ name, params }] }))
}

/** Goes back one route when there is one to go back to. */
export function goBack(): void {
  if (!navigatorKey.isReady() || !navigatorKey.canGoBack() || !mayMove()) return
  navigatorKey.goBack()
}

type AnyState = NavigationState | PartialState<NavigationState>

/** Lets go of the built pages whose routes have left the navigator; the root calls it. */
export function forgetBuiltPagesNotIn(state: AnyState | undefined): void {
  const alive = new Set<string>()
  const visit = (s: AnyState | undefined) => {
    for (const route of s?.routes ?? []) {
      const id = (route.params as Partial<BuiltPageParams> | undefined)?.pageId
      if (route.name === BUILT_PAGE_ROUTE && typeof id === 'string') alive.add(id)
      visit(route.state as AnyState | undefined)
    }
  }
  visit(state)
  for (const action of pending) {
    const payload = (action as { payload?: { params?: Partial<BuiltPageParams> } }).payload
    if (typeof payload?.params?.pageId === 'string') alive.add(payload.params.pageId)
  }
  for (const id of Array.from(builtPages.keys())) {
    if (!alive.has(id)) builtPages.delete(id)
  }
}

/** How many built pages are held; for tests. */
export function builtPageCount(): number {
  return builtPages.size
}
