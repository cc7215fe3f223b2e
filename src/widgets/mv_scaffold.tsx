import MaterialIcons from '@expo/vector-icons/MaterialIcons'
import React, { useContext, useEffect, useState } from 'react'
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
  /** Whether the body shrinks above the on-screen keyboard (on both phones). */
  resizeToAvoidBottomInset?: boolean
  /**
   * For a body that does not shrink: told how much of it the on-screen keyboard covers on
   * Android (0 once it closes), so that its scrolling content can make room.
   */
  onKeyboardCover?: (covered: number) => void
  /** A ready-made top bar used instead of the title bar; it is placed below the status bar. */
  appBar?: React.ReactNode
  /** A bar below the body, such as the main frame's tab bar. */
  bottomNavigationBar?: React.ReactNode
  /** What the title bar's back button does; the navigator's back by default. */
  onBack?: () => void
  /** Whether the title bar has a back button (true by default). */
  showBack?: boolean
  /** A button at the right end of the title bar, such as a page's export. */
  action?: React.ReactNode
  testID?: string
}

const NO_INSETS = { top: 0, bottom: 0, left: 0, right: 0 }

// A browser's screen reader moves by landmarks: the top bar, the page and the bottom bar are
// announced as such. Phones find their way by the elements' own roles, as before.
const WEB = Platform.OS === 'web'
const BANNER = WEB ? ({ role: 'banner' } as const) : {}
const MAIN = WEB ? ({ role: 'main' } as const) : {}
const NAVIGATION = WEB ? ({ role: 'navigation' } as const) : {}

/**
 * How far the on-screen keyboard reaches up from the bottom of the window on Android, 0 while
 * it is closed (always 0 elsewhere). Android draws the app edge to edge, so the window no
 * longer shrinks for the keyboard: the keyboard is reported as its height above the
 * navigation bar, which the window also reaches under.
 */
function useAndroidKeyboardCover(bottomInset: number): number {
  const [cover, setCover] = useState(0)
  useEffect(() => {
    if (Platform.OS !== 'android') return undefined
    const shown = Keyboard.addListener('keyboardDidShow', (e) => {
      setCover(Math.max(0, (e?.endCoordinates?.height ?? 0) + bottomInset))
    })
    const hidden = Keyboard.addListener('keyboardDidHide', () => setCover(0))
    return () => {
      shown.remove()
      hidden.remove()
    }
  }, [bottomInset])
  return cover
}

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
  action,
  onKeyboardCover,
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
          {action}
        </View>
      </View>
    )
  }
  const cover = useAndroidKeyboardCover(insets.bottom)
  // Only Android places the body above the keyboard itself.
  const tracksKeyboard = Platform.OS === 'android'
  // The body's distance from the bottom of the scaffold (its bottom bar), which the keyboard
  // covers first; the scaffold fills the window down to its bottom edge.
  const [rootHeight, setRootHeight] = useState(0)
  const [bodyBottom, setBodyBottom] = useState(0)
  const bodyCover = rootHeight > 0 ? Math.max(0, cover - (rootHeight - bodyBottom)) : 0
  const resizeOnAndroid = resizeToAvoidBottomInset && Platform.OS === 'android'
  const reported = resizeToAvoidBottomInset ? 0 : bodyCover
  useEffect(() => {
    onKeyboardCover?.(reported)
  }, [onKeyboardCover, reported])
  const body = (
    <Pressable
      style={[styles.body, resizeOnAndroid && bodyCover > 0 && { paddingBottom: bodyCover }]}
      testID={`${testID}-body`}
      accessible={false}
      focusable={false}
      {...MAIN}
      onLayout={
        tracksKeyboard
          ? (e) => {
              const { y, height } = e.nativeEvent.layout
              setBodyBottom(y + height)
            }
          : undefined
      }
      onPress={(e) => {
        if (!isTextField(e?.nativeEvent)) Keyboard.dismiss()
      }}
    >
      {children}
    </Pressable>
  )
  return (
    <View
      style={[styles.root, { backgroundColor }]}
      testID={testID}
      onLayout={tracksKeyboard ? (e) => setRootHeight(e.nativeEvent.layout.height) : undefined}
    >
      {top}
      {/* iOS resizes the body with the keyboard's own frames; Android pads it above (see
          useAndroidKeyboardCover); a browser's page resizes itself. */}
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
