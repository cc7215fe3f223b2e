/**
 * A stand-in for the camera layer (src/platform/barcode_scanner), for screen tests:
 *   jest.mock('@/platform/barcode_scanner', () => require('@/test_support/barcode_scanner_double'))
 * Tests steer it through `scannerDouble`:
 *   access              what asking for the camera gives
 *   canOpenSettings     whether the platform has settings to open
 *   settingsOpened      how often the settings were opened
 *   torchAvailable      what the camera reports about its torch once it runs
 *   show(text)          the camera sees a code (only while the page lets it scan)
 *   view()              the props the page gave the camera, or undefined when none is shown
 */
import React, { useEffect } from 'react'
import { View } from 'react-native'

import type {
  BarcodeCameraProps,
  BarcodeScanner,
  CameraAccess,
} from '@/platform/barcode_scanner.types'

let current: BarcodeCameraProps | undefined

export const scannerDouble = {
  access: { state: 'granted' } as CameraAccess,
  canOpenSettings: true,
  settingsOpened: 0,
  torchAvailable: true,
  asked: 0,
  show(text: string): boolean {
    if (current === undefined || !current.scanning) return false
    current.onScanned({ text, format: 'qr' })
    return true
  },
  view: (): BarcodeCameraProps | undefined => current,
  reset() {
    scannerDouble.access = { state: 'granted' }
    scannerDouble.canOpenSettings = true
    scannerDouble.settingsOpened = 0
    scannerDouble.torchAvailable = true
    scannerDouble.asked = 0
  },
}

function CameraView(props: BarcodeCameraProps) {
  const { onTorchAvailable } = props
  useEffect(() => {
    current = props
  })
  useEffect(() => {
    onTorchAvailable?.(scannerDouble.torchAvailable)
    return () => {
      current = undefined
    }
  }, [onTorchAvailable])
  return <View testID={props.testID} />
}

/** @public The module's stand-in, taken by `jest.mock` through `require`. */
export const barcodeScanner: BarcodeScanner = {
  requestAccess: async () => {
    scannerDouble.asked++
    return scannerDouble.access
  },
  get canOpenSettings() {
    return scannerDouble.canOpenSettings
  },
  openSettings: async () => {
    scannerDouble.settingsOpened++
  },
  CameraView,
}
