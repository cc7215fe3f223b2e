/*
 * Checks that pages with routes survive the trip through an address, and that `pushPage` picks
 * between such a route and a built page. Importing `RouteManager` also fills the
 * component-to-route table that `pushPage` looks in. No navigator is mounted: spies on
 * `navigatorKey` let moves through and collect the actions.
 */
import { getPathFromState, getStateFromPath } from '@react-navigation/native'
import React from 'react'

import { ProcessCardDetailPage } from '@/pages/function/order/process_card/process_card_detail_page'
import { WorkOrderQueryPage } from '@/pages/function/order/work_order/work_order_query_page'
import { BUILT_PAGE_ROUTE, goBack, navigatorKey, pushPage } from '@/utils/navigator_key'
import { RouteManager } from '@/utils/route_manager'
import { tapGuard } from '@/utils/tap_guard'
import { TAP_HOLD_MS } from '@/utils/tap_guard.types'

const config = { screens: RouteManager.getLinkedScreens() }

/**
 * Gives the last route of the parsed state, or undefined when no path matches.
 */
function routeOf(path: string) {
  const state = getStateFromPath(path, config)
  return state?.routes[state.routes.length - 1]
}

describe('page addresses', () => {
  it('writes a page with its props into an address and reads the same props back', () => {
    // The number must come back as 2, not "2", and the & and = inside a text must not split the
    // query.
    const params = { initialIndex: 2, presets: { dReceivedStartDate: '2024-08-01', s: 'a&b=c' } }
    const path = getPathFromState({ routes: [{ name: 'work_order_query_page', params }] }, config)
    expect(path.startsWith('/orders?')).toBe(true)
    expect(routeOf(path)).toMatchObject({ name: 'work_order_query_page', params })
  })

  it.each([
    ['a tab that is no number', '/orders?initialIndex=x', { initialIndex: 0 }],
    ['a negative tab', '/orders?initialIndex=-3', { initialIndex: 0 }],
    ['conditions that are no JSON', '/orders?presets=%7Bnope', { presets: undefined }],
    ['a list for conditions', '/orders?presets=%5B%221%22%5D', { presets: undefined }],
    [
      'conditions that are not all texts',
      '/orders?presets=%7B%22a%22%3A1%2C%22b%22%3A%22x%22%7D',
      { presets: { b: 'x' } },
    ],
  ])('reads %s from a hand-made address as a page can take it', (_name, path, params) => {
    expect(routeOf(path)?.params).toMatchObject(params)
  })
})

describe('pushPage', () => {
  const pushed: { type: string; payload?: { name?: string; params?: object } }[] = []
  beforeEach(() => {
    pushed.length = 0
    // Without this, `dispatch` would queue the action for a later navigator instead of sending it.
    jest.spyOn(navigatorKey, 'isReady').mockReturnValue(true)
    jest.spyOn(navigatorKey, 'dispatch').mockImplementation((action) => {
      pushed.push(action as (typeof pushed)[number])
    })
  })
  afterEach(() => jest.restoreAllMocks())

  it('pushes a page with a route as that route, its props as params', () => {
    pushPage(<ProcessCardDetailPage sCardNo="K-01" />)
    expect(pushed[0].payload).toEqual({
      name: 'process_card_detail_page',
      params: { sCardNo: 'K-01' },
    })
  })

  it('keeps a page whose props cannot be written into an address as a built page', () => {
    const Local = () => null
    pushPage(<Local />)
    // This page has a route, but the number in `presets` makes `addressableProps` refuse: nested
    // values must be texts.
    pushPage(React.createElement(WorkOrderQueryPage, { presets: { a: 1 } as never }))
    expect(pushed.map((action) => action.payload?.name)).toEqual([
      BUILT_PAGE_ROUTE,
      BUILT_PAGE_ROUTE,
    ])
  })

  it('acts once on a move tapped twice, and again once the hold is over', () => {
    // `mayNavigate` is mocked at this point; the real guard is needed for the hold to count.
    jest.mocked(tapGuard.mayNavigate).mockRestore()
    jest.useFakeTimers({ now: 1_000_000 })
    try {
      // With no container the forwarded call gives undefined, and `goBack` would stop there before
      // asking the guard.
      jest.spyOn(navigatorKey, 'canGoBack').mockReturnValue(true)
      const back = jest.spyOn(navigatorKey, 'goBack').mockImplementation(() => undefined)
      pushPage(<ProcessCardDetailPage sCardNo="K-01" />)
      pushPage(<ProcessCardDetailPage sCardNo="K-01" />)
      // Refused too: the hold taken by the first push covers moves of either kind.
      goBack()
      expect(pushed).toHaveLength(1)
      expect(back).not.toHaveBeenCalled()

      // Once the hold has run out, the first `goBack` passes and starts a new hold, which stops
      // the second.
      jest.advanceTimersByTime(TAP_HOLD_MS)
      goBack()
      goBack()
      expect(back).toHaveBeenCalledTimes(1)
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests on the fake clock.
      jest.useRealTimers()
    }
  })
})
