import React, { useEffect, useRef, useState } from 'react'
import { BackHandler, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native'

import { AppWebView } from '@/platform/web_view'
import { AppTheme } from '@/utils/apptheme'
import { useBrowserBack } from '@/utils/browser_back'
import { dismissLoading, isLoadingShowing, showLoading } from '@/utils/overlay'
import { apiBaseUrl } from '@/utils/settings'

import { useModalLayer } from './modal_layer'

export const PRIVACY_PAGE_PATH = '/privacy/index.html'

/**
 * How long the dialog's spinner may show while the page does not finish loading. The spinner
 * blocks nothing, but one that never ends reads as a hung app; after this the page simply shows
 * whatever it has.
 */
export const PRIVACY_LOADING_LIMIT_MS = 15000

/** The privacy policy's address: the mill server's own page. */
export function privacyPageUrl(): string {
  return apiBaseUrl() + PRIVACY_PAGE_PATH
}

const MARGIN_VERTICAL = 100

export interface AgreementDialogProps {
  /** Runs when "不同意" is tapped, before the dialog closes. */
  onDisagree?: () => void
  /** Runs when "同意" is tapped, before the dialog closes. */
  onAgree?: () => void
  /** Closes the dialog. */
  onClose: () => void
}

/**
 * The privacy policy in a web view with "不同意" and "同意". It shows the loading spinner
 * while the page loads; the spinner ends when the page has loaded or failed, when the dialog
 * closes first, or at the latest after `PRIVACY_LOADING_LIMIT_MS`.
 */
export function AgreementDialog({ onDisagree, onAgree, onClose }: AgreementDialogProps) {
  const { width, height } = useWindowDimensions()
  const settled = useRef(false)
  // What the user has been shown: nobody agrees to a page they could not read, so "同意" waits
  // for the page, and a page that did not come says so and can be asked for again.
  const [page, setPage] = useState<'loading' | 'loaded' | 'failed'>('loading')
  const [attempt, setAttempt] = useState(0)

  useEffect(() => {
    settled.current = false
    // After the current frame, so that the dialog is drawn before the spinner comes up.
    const start = setTimeout(() => {
      if (!settled.current) showLoading()
    }, 0)
    const limit = setTimeout(() => endLoading('failed'), PRIVACY_LOADING_LIMIT_MS)
    return () => {
      clearTimeout(start)
      clearTimeout(limit)
      endLoading()
    }
  }, [attempt])

  function endLoading(outcome?: 'loaded' | 'failed') {
    if (settled.current) return
    settled.current = true
    if (outcome !== undefined) setPage(outcome)
    if (isLoadingShowing()) dismissLoading()
  }

  const margin = width * 0.07
  // A low window (a phone on its side) keeps most of its height for the page itself.
  const marginVertical = Math.min(MARGIN_VERTICAL, height * 0.12)
  return (
    <View
      style={[styles.panel, { marginHorizontal: margin, marginVertical }]}
      testID="agreement-dialog"
      accessibilityViewIsModal
      accessibilityLabel="隐私政策"
    >
      <Text style={[AppTheme.textBlackBold20, styles.title]} accessibilityRole="header">
        隐私政策
      </Text>
      <View style={AppTheme.divider} />
      <View style={styles.webArea}>
        <AppWebView
          key={attempt}
          uri={privacyPageUrl()}
          title="隐私政策"
          onLoadFinished={() => endLoading('loaded')}
          onLoadFailed={() => endLoading('failed')}
          style={styles.web}
          testID="agreement-web-view"
        />
        {page === 'failed' && (
          <View style={styles.failed} testID="agreement-failed">
            <Text style={[AppTheme.textHint14, styles.failedText]} accessibilityRole="alert">
              隐私政策没有加载出来，请检查网络后重试
            </Text>
            <Pressable
              style={styles.retry}
              onPress={() => {
                setPage('loading')
                setAttempt((n) => n + 1)
              }}
              testID="agreement-retry"
              accessibilityRole="button"
              accessibilityLabel="重试"
            >
              <Text style={AppTheme.textTheme16}>重试</Text>
            </Pressable>
          </View>
        )}
      </View>
      <View style={styles.gap} />
      <View style={AppTheme.divider} />
      <View style={styles.buttons}>
        <Pressable
          style={styles.button}
          onPress={() => {
            onDisagree?.()
            onClose()
          }}
          testID="agreement-disagree"
          accessibilityRole="button"
          accessibilityLabel="不同意"
        >
          <Text style={AppTheme.textBlack18}>不同意</Text>
        </Pressable>
        <View style={styles.buttonGap} />
        <Pressable
          style={[styles.button, page !== 'loaded' && styles.waiting]}
          disabled={page !== 'loaded'}
          onPress={() => {
            onAgree?.()
            onClose()
          }}
          testID="agreement-agree"
          accessibilityRole="button"
          accessibilityLabel="同意"
          accessibilityState={{ disabled: page !== 'loaded' }}
        >
          <Text style={AppTheme.textTheme18}>同意</Text>
        </Pressable>
      </View>
    </View>
  )
}

export interface AgreementDialogModalProps extends AgreementDialogProps {
  visible: boolean
}

/**
 * `AgreementDialog` over a dimmed barrier. A tap on the barrier or the system back action
 * closes it without running either action. It is drawn inside the page rather than in a native
 * modal window, so the app's spinner and toasts stay above it.
 */
export function AgreementDialogModal({ visible, onClose, ...actions }: AgreementDialogModalProps) {
  useBrowserBack(visible, onClose)
  useEffect(() => {
    if (!visible) return
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose()
      return true
    })
    return () => subscription.remove()
  }, [visible, onClose])

  const layer = useRef<View>(null)
  useModalLayer(visible, layer)

  if (!visible) return null
  return (
    <View
      ref={layer}
      style={styles.modal}
      testID="agreement-modal"
      role="dialog"
      aria-modal
      aria-label="隐私政策"
    >
      <Pressable
        style={styles.barrier}
        onPress={onClose}
        testID="agreement-barrier"
        accessibilityRole="button"
        accessibilityLabel="关闭"
      />
      <AgreementDialog {...actions} onClose={onClose} />
    </View>
  )
}

const styles = StyleSheet.create({
  modal: {
    ...StyleSheet.absoluteFill,
    zIndex: 100,
    elevation: 100,
    justifyContent: 'center',
  },
  barrier: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.54)',
  },
  panel: {
    flex: 1,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: AppTheme.white,
    alignItems: 'stretch',
  },
  title: { marginVertical: 15, textAlign: 'center' },
  webArea: { flex: 1, padding: 16 },
  web: { flex: 1 },
  gap: { height: 20 },
  buttons: { flexDirection: 'row', paddingHorizontal: 10, marginBottom: 10 },
  button: { flex: 1, height: 45, alignItems: 'center', justifyContent: 'center' },
  buttonGap: { width: 20 },
  waiting: { opacity: 0.4 },
  failed: {
    ...StyleSheet.absoluteFill,
    margin: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.white,
  },
  failedText: { textAlign: 'center', paddingHorizontal: 16 },
  retry: { marginTop: 12, paddingHorizontal: 24, paddingVertical: 8 },
})
