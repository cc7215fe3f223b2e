import MaterialIcons from '@expo/vector-icons/MaterialIcons'
import { useIsFocused } from '@react-navigation/native'
import React, { useCallback, useEffect, useRef, useState } from 'react'
import {
  ActivityIndicator,
  AppState,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native'

import { ProcessCardDetailPage } from '@/pages/function/order/process_card/process_card_detail_page'
import { WorkOrderDetailPage } from '@/pages/function/order/work_order/work_order_detail_page'
import { WorkOrderQueryPage } from '@/pages/function/order/work_order/work_order_query_page'
import { barcodeScanner } from '@/platform/barcode_scanner'
import type { CameraAccess, ScannedCode } from '@/platform/barcode_scanner.types'
import { AppTheme } from '@/utils/apptheme'
import { pushPage } from '@/utils/navigator_key'
import { isSuperseded, useLatestRequest } from '@/utils/latest_request'
import { tools, useBottomInset } from '@/utils/tools'
import { MVScaffold } from '@/widgets/mv_scaffold'

import { lookUpScannedNumber, type ScanTarget } from './scan_lookup'
import { scannedNumber } from './scanned_code'
import { SightingFilter } from './sighting'

export { SCANNER_PAGE_ROUTE } from '@/utils/route_paths'

export const TEXT_SCAN_HINT = '将制程卡或订单上的条码放入框内'
export const TEXT_UNKNOWN_CODE = '未识别的条码'
export const TEXT_CAMERA_REFUSED = '未获得相机权限'
export const TEXT_NO_CAMERA = '没有可用的相机'
/** Said while a code is looked up, before the code itself. */
export const TEXT_LOOKING_UP = '正在查询：'

/**
 * Turns the result of a look-up into what the user sees. Card, order and order lines each push a
 * page; the other two kinds leave the scanner in front, so reading simply continues.
 */
function openTarget(target: ScanTarget): void {
  switch (target.kind) {
    case 'card':
      pushPage(<ProcessCardDetailPage sCardNo={target.sCardNo} />)
      break
    case 'order':
      pushPage(<WorkOrderDetailPage usdOrderDtlGUID={target.usdOrderDtlGUID} />)
      break
    case 'orderLines':
      pushPage(<WorkOrderQueryPage presets={{ sOrderNo: target.sOrderNo }} />)
      break
    case 'unknown':
      tools.showToast(TEXT_UNKNOWN_CODE)
      break
    case 'failed':
      // The client has already said what went wrong.
      break
  }
}

/**
 * Reads the code on a process card or an order sheet and opens what it names. A code counts
 * once while it stays in view; a code the server does not know is said so and scanning goes on.
 * A number can also be typed, for a label too worn to read. The page says which code it is
 * looking up; a new code given meanwhile replaces that look-up, whose answer is then dropped:
 * the user has moved on to the newer code.
 */
export function ScannerPage() {
  const bottomInset = useBottomInset()
  const focused = useIsFocused()
  const [access, setAccess] = useState<CameraAccess | undefined>(undefined)
  const [torchAvailable, setTorchAvailable] = useState(false)
  const [torchOn, setTorchOn] = useState(false)
  /** The number being looked up. */
  const [lookingUp, setLookingUp] = useState<string | undefined>(undefined)
  const lookingUpRef = useRef<string | undefined>(undefined)
  const busy = lookingUp !== undefined
  const [typed, setTyped] = useState('')
  const lookups = useLatestRequest()
  const mounted = useRef(true)
  const [sightings] = useState(() => new SightingFilter())

  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])

  const ask = useCallback(() => {
    void barcodeScanner.requestAccess().then((answer) => {
      if (mounted.current) setAccess(answer)
    })
  }, [])

  useEffect(ask, [ask])

  // Back from the system settings, where the camera may have been allowed meanwhile.
  useEffect(() => {
    if (access?.state !== 'denied') return
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') ask()
    })
    return () => subscription.remove()
  }, [access, ask])

  // Coming back from the page a code opened, with the card still before the lens.
  useEffect(() => {
    if (focused) sightings.holdAll()
  }, [focused, sightings])

  const lookUp = useCallback(
    async (text: string) => {
      const number = scannedNumber(text)
      if (number === undefined) {
        tools.showToast(TEXT_UNKNOWN_CODE)
        return
      }
      // Already under way: it is said on the page, and its answer is coming.
      if (number === lookingUpRef.current) return
      lookingUpRef.current = number
      setLookingUp(number)
      let target: ScanTarget
      try {
        const answer = await lookups.run((signal) => lookUpScannedNumber(number, signal), {
          overlay: true,
        })
        if (isSuperseded(answer)) return
        target = answer
      } finally {
        if (lookingUpRef.current === number && mounted.current) {
          // The camera was not looking while the server was asked: the code it saw is most
          // likely still there, and one answer per sighting is enough, however long it took.
          sightings.holdAll()
          lookingUpRef.current = undefined
          setLookingUp(undefined)
        }
      }
      openTarget(target)
    },
    [lookups, sightings],
  )

  const onScanned = useCallback(
    (code: ScannedCode) => {
      if (!sightings.isNewSighting(code.text)) return
      void lookUp(code.text)
    },
    [lookUp, sightings],
  )

  const submitTyped = () => {
    if (typed.trim() === '') return
    void lookUp(typed)
  }

  const { CameraView } = barcodeScanner
  return (
    <MVScaffold title="扫码查询" backgroundColor={AppTheme.black} testID="scanner-page">
      <View style={styles.fill}>
        {access?.state === 'granted' && (
          <View style={styles.fill} testID="scanner-live">
            {/* The camera is let go while a page it opened covers the scanner: the light goes
                off, and a phone runs one preview at a time. */}
            {focused && (
              <CameraView
                style={StyleSheet.absoluteFill}
                scanning={!busy}
                torchOn={torchOn}
                onTorchAvailable={setTorchAvailable}
                onScanned={onScanned}
                onCameraError={setAccess}
                testID="scanner-camera"
              />
            )}
            <View style={styles.guideArea} pointerEvents="box-none">
              <View style={styles.guide} testID="scanner-guide">
                <View style={[styles.corner, styles.topLeft]} />
                <View style={[styles.corner, styles.topRight]} />
                <View style={[styles.corner, styles.bottomLeft]} />
                <View style={[styles.corner, styles.bottomRight]} />
              </View>
              <Text style={[AppTheme.textWhite14, styles.hint]}>{TEXT_SCAN_HINT}</Text>
              {torchAvailable && (
                <Pressable
                  style={styles.torch}
                  onPress={() => setTorchOn((on) => !on)}
                  accessibilityRole="switch"
                  accessibilityLabel="手电筒"
                  accessibilityState={{ checked: torchOn }}
                  testID="scanner-torch"
                  hitSlop={8}
                >
                  <MaterialIcons
                    name={torchOn ? 'flashlight-on' : 'flashlight-off'}
                    size={28}
                    color={AppTheme.white}
                  />
                  <Text style={AppTheme.textWhite12}>{torchOn ? '轻触关闭' : '轻触照亮'}</Text>
                </Pressable>
              )}
            </View>
          </View>
        )}
        {access?.state === 'denied' && <CameraRefused />}
        {access?.state === 'unavailable' && (
          <View style={styles.notice} testID="scanner-no-camera">
            <MaterialIcons name="no-photography" size={48} color={AppTheme.colorTextGrey} />
            <Text style={[AppTheme.textWhite18, styles.noticeTitle]} accessibilityRole="header">
              {TEXT_NO_CAMERA}
            </Text>
            <Text style={[AppTheme.textWhite14, styles.noticeText]}>
              可以在下方输入制程卡号或订单号查询。
            </Text>
          </View>
        )}
      </View>
      {lookingUp !== undefined && (
        <View
          style={styles.lookingUp}
          testID="scanner-looking-up"
          // Read out when it changes: the code now being looked up.
          accessibilityLiveRegion="polite"
        >
          <ActivityIndicator size="small" color={AppTheme.colorTheme} />
          <Text style={[AppTheme.textBlack14, styles.lookingUpText]} numberOfLines={1}>
            {TEXT_LOOKING_UP}
            {lookingUp}
          </Text>
        </View>
      )}
      <View style={[styles.manual, { paddingBottom: 12 + bottomInset }]} testID="scanner-manual">
        <TextInput
          style={[AppTheme.textBlack14, styles.input]}
          value={typed}
          onChangeText={setTyped}
          onSubmitEditing={submitTyped}
          placeholder="输入或粘贴制程卡号、订单号"
          placeholderTextColor={AppTheme.colorTextGreyLight}
          autoCapitalize="characters"
          autoCorrect={false}
          returnKeyType="search"
          accessibilityLabel="制程卡号或订单号"
          testID="scanner-input"
        />
        <Pressable
          style={styles.submit}
          onPress={submitTyped}
          accessibilityRole="button"
          accessibilityLabel="查询"
          testID="scanner-submit"
        >
          <Text style={AppTheme.textWhite14}>查询</Text>
        </Pressable>
      </View>
    </MVScaffold>
  )
}

/** Says the camera was refused and, where the system has them, leads to the settings. */
function CameraRefused() {
  // Decides both the wording and the button: where settings cannot be opened, the text points to
  // the browser's site settings and no button is drawn.
  const { canOpenSettings } = barcodeScanner
  return (
    <View style={styles.notice} testID="scanner-refused">
      <MaterialIcons name="no-photography" size={48} color={AppTheme.colorTextGrey} />
      <Text style={[AppTheme.textWhite18, styles.noticeTitle]} accessibilityRole="header">
        {TEXT_CAMERA_REFUSED}
      </Text>
      <Text style={[AppTheme.textWhite14, styles.noticeText]}>
        {canOpenSettings
          ? '扫码需要使用相机。请在系统设置中允许本应用使用相机，或在下方输入号码查询。'
          : '扫码需要使用摄像头。请在浏览器的网站设置中允许本站使用摄像头后重新打开本页，或在下方输入号码查询。'}
      </Text>
      {canOpenSettings && (
        <Pressable
          style={styles.settings}
          onPress={() => void barcodeScanner.openSettings()}
          accessibilityRole="button"
          accessibilityLabel="去设置"
          testID="scanner-settings"
        >
          <Text style={AppTheme.textWhite14}>去设置</Text>
        </Pressable>
      )}
    </View>
  )
}

/**
 * The side of the guide square. It is only drawn over the preview; its size is not passed to the
 * camera view.
 */
const GUIDE = 240
/**
 * Each corner mark is 28 long including its 4 wide line, as React Native counts borders within the
 * width. On a side of 240 this leaves 240 - 2 * 28 = 184 open between two marks.
 */
const CORNER = 28
const CORNER_LINE = 4

const styles = StyleSheet.create({
  fill: { flex: 1 },
  guideArea: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  guide: { width: GUIDE, height: GUIDE },
  corner: {
    position: 'absolute',
    width: CORNER,
    height: CORNER,
    borderColor: AppTheme.colorTheme,
  },
  topLeft: { left: 0, top: 0, borderLeftWidth: CORNER_LINE, borderTopWidth: CORNER_LINE },
  topRight: { right: 0, top: 0, borderRightWidth: CORNER_LINE, borderTopWidth: CORNER_LINE },
  bottomLeft: {
    left: 0,
    bottom: 0,
    borderLeftWidth: CORNER_LINE,
    borderBottomWidth: CORNER_LINE,
  },
  bottomRight: {
    right: 0,
    bottom: 0,
    borderRightWidth: CORNER_LINE,
    borderBottomWidth: CORNER_LINE,
  },
  hint: {
    marginTop: 20,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 14,
    backgroundColor: AppTheme.colorOverlayPanel,
    overflow: 'hidden',
  },
  torch: { marginTop: 28, alignItems: 'center' },
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  noticeTitle: { marginTop: 12 },
  noticeText: { marginTop: 10, textAlign: 'center', lineHeight: 21 },
  settings: {
    marginTop: 24,
    paddingHorizontal: 28,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: AppTheme.colorTheme,
  },
  manual: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingTop: 12,
    backgroundColor: AppTheme.white,
  },
  input: {
    flex: 1,
    height: 40,
    paddingHorizontal: 12,
    borderRadius: 20,
    backgroundColor: AppTheme.bgGrey,
  },
  submit: {
    marginLeft: 10,
    height: 40,
    paddingHorizontal: 20,
    borderRadius: 20,
    justifyContent: 'center',
    backgroundColor: AppTheme.colorTheme,
  },
  lookingUp: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingTop: 10,
    backgroundColor: AppTheme.white,
  },
  lookingUpText: { flex: 1, marginLeft: 8 },
})
