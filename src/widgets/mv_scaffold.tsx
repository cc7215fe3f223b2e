import MaterialIcons from '@expo/vector-icons/MaterialIcons'
import React, { useContext } from 'react'
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ColorValue,
} from 'react-native'
import { SafeAreaInsetsContext } from 'react-native-safe-area-context'

import { AppTheme } from '@/utils/apptheme'
import { goBack } from '@/utils/navigator_key'

export interface MVScaffoldProps {
  /** Title shown centred in the top bar; without it (and without `appBar`) there is no top bar. */
  title?: string
  /** The page content. */
  children: React.ReactNode
  /** Page background; `AppTheme.bgGrey` by default. */
  backgroundColor?: ColorValue
  /** Whether the body shrinks above the on-screen keyboard (iOS; Android's window resizes itself). */
  resizeToAvoidBottomInset?: boolean
  /** A ready-made top bar used instead of the title bar; it is placed below the status bar. */
  appBar?: React.ReactNode
  /** A bar below the body, such as the main frame's tab bar. */
  bottomNavigationBar?: React.ReactNode
  /** What the title bar's back button does; the navigator's back by default. */
  onBack?: () => void
  /** Whether the title bar has a back button (true by default). */
  showBack?: boolean
  testID?: string
}

const NO_INSETS = { top: 0, bottom: 0, left: 0, right: 0 }

// A browser's screen reader moves by landmarks: the top bar, the page and the bottom bar are
// announced as such. Phones find their way by the elements' own roles, as before.
const WEB = Platform.OS === 'web'
const BANNER = WEB ? ({ role: 'banner' } as const) : {}
const MAIN = WEB ? ({ role: 'main' } as const) : {}
const NAVIGATION = WEB ? ({ role: 'navigation' } as const) : {}

// On phones a text field takes its own touches; in the browser its clicks reach the body's tap
// catcher too, which must then leave the field its focus.
function isTextField(nativeEvent: unknown): boolean {
  if (Platform.OS !== 'web') return false
  const target = (nativeEvent as { target?: { tagName?: string; isContentEditable?: boolean } })
    ?.target
  return (
    target?.tagName === 'INPUT' || target?.tagName === 'TEXTAREA' || !!target?.isContentEditable
  )
}

/**
 * The frame of every page: top bar, body and optional bottom bar. A tap on empty space of the
 * body closes the on-screen keyboard, while buttons and fields inside take their taps first.
 */
export function MVScaffold({
  title,
  children,
  backgroundColor = AppTheme.bgGrey,
  resizeToAvoidBottomInset = true,
  appBar,
  bottomNavigationBar,
  onBack,
  showBack = true,
  testID = 'mv-scaffold',
}: MVScaffoldProps) {
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS
  let top: React.ReactNode = null
  if (appBar !== undefined) {
    top = (
      <View style={[styles.barArea, { paddingTop: insets.top }]} {...BANNER}>
        {appBar}
      </View>
    )
  } else if (title !== undefined) {
    top = (
      <View
        style={[styles.barArea, { paddingTop: insets.top }]}
        testID={`${testID}-bar`}
        {...BANNER}
      >
        <View style={styles.titleBar}>
          <Text style={[AppTheme.textBlackBold18, styles.title]} numberOfLines={1}>
            {title}
          </Text>
          {showBack && (
            <Pressable
              style={styles.back}
              testID={`${testID}-back`}
              accessibilityRole="button"
              accessibilityLabel="返回"
              onPress={onBack ?? (() => goBack())}
              hitSlop={8}
            >
              <MaterialIcons name="arrow-back-ios" size={20} color={AppTheme.colorTextBlack} />
            </Pressable>
          )}
        </View>
      </View>
    )
  }
  const body = (
    <Pressable
      style={styles.body}
      testID={`${testID}-body`}
      accessible={false}
      focusable={false}
      {...MAIN}
      onPress={(e) => {
        if (!isTextField(e?.nativeEvent)) Keyboard.dismiss()
      }}
    >
      {children}
    </Pressable>
  )
  return (
    <View style={[styles.root, { backgroundColor }]} testID={testID}>
      {top}
      {resizeToAvoidBottomInset && Platform.OS === 'ios' ? (
        <KeyboardAvoidingView style={styles.body} behavior="padding">
          {body}
        </KeyboardAvoidingView>
      ) : (
        body
      )}
      {bottomNavigationBar !== undefined && <View {...NAVIGATION}>{bottomNavigationBar}</View>}
    </View>
  )
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  barArea: { backgroundColor: AppTheme.white },
  titleBar: { height: 48, justifyContent: 'center', alignItems: 'center' },
  title: { maxWidth: '70%', textAlign: 'center' },
  back: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { flex: 1 },
})
