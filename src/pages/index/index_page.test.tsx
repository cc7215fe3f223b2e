/*
 * Starts the whole app as a signed-in user against a mill with three messages and drives the main
 * frame through its bottom tabs. The tests read the selected tab, the page shown and the number of
 * message requests, which tells whether a page was built late and then kept.
 */
import { fireEvent, screen } from '@testing-library/react-native'

import {
  freshInstallation,
  millMessage,
  renderApp,
  routeNames,
  settle,
  signedInProfile,
  startMill,
  until,
} from '@/test_support/app'

// The frame is under test here; the dashboard and its five calls have tests of their own.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/pages/tabs/home_tab', () => require('@/test_support/home_tab_stand_in'))

let mill: Awaited<ReturnType<typeof startMill>>

beforeEach(async () => {
  await freshInstallation()
  // The three messages are the row count that the test on keeping pages waits for.
  mill = await startMill({ messages: Array.from({ length: 3 }, (_, i) => millMessage(i)) })
  signedInProfile()
})

afterEach(async () => {
  await mill.stop()
})

const TABS = ['tab-home', 'tab-message', 'tab-function', 'tab-my']

/**
 * Returns every selected tab, so comparing with a single id also fails when two are highlighted.
 * The frame sets aria-selected, which Pressable passes on as accessibilityState.
 */
function selectedTabs(): string[] {
  return TABS.filter((id) => screen.getByTestId(id).props.accessibilityState?.selected)
}

describe('IndexPage', () => {
  it('is the first screen of a signed-in profile, on the home tab', async () => {
    await renderApp()
    expect(routeNames()).toEqual(['index_page'])
    expect(selectedTabs()).toEqual(['tab-home'])
    expect(screen.getByTestId('home-tab')).toBeTruthy()
    for (const [id, label] of [
      ['tab-home', '首页'],
      ['tab-message', '消息'],
      ['tab-function', '应用'],
      ['tab-my', '我的'],
    ]) {
      expect(screen.getByTestId(id).props.accessibilityLabel).toBe(label)
    }
  })

  // The last case presses the tab that is already selected at the start.
  it.each([
    ['tab-message', 'message-tab'],
    ['tab-function', 'function-tab'],
    ['tab-my', 'my-tab'],
    ['tab-home', 'home-tab'],
  ])('a tap on %s shows its page and highlights only it', async (tab, page) => {
    await renderApp()
    fireEvent.press(screen.getByTestId(tab))
    await settle()
    expect(selectedTabs()).toEqual([tab])
    expect(screen.getByTestId(page)).toBeTruthy()
  })

  it('builds a page the first time it is shown and keeps it: no reload on a switch', async () => {
    await renderApp()
    // Not shown yet: not loaded yet.
    expect(mill.calls('/api/Message/GetMainMsg')).toHaveLength(0)
    fireEvent.press(screen.getByTestId('tab-message'))
    // The rows appear only after the mill has answered, so this polls instead of checking once.
    await until(() => screen.queryAllByTestId('message-row').length === 3)
    expect(mill.calls('/api/Message/GetMainMsg')).toHaveLength(1)

    fireEvent.press(screen.getByTestId('tab-function'))
    await settle()
    fireEvent.press(screen.getByTestId('tab-message'))
    // The same tab again changes nothing either.
    fireEvent.press(screen.getByTestId('tab-message'))
    // Gives a reload, had a switch started one, time to reach the mill before the calls are
    // counted.
    await settle(60)
    expect(mill.calls('/api/Message/GetMainMsg')).toHaveLength(1)
    expect(screen.getAllByTestId('message-row')).toHaveLength(3)
    expect(selectedTabs()).toEqual(['tab-message'])
  })

  it('lets the home page switch the frame to the message tab', async () => {
    await renderApp()
    // The mocked home page is pressed here. The frame hands it a page controller whose jumpToPage
    // runs the same handler as a tab press, so the highlight must follow.
    fireEvent.press(screen.getByTestId('home-tab'))
    await settle()
    expect(selectedTabs()).toEqual(['tab-message'])
  })
})
