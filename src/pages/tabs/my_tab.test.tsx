/*
 * Drives the user tab through the whole app: what it shows, the information page behind the user
 * card, and both ways out of the sign-out sheet. Each test starts from a new installation with a
 * signed-in profile and reaches the tab by touch. Outcomes are read from the screen, the route
 * list and the Global profile.
 */
import { fireEvent, screen, within } from '@testing-library/react-native'

import { Global } from '@/global'
import {
  freshInstallation,
  renderApp,
  routeNames,
  settle,
  signedInProfile,
  startMill,
} from '@/test_support/app'
import { jpushDouble } from '@/test_support/platform_doubles'

// The dashboard on the first tab has tests of its own; here it only stands in.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/pages/tabs/home_tab', () => require('@/test_support/home_tab_stand_in'))

/**
 * Stopped again after each test, so no server outlives the test that started it.
 */
let mill: Awaited<ReturnType<typeof startMill>>

beforeEach(async () => {
  await freshInstallation()
  mill = await startMill()
  // These three values return in the assertions below, so a change here has to be made there too.
  signedInProfile({ sUserName: '李秀英', sUserID: 'U0042', sDeptName: '染色车间' })
})

afterEach(async () => {
  await mill.stop()
})

/**
 * Pressing the tab and letting the app settle comes first in each test, since the app opens on
 * another tab.
 */
async function showMyTab(): Promise<void> {
  await renderApp()
  fireEvent.press(screen.getByTestId('tab-my'))
  await settle()
}

describe('MyTab', () => {
  it('shows the signed-in user, the version without a chevron and sign-out with one', async () => {
    await showMyTab()
    expect(screen.getByTestId('my-user-name').props.children).toBe('李秀英')
    expect(screen.getByTestId('my-user-id').props.children).toBe('U0042')
    const version = screen.getByTestId('my-version')
    expect(within(version).getByText('V1.0')).toBeTruthy()
    // queryByTestId gives null for a missing element where getByTestId would throw, so it is the
    // one to use when absence is expected.
    expect(screen.queryByTestId('my-version-chevron')).toBeNull()
    expect(screen.getByTestId('my-log-out-chevron')).toBeTruthy()
  })

  it('opens the information page with its four rows', async () => {
    await showMyTab()
    fireEvent.press(screen.getByTestId('my-user-card'))
    await settle()
    expect(routeNames()).toEqual(['index_page', 'user_info_page'])
    expect(screen.getByText('个人信息')).toBeTruthy()
    // Label and value are read together from the accessibility label, which ties each value to its
    // own row.
    expect(screen.getByTestId('user-info-name').props.accessibilityLabel).toBe('员工姓名 李秀英')
    expect(screen.getByTestId('user-info-avatar').props.accessibilityLabel).toBe('头像')
    expect(screen.getByTestId('user-info-id').props.accessibilityLabel).toBe('用户编号 U0042')
    expect(screen.getByTestId('user-info-dept').props.accessibilityLabel).toBe(
      '所属业务组 染色车间',
    )
  })

  it('keeps the user signed in when the sheet is tapped outside or cancelled', async () => {
    await showMyTab()
    fireEvent.press(screen.getByTestId('my-log-out'))
    await settle()
    expect(screen.getByText('确定要退出当前账号？')).toBeTruthy()
    // A tap on the barrier must leave the sheet open, as the next check shows; the cancel button
    // is what closes it.
    fireEvent.press(screen.getByTestId('log-out-sheet-barrier'))
    await settle()
    expect(screen.getByText('确定要退出当前账号？')).toBeTruthy()
    fireEvent.press(screen.getByTestId('bottom-confirm-cancel'))
    await settle()
    expect(screen.queryByText('确定要退出当前账号？')).toBeNull()
    // Both halves matter: the session is still there, and no other page was opened or left behind.
    expect(Global.profile.logined).toBe(true)
    expect(routeNames()).toEqual(['index_page'])
  })

  it('signs out with "退出登录": the sign-in page is the only route', async () => {
    await showMyTab()
    fireEvent.press(screen.getByTestId('my-log-out'))
    await settle()
    fireEvent.press(screen.getByTestId('bottom-confirm-ok'))
    await settle()
    // The list holds the sign-in page alone, so there is no signed-in page left to go back to.
    expect(routeNames()).toEqual(['login_page'])
    expect(screen.getByTestId('login-page')).toBeTruthy()
    expect(Global.profile.logined).toBe(false)
    // Token and user details have to go along with the flag; clearing logined alone would leave
    // the old identity in the profile.
    expect(Global.profile.token).toBeUndefined()
    expect(Global.profile.userInfo).toBeUndefined()
    // The agreement outlives the session.
    expect(Global.profile.agreeProtocol).toBe(true)
    // arrayContaining asks that both calls occurred, in any order and among others, so further
    // push calls do not break the test.
    expect(jpushDouble.callNames()).toEqual(expect.arrayContaining(['setBadge', 'deleteAlias']))
  })
})
