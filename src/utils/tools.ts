import { useContext } from 'react'
import { SafeAreaInsetsContext } from 'react-native-safe-area-context'

import { Global } from '@/global'
import { push } from '@/platform/push'
import { swatchFromArgb, type ColorSwatch, type SwatchShade } from '@/utils/apptheme'
import { debugLog } from '@/utils/debug_log'
import { LOGIN_PAGE_ROUTE, resetTo } from '@/utils/navigator_key'
import { showToastText } from '@/utils/overlay'

export const LOG_ALIAS_DELETED = '--------JPUSHMV=====别名删除成功-----'
export const LOG_LOGGED_OUT = '--------退出-----'
export const LOG_LEFT_ENDED_SESSION = '--------已在其他页面退出-----'

/** Operations shared by every screen. */
export const tools = {
  /**
   * Shows `text` as a two-second toast. An absent or empty text shows nothing: an empty panel
   * tells the user nothing and would only hide the spinner of a call still running.
   */
  showToast(text: string | null | undefined): void {
    if (text == null || text === '') return
    showToastText(text)
  },

  /**
   * Signs the user out and leaves the sign-in page as the only route. The navigation goes
   * through the global navigator key, so any caller can sign out; `_context` is accepted for
   * callers that hold one and is not needed.
   */
  logOut(_context?: unknown): void {
    const profile = Global.profile
    profile.userInfo = undefined
    profile.token = undefined
    profile.logined = false
    Global.endSession()

    // The push service may refuse or be missing altogether; the user is signed out regardless.
    try {
      push.setBadge(0).catch(() => undefined)
    } catch {
      // no push service on this device
    }
    try {
      push.deleteAlias().then(
        () => debugLog(LOG_ALIAS_DELETED),
        () => undefined,
      )
    } catch {
      // no push service on this device
    }

    debugLog(LOG_LOGGED_OUT)
    resetTo(LOGIN_PAGE_ROUTE)
  },

  /**
   * Follows a sign-out made in another tab of the browser: this tab forgets the session and
   * shows the sign-in page. The tab that signed out has wiped the store and told the push
   * service; nothing of that is done twice.
   */
  leaveEndedSession(): void {
    const profile = Global.profile
    profile.userInfo = undefined
    profile.token = undefined
    profile.logined = false
    Global.leaveSession()
    debugLog(LOG_LEFT_ENDED_SESSION)
    resetTo(LOGIN_PAGE_ROUTE)
  },

  /**
   * The process card a message is about: its `sCardNo`, else the text after the first ASCII
   * colon of the message's first line, without blanks. Gives "" when neither holds one (no
   * colon, no text): callers then have no card to open.
   */
  getCardNoFromMessage(message: { sCardNo?: string | null; sMessage?: string | null }): string {
    const cardNo = message.sCardNo
    if (cardNo != null && cardNo !== '') return cardNo
    const firstLine = (message.sMessage ?? '').split('\n')[0]
    const pieces = firstLine.split(':')
    if (pieces.length < 2) return ''
    return pieces[1].replace(/[ \r]/g, '')
  },

  /** Called by the push handlers when a notification arrives; no unread count is kept. */
  async getUnReadMessageCount(): Promise<void> {},

  /** Asset path of a catalogue function's icon, such as imgs/ic_function_scddcx.png. */
  getLocalFunctionImage(code: string): string {
    return `imgs/ic_function_${code.toLowerCase()}.png`
  },

  createMaterialColor,
}

/** Rounds halves away from zero (Math.round rounds -2.5 to -2). */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x))
}

/**
 * A swatch around `color` (32-bit ARGB): shades below 500 blend towards white, 500 is the
 * colour's own channels, shades above 500 blend towards black.
 */
export function createMaterialColor(color: number): ColorSwatch {
  const argb = color >>> 0
  const channels = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff]
  const factors = [0.05]
  for (let i = 1; i < 10; i++) factors.push(0.1 * i)

  const shades = {} as Record<SwatchShade, number>
  for (const s of factors) {
    const ds = 0.5 - s
    const [r, g, b] = channels.map((c) => c + roundHalfAway((ds < 0 ? c : 255 - c) * ds))
    const key = roundHalfAway(s * 1000) as SwatchShade
    shades[key] = (0xff000000 | (r << 16) | (g << 8) | b) >>> 0
  }
  return swatchFromArgb(argb, shades)
}

/**
 * The window's bottom safe-area inset in logical pixels, as it is now: the navigation bar or the
 * home indicator. Read from the app's safe-area provider, which follows the system's changes
 * (a phone that knows its insets only after the first layout, a launch in the background, a
 * switch between gesture and three-button navigation) and redraws its readers; 0 outside one.
 */
export function useBottomInset(): number {
  return useContext(SafeAreaInsetsContext)?.bottom ?? 0
}
