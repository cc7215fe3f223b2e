/*
 * Opens the privacy agreement dialog from the login page of the fully rendered app and checks its
 * web view settings, its buttons and its loading spinner. Each test gets a fresh installation and
 * its own running mill server. The tests end the page load themselves by calling the web view's
 * onLoad or onError prop, so the waiting, loaded and failed states can be held and inspected.
 * Results are read from the stored profile, the login checkbox and the app-wide loading overlay.
 */
import { act, fireEvent, screen } from '@testing-library/react-native'

import { Global } from '@/global'
import { freshInstallation, renderApp, settle, startMill } from '@/test_support/app'
import { isLoadingShowing } from '@/utils/overlay'
import { apiBaseUrl } from '@/utils/settings'

import { PRIVACY_LOADING_LIMIT_MS } from './agreement_dialog'

let mill: Awaited<ReturnType<typeof startMill>>

beforeEach(async () => {
  await freshInstallation()
  mill = await startMill()
})

afterEach(async () => {
  // Restored here so that a failing fake-timer test cannot leave its clock to the next one, and
  // before the stop, so that anything awaited there runs on real time.
  jest.useRealTimers()
  await mill.stop()
})

/** The system web view stand-in (see src/test_support/setup/web_view.ts) with its props. */
function webView() {
  return screen.getByTestId('agreement-web-view')
}

/**
 * The final settle lets the dialog's zero-delay timer run, so the spinner is already up on return.
 */
async function openDialog(): Promise<void> {
  await renderApp()
  fireEvent.press(screen.getByTestId('login-agreement-link'))
  await settle()
}

function checked(): boolean | undefined {
  return screen.getByTestId('login-agree').props.accessibilityState?.checked
}

describe('AgreementDialog', () => {
  it('shows the server privacy page in a web view kept to the server and without file access', async () => {
    await openDialog()
    const props = webView().props
    expect(props.source).toEqual({ uri: `${apiBaseUrl()}/privacy/index.html` })
    // Every URL reaches the check below: one outside the library's own list would be handed to
    // the system browser before the check could refuse it.
    expect(props.originWhitelist).toEqual(['*'])
    expect(props.allowFileAccess).toBe(false)
    expect(props.allowFileAccessFromFileURLs).toBe(false)
    expect(props.allowUniversalAccessFromFileURLs).toBe(false)
    expect(props.allowingReadAccessToURL).toBeUndefined()
    expect(props.javaScriptEnabled).toBe(true)
    expect(props.mediaPlaybackRequiresUserAction).toBe(true)
    // Called by hand with a bare url: another page under the base address may load, another host
    // may not.
    const shouldStart = props.onShouldStartLoadWithRequest as (r: { url: string }) => boolean
    expect(shouldStart({ url: `${apiBaseUrl()}/privacy/terms.html` })).toBe(true)
    expect(shouldStart({ url: 'https://elsewhere.example/' })).toBe(false)
    // The library's own list compares prefixes only; this must not pass.
    expect(shouldStart({ url: `${apiBaseUrl()}0/x` })).toBe(false)
  })

  // Each button starts from the opposite value, so one that did nothing would fail; the barrier is
  // tried from both values, so neither ticking nor unticking could go unnoticed.
  it.each([
    ['"同意" ticks the agreement', false, 'agreement-agree', true],
    ['"不同意" unticks it', true, 'agreement-disagree', false],
    ['a tap outside changes nothing', true, 'agreement-barrier', true],
    ['a tap outside changes nothing (unticked)', false, 'agreement-barrier', false],
  ])('%s and closes the dialog', async (_name, before, button, after) => {
    // Set before the app renders, so the login page starts from this value.
    Global.profile.agreeProtocol = before
    await openDialog()
    // "同意" is disabled until the page has loaded; the other rows would close without this.
    act(() => webView().props.onLoad({ nativeEvent: {} }))
    // The barrier is hidden from screen readers (the panel is modal to them), not from taps.
    fireEvent.press(screen.getByTestId(button, { includeHiddenElements: true }))
    await settle()
    expect(screen.queryByTestId('agreement-dialog')).toBeNull()
    expect(Global.profile.agreeProtocol).toBe(after)
    expect(checked()).toBe(after)
  })

  it('"同意" waits for the page; a page that failed says so, and a retry that loads it lets the user agree', async () => {
    Global.profile.agreeProtocol = false
    await openDialog()
    fireEvent.press(screen.getByTestId('agreement-agree'))
    expect(screen.getByTestId('agreement-dialog')).toBeTruthy()
    act(() => webView().props.onError({ nativeEvent: {} }))
    expect(screen.getByText('隐私政策没有加载出来，请检查网络后重试')).toBeTruthy()
    fireEvent.press(screen.getByTestId('agreement-agree'))
    expect(Global.profile.agreeProtocol).toBe(false)

    // Retry raises the attempt number, which remounts the web view under a new key and starts new
    // spinner and limit timers.
    fireEvent.press(screen.getByTestId('agreement-retry'))
    await settle()
    expect(screen.queryByTestId('agreement-failed')).toBeNull()
    expect(isLoadingShowing()).toBe(true)
    act(() => webView().props.onLoad({ nativeEvent: {} }))
    fireEvent.press(screen.getByTestId('agreement-agree'))
    await settle()
    expect(screen.queryByTestId('agreement-dialog')).toBeNull()
    expect(Global.profile.agreeProtocol).toBe(true)
  })

  it('shows the spinner after the first frame and ends it when the page has loaded', async () => {
    await renderApp()
    fireEvent.press(screen.getByTestId('login-agreement-link'))
    // No settle has run since the press, so the timer that shows the spinner is still pending.
    expect(isLoadingShowing()).toBe(false)
    await settle()
    expect(isLoadingShowing()).toBe(true)
    act(() => webView().props.onLoad({ nativeEvent: {} }))
    expect(isLoadingShowing()).toBe(false)
  })

  // The endings are functions because the web view and barrier can be looked up only once the
  // dialog is open.
  it.each([
    ['the page fails to load', () => act(() => webView().props.onError({ nativeEvent: {} }))],
    [
      'the dialog closes first',
      () =>
        fireEvent.press(screen.getByTestId('agreement-barrier', { includeHiddenElements: true })),
    ],
  ])('ends the spinner when %s', async (_name, end) => {
    await openDialog()
    expect(isLoadingShowing()).toBe(true)
    end()
    expect(isLoadingShowing()).toBe(false)
  })

  it('ends the spinner of a page that never finishes after the time limit', async () => {
    await renderApp()
    // Faked before the press, because the dialog sets its timers when it mounts and they must land
    // on this clock.
    jest.useFakeTimers()
    fireEvent.press(screen.getByTestId('login-agreement-link'))
    act(() => jest.advanceTimersByTime(1))
    expect(isLoadingShowing()).toBe(true)
    // With the limit at 15000 this reaches 14991 ms, just short of it; the next 20 ms pass it.
    act(() => jest.advanceTimersByTime(PRIVACY_LOADING_LIMIT_MS - 10))
    expect(isLoadingShowing()).toBe(true)
    act(() => jest.advanceTimersByTime(20))
    expect(isLoadingShowing()).toBe(false)
    // The limit ends the spinner and marks the page failed, but leaves the dialog open for a
    // retry.
    expect(screen.getByTestId('agreement-dialog')).toBeTruthy()
    expect(screen.getByTestId('agreement-failed')).toBeTruthy()
  })
})
