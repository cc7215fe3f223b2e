import React from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { Global } from '@/global'
import { MASK_PLACEHOLDER, maskSecretsInText } from '@/http/mask'
import { AppTheme } from '@/utils/apptheme'
import { debugLog } from '@/utils/debug_log'
import { INDEX_PAGE_ROUTE, LOGIN_PAGE_ROUTE, resetTo } from '@/utils/navigator_key'
import { dismissLoading, isLoadingShowing } from '@/utils/overlay'

export const TEXT_PAGE_ERROR = '页面出错了'
export const TEXT_PAGE_ERROR_HINT = '请返回后重试'
export const TEXT_BACK_TO_MAIN = '返回首页'
export const TEXT_BACK_TO_LOGIN = '返回登录'
export const LOG_PAGE_ERROR = '页面出错了:'

interface Props {
  children?: React.ReactNode
}

interface State {
  failed: boolean
  /** Bumped by every recovery so that the whole tree below is built anew. */
  generation: number
}

/**
 * The texts a session holds that must never reach the log, whatever an error message quotes:
 * the typed password and the access token, as they are stored right now.
 */
function sessionSecrets(): string[] {
  const profile = Global.profile
  return [
    profile.token?.token,
    profile.userInfo?.sPasswordLocal,
    profile.userInfo?.sPassword,
    profile.userInfo?.sPasswordMD5,
  ].filter((s): s is string => typeof s === 'string' && s.length >= 4)
}

/** `text` fit for the debug log: secret "key": value pairs and the session's secrets masked. */
export function maskForLog(text: string): string {
  let masked = maskSecretsInText(text)
  for (const secret of sessionSecrets()) masked = masked.split(secret).join(MASK_PLACEHOLDER)
  return masked
}

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`
  try {
    return String(error)
  } catch {
    return 'unknown error'
  }
}

/**
 * Catches an error thrown while a page renders, anywhere below it, and shows a page that says so
 * with a way back to the main frame (the sign-in page when nobody is signed in), where a blank
 * screen would leave the user stuck. The error goes to the debug log, masked like a call trace.
 */
export class ErrorBoundary extends React.Component<Props, State> {
  override state: State = { failed: false, generation: 0 }

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true }
  }

  override componentDidCatch(error: unknown, info: React.ErrorInfo): void {
    debugLog(maskForLog(`${LOG_PAGE_ERROR} ${describe(error)}`))
    const where = (info.componentStack ?? '').trim()
    if (where !== '') debugLog(maskForLog(where))
  }

  private readonly _recover = () => {
    // The spinner of a call that was under way belongs to the tree that is gone.
    if (isLoadingShowing()) dismissLoading()
    // The navigator is built anew with the tree; the move waits until it is ready.
    resetTo(Global.profile.logined ? INDEX_PAGE_ROUTE : LOGIN_PAGE_ROUTE)
    this.setState((s) => ({ failed: false, generation: s.generation + 1 }))
  }

  override render(): React.ReactNode {
    if (!this.state.failed) {
      return <React.Fragment key={this.state.generation}>{this.props.children}</React.Fragment>
    }
    const back = Global.profile.logined ? TEXT_BACK_TO_MAIN : TEXT_BACK_TO_LOGIN
    return (
      <View style={styles.page} testID="error-boundary">
        <Text style={AppTheme.textBlackBold20} accessibilityRole="header">
          {TEXT_PAGE_ERROR}
        </Text>
        <Text style={[AppTheme.textGrey14, styles.hint]}>{TEXT_PAGE_ERROR_HINT}</Text>
        <Pressable
          style={[styles.button, AppTheme.getBoxDecoration(AppTheme.colorTheme)]}
          onPress={this._recover}
          testID="error-boundary-back"
          accessibilityRole="button"
          accessibilityLabel={back}
        >
          <Text style={AppTheme.textWhite18}>{back}</Text>
        </Pressable>
      </View>
    )
  }
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 26,
    backgroundColor: AppTheme.white,
  },
  hint: { marginTop: 10 },
  button: {
    alignSelf: 'stretch',
    height: 50,
    marginTop: 30,
    alignItems: 'center',
    justifyContent: 'center',
  },
})
