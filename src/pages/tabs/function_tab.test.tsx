/*
 * Tests the function catalogue as plain data, grouped and checked against the icons and the route
 * table, and then as the tab drawn inside the whole app. Every test, the data ones included,
 * starts from a fresh installation with a started mill and a signed-in profile. The screen tests
 * enter through `showFunctionTab` and then read the tiles, the open routes and the captured
 * toasts.
 */
import { fireEvent, screen, within } from '@testing-library/react-native'

import { localImage } from '../../../assets/imgs/app_images'
import {
  capture,
  freshInstallation,
  renderApp,
  routeNames,
  settle,
  signedInProfile,
  startMill,
  type Capture,
} from '@/test_support/app'
import { RouteManager } from '@/utils/route_manager'
import { tools } from '@/utils/tools'

import { functionCatalogue, groupFunctions } from './function_tab'

// The dashboard on the first tab has tests of its own; here it only stands in.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/pages/tabs/home_tab', () => require('@/test_support/home_tab_stand_in'))

let mill: Awaited<ReturnType<typeof startMill>>
let log: Capture

beforeEach(async () => {
  await freshInstallation()
  mill = await startMill()
  signedInProfile()
  log = capture()
})

afterEach(async () => {
  jest.restoreAllMocks()
  log.stop()
  await mill.stop()
})

/**
 * The app does not open on this tab, so it is reached by its tab button; settling lets the switch
 * finish before a test looks for tiles.
 */
async function showFunctionTab(): Promise<void> {
  await renderApp()
  fireEvent.press(screen.getByTestId('tab-function'))
  await settle()
}

describe('the catalogue', () => {
  it('groups by first appearance and keeps the order inside a group', () => {
    const groups = groupFunctions(functionCatalogue())
    expect(Array.from(groups.keys())).toEqual(['订单', '出库', '入库', '仓库龄', '报表'])
    expect(Array.from(groups.values(), (list) => list.map((f) => f.code))).toEqual([
      ['SCDDCX', 'ZCKCX'],
      ['CPCKD', 'WXCKD'],
      ['PBRKD', 'KTRKD'],
      ['CPCKL', 'WXCKL', 'PBCKL', 'KTCKL'],
      ['KHSCBB', 'WKKDD'],
    ])
  })

  // A catalogue row is four bare strings, so the compiler cannot notice a mistyped code or page
  // name. This test does.
  it('has a drawn icon and a route for every entry', () => {
    const routes = RouteManager.getRouteMap()
    for (const entry of functionCatalogue()) {
      expect(localImage(tools.getLocalFunctionImage(entry.code as string))).toBeDefined()
      expect(routes.has(entry.pageName as string)).toBe(true)
    }
  })
})

describe('FunctionTab', () => {
  it('shows five headings with 2, 2, 2, 4 and 2 tiles', async () => {
    await showFunctionTab()
    const groups = screen.getAllByTestId('function-group')
    expect(
      groups.map((g) => within(g).getByTestId('function-group-heading').props.children),
    ).toEqual(['订单', '出库', '入库', '仓库龄', '报表'])
    // Headings have the role "header", so counting buttons counts the tiles alone.
    expect(groups.map((g) => within(g).getAllByRole('button').length)).toEqual([2, 2, 2, 4, 2])
    expect(screen.getByText('全部应用')).toBeTruthy()
  })

  it('opens the entry through the route table', async () => {
    await showFunctionTab()
    fireEvent.press(screen.getByTestId('function-ktrkd'))
    await settle()
    expect(routeNames()).toEqual(['index_page', 'customer_in_query_page'])
    expect(log.toasts).not.toContain('暂未配置该功能应用')
  })

  it('says "暂未配置该功能应用" for an entry missing from the route table and opens nothing', async () => {
    // The real table is read before the spy is in place: calling `getRouteMap` inside the mock
    // would call the mock again without end. The entry is deleted from a copy, which leaves the
    // map that was read whole for other tests.
    const real = RouteManager.getRouteMap()
    jest.spyOn(RouteManager, 'getRouteMap').mockImplementation(() => {
      const routes = new Map(real)
      routes.delete('un_do_card_page')
      return routes
    })
    await showFunctionTab()
    fireEvent.press(screen.getByTestId('function-wkkdd'))
    await settle()
    expect(log.toasts).toEqual(['暂未配置该功能应用'])
    expect(routeNames()).toEqual(['index_page'])
  })
})
