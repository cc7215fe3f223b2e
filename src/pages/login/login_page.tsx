import React, { useCallback, useLayoutEffect, useRef, useState } from 'react'
import {
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native'

import { localImage } from '../../../assets/imgs/app_images'
import type { UserInfoEntity } from '@/entities/user_info_entity'
import { Global } from '@/global'
import { TEXT_NETWORK_ERROR } from '@/http/http_texts'
import { loadSignedInPages, type SignedInPages } from '@/pages/page_loader'
import { firstPageInputs } from '@/platform/first_page_input'
import { push } from '@/platform/push'
import { AppTheme } from '@/utils/apptheme'
import { debugLog } from '@/utils/debug_log'
import { INDEX_PAGE_ROUTE, resetTo } from '@/utils/navigator_key'
import { dismissLoading, isLoadingShowing, setToastKeepClear, showLoading } from '@/utils/overlay'
import { tools } from '@/utils/tools'
import { AgreementDialogModal } from '@/widgets/dialog/agreement_dialog'
import { EyeIcon } from '@/widgets/eye_icon'
import { MVScaffold } from '@/widgets/mv_scaffold'

export const TEXT_AGREE_FIRST = '请先阅读并同意隐私政策'
/**
 * This text and the next serve both as the field's placeholder and as the toast for an empty
 * field, so a change shows in both places; the tests spell the toasts out literally.
 */
export const TEXT_ENTER_USER = '请输入用户编号'
export const TEXT_ENTER_PASSWORD = '请输入密码'

/** The push alias of a user: the GUID without its hyphens; "" when the user has none. */
export function pushAliasOf(uGUID: string | undefined): string {
  // The fallback catches null as well as undefined, since a server record can hold either. A GUID
  // of 36 characters with 4 hyphens gives 32; "----" gives "", which the caller treats as no
  // alias.
  return (uGUID ?? '').split('-').join('')
}

/** The sign-in button's colour: the theme's blue, faded (alpha 100 of 255) until it can sign in. */
export function loginButtonColor(enabled: boolean): string {
  // The suffix is two hex digits, 6 × 16 + 4 = 100, appended as the alpha channel; this needs the
  // theme colour to be written as # and six digits.
  return enabled ? AppTheme.colorTheme : `${AppTheme.colorTheme}64`
}

/** Binds the device to the user at the push service; nobody waits for the answer. */
function _setPushAlias(user: UserInfoEntity): void {
  const alias = pushAliasOf(user.uGUID)
  if (alias === '') {
    // Without an identifier there is nothing to bind: the user signs in without notifications.
    debugLog('--------JPUSHMV=====别名未设置：用户没有uGUID-----')
    return
  }
  // Two guards for two kinds of failure: the second callback of `then` takes a rejected promise,
  // the `catch` takes a call that throws at once. With either missing, a push failure could
  // surface as an unhandled rejection or stop the sign-in before the route changes.
  try {
    push.setAlias(alias).then(
      (answer) => debugLog(`--------JPUSHMV=====别名${JSON.stringify(answer)}设置成功-----`),
      () => undefined,
    )
  } catch {
    // no push service on this device
  }
}

/**
 * The sign-in page: user number, password, the privacy agreement, and "登录". The agreement is
 * the profile's, so it stays ticked across sign-outs.
 */
export function LoginPage() {
  // What the user typed into the page's drawn copy while the app was starting, if anything.
  const [typedBefore] = useState(() => firstPageInputs.typed())
  const userController = useRef(typedBefore?.user ?? '')
  const passwordController = useRef(typedBefore?.password ?? '')
  const [userText, setUserText] = useState(typedBefore?.user ?? '')
  const [passwordText, setPasswordText] = useState(typedBefore?.password ?? '')
  const [passwordVisible, setPasswordVisible] = useState(false)
  const [agreed, setAgreed] = useState(() => Global.profile.agreeProtocol === true)
  const [agreementOpen, setAgreementOpen] = useState(false)
  const mounted = useRef(true)
  const userInput = useRef<TextInput>(null)
  const passwordInput = useRef<TextInput>(null)
  // The button and the agreement under it: a toast over them would hide what it asks for.
  const keepClear = useRef<View>(null)

  React.useEffect(() => {
    const target = keepClear.current
    return target ? setToastKeepClear(target) : undefined
  }, [])

  // The focus stays in the field the user was typing in, before the first paint; what was
  // typed is then the page's alone.
  useLayoutEffect(() => {
    if (typedBefore?.focused === 'user') userInput.current?.focus()
    if (typedBefore?.focused === 'password') passwordInput.current?.focus()
    firstPageInputs.release()
  }, [typedBefore])

  React.useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])

  const buttonEnabled = userText !== '' && passwordText !== '' && agreed

  /** Reads the agreement afresh from the profile and redraws the page if it is still shown. */
  const refreshButtonState = useCallback(() => {
    if (mounted.current) setAgreed(Global.profile.agreeProtocol === true)
  }, [])

  const setAgreement = useCallback(
    (value: boolean) => {
      Global.profile.agreeProtocol = value
      Global.saveProfile()
      refreshButtonState()
    },
    [refreshButtonState],
  )

  async function _doLogin(): Promise<void> {
    showLoading()
    if (Global.profile.agreeProtocol !== true) {
      tools.showToast(TEXT_AGREE_FIRST)
      return
    }
    // As typed: blanks are part of a user number or a password.
    const userId = userController.current
    const password = passwordController.current
    if (userId === '') {
      tools.showToast(TEXT_ENTER_USER)
      return
    }
    if (password === '') {
      tools.showToast(TEXT_ENTER_PASSWORD)
      return
    }

    // The HTTP client comes with the pages behind this one, fetched while the user typed.
    let calls: SignedInPages
    try {
      calls = await loadSignedInPages()
    } catch {
      // The page's own script could not be fetched: the same words as a call that got no answer.
      if (isLoadingShowing()) dismissLoading()
      tools.showToast(TEXT_NETWORK_ERROR)
      return
    }
    const { MVHttpUtil, getUserInfo, isBadData, reportBadData, wipeKeptAnswers } = calls
    const http = MVHttpUtil.getInstance()
    const session = Global.session
    const token = await http.getToken({ sUserId: userId, sPassword: password })
    if (!token) {
      if (isLoadingShowing()) dismissLoading()
      return
    }

    const result = await getUserInfo(userId)
    if (session !== Global.session) {
      if (isLoadingShowing()) dismissLoading()
      return
    }
    if (!result.ok) {
      // Signing in without knowing who signed in would leave the app with no user to show
      // and no credentials to renew the token with.
      if (isBadData(result.failure)) reportBadData(result.failure, { log: false })
      else if (isLoadingShowing()) dismissLoading()
      return
    }
    const user = result.value
    user.sPasswordLocal = password
    // Whatever an earlier user left kept on this device goes before this one sees a screen; the
    // screens' first writes queue behind the wipe.
    void wipeKeptAnswers()

    const profile = Global.profile
    profile.token = token
    profile.userInfo = user
    profile.logined = true
    Global.beginSession()
    Global.saveProfile()

    _setPushAlias(user)

    if (isLoadingShowing()) dismissLoading()
    resetTo(INDEX_PAGE_ROUTE)
  }

  return (
    <MVScaffold backgroundColor={AppTheme.white} testID="login-page">
      <ScrollView
        contentContainerStyle={styles.column}
        keyboardShouldPersistTaps="handled"
        testID="login-scroll"
      >
        <View style={styles.logoGap} />
        <Image
          source={localImage('imgs/ic_login_logo.png')}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="染整助手"
        />
        <View style={styles.logoBottomGap} />

        <View style={styles.inputRow}>
          <Image
            source={localImage('imgs/ic_login_account.png')}
            style={styles.inputIcon}
            resizeMode="contain"
          />
          <TextInput
            ref={userInput}
            style={styles.input}
            value={userText}
            onChangeText={(text) => {
              userController.current = text
              setUserText(text)
            }}
            placeholder={TEXT_ENTER_USER}
            placeholderTextColor={AppTheme.colorTextGreyLight}
            cursorColor={AppTheme.colorTheme}
            selectionColor={AppTheme.colorTheme}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="username"
            textContentType="username"
            returnKeyType="next"
            numberOfLines={1}
            testID="login-user"
            accessibilityLabel="用户编号"
          />
        </View>
        <View style={AppTheme.divider} />
        <View style={styles.gap10} />

        <View style={styles.inputRow}>
          <Image
            source={localImage('imgs/ic_login_psd.png')}
            style={styles.inputIcon}
            resizeMode="contain"
          />
          <TextInput
            ref={passwordInput}
            style={styles.input}
            value={passwordText}
            onChangeText={(text) => {
              passwordController.current = text
              setPasswordText(text)
            }}
            placeholder={TEXT_ENTER_PASSWORD}
            placeholderTextColor={AppTheme.colorTextGreyLight}
            cursorColor={AppTheme.colorTheme}
            selectionColor={AppTheme.colorTheme}
            secureTextEntry={!passwordVisible}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="current-password"
            textContentType="password"
            returnKeyType="done"
            onSubmitEditing={() => void _doLogin()}
            numberOfLines={1}
            testID="login-password"
            accessibilityLabel="密码"
          />
          <Pressable
            style={styles.eye}
            onPress={() => setPasswordVisible((visible) => !visible)}
            hitSlop={10}
            testID="login-eye"
            accessibilityRole="button"
            accessibilityLabel={passwordVisible ? '隐藏密码' : '显示密码'}
          >
            <EyeIcon crossed={!passwordVisible} size={20} color={AppTheme.colorTextGreyLight} />
          </Pressable>
        </View>
        <View style={AppTheme.divider} />
        <View style={styles.gap30} />

        <View ref={keepClear} collapsable={false}>
          <Pressable
            style={[styles.button, AppTheme.getBoxDecoration(loginButtonColor(buttonEnabled))]}
            onPress={() => void _doLogin()}
            testID="login-submit"
            accessibilityRole="button"
            accessibilityLabel="登录"
          >
            <Text style={AppTheme.textWhite18}>登录</Text>
          </Pressable>

          <View style={styles.gap10} />
          <View style={styles.agreementRow}>
            {/* The words belong to the box: a tap on either ticks it. */}
            <Pressable
              onPress={() => setAgreement(!Global.profile.agreeProtocol)}
              hitSlop={10}
              style={styles.agreeControl}
              testID="login-agree"
              accessibilityRole="checkbox"
              accessibilityLabel="已阅读并同意隐私政策"
              aria-checked={agreed}
            >
              <Image
                source={localImage('imgs/ic_xuanze.png')}
                style={[styles.check, agreed && styles.checkOn]}
                resizeMode="contain"
              />
              <Text style={[AppTheme.textGrey14, styles.agreementText]}>已阅读并同意</Text>
            </Pressable>
            <Pressable
              onPress={() => setAgreementOpen(true)}
              hitSlop={6}
              testID="login-agreement-link"
              accessibilityRole="link"
              accessibilityLabel="《隐私政策》"
            >
              <Text style={AppTheme.textTheme14}>《隐私政策》</Text>
            </Pressable>
          </View>
        </View>
      </ScrollView>
      <AgreementDialogModal
        visible={agreementOpen}
        onClose={() => setAgreementOpen(false)}
        onDisagree={() => setAgreement(false)}
        onAgree={() => setAgreement(true)}
      />
    </MVScaffold>
  )
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: 26, backgroundColor: AppTheme.white, flexGrow: 1 },
  logoGap: { height: 120 },
  logo: { width: 200, height: 128, alignSelf: 'center' },
  logoBottomGap: { height: 30 },
  inputRow: { flexDirection: 'row', alignItems: 'center' },
  inputIcon: { width: 20, height: 20, marginRight: 10 },
  input: {
    flex: 1,
    height: 50,
    fontSize: 16,
    color: AppTheme.black,
    padding: 0,
    borderWidth: 0,
    // Browsers ring a focused field; the line below the row already marks it.
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null),
  },
  eye: { paddingLeft: 10, height: 50, justifyContent: 'center' },
  gap10: { height: 10 },
  gap30: { height: 30 },
  button: { height: 50, alignItems: 'center', justifyContent: 'center' },
  agreementRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 20 },
  check: { width: 20, height: 20 },
  checkOn: { tintColor: AppTheme.colorTheme },
  agreeControl: { flexDirection: 'row', alignItems: 'center' },
  agreementText: { marginLeft: 5, marginRight: 10 },
})
