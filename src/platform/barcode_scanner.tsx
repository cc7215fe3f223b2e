import { requireOptionalNativeModule } from 'expo'
import { Camera, CameraView as ExpoCameraView, type BarcodeScanningResult } from 'expo-camera'
import React from 'react'
import { Linking } from 'react-native'

import type {
  BarcodeCameraProps,
  BarcodeFormat,
  BarcodeScanner,
  CameraAccess,
} from './barcode_scanner.types'
import { SCAN_FORMATS } from './barcode_scanner.types'

// The phones' camera with the system's own barcode reader (ML Kit on Android, AVFoundation on
// iOS): codes are read off the preview without a frame ever reaching JavaScript.

/** The reader names kinds in its own words, and not the same ones on both systems. */
function formatOf(type: string): BarcodeFormat {
  const t = type.toLowerCase()
  if (t.includes('qr')) return 'qr'
  if (t.includes('39')) return 'code39'
  if (t.includes('ean')) return 'ean13'
  return 'code128'
}

// The camera library says nothing of a torch, and lighting a missing one silently does nothing:
// the app's own small module (modules/camera-torch) asks the system. A build without it shows no
// switch rather than one that may do nothing.
function backCameraHasTorch(): boolean {
  try {
    const torch = requireOptionalNativeModule<{ backCameraHasTorch(): boolean }>('CameraTorch')
    return torch?.backCameraHasTorch() === true
  } catch {
    return false
  }
}

async function requestAccess(): Promise<CameraAccess> {
  try {
    const answer = await Camera.requestCameraPermissionsAsync()
    if (answer.granted) return { state: 'granted' }
    return { state: 'denied', canAskAgain: answer.canAskAgain }
  } catch {
    // A device without a camera module (some tablets, emulators without one) throws here.
    return { state: 'unavailable' }
  }
}

function CameraView({
  onScanned,
  scanning,
  torchOn,
  onTorchAvailable,
  onCameraError,
  style,
  testID,
}: BarcodeCameraProps) {
  return (
    <ExpoCameraView
      style={style}
      testID={testID}
      facing="back"
      enableTorch={torchOn}
      barcodeScannerSettings={{ barcodeTypes: [...SCAN_FORMATS] }}
      // Without a handler the reader is switched off, which also spares the battery.
      onBarcodeScanned={
        scanning
          ? (result: BarcodeScanningResult) => {
              if (typeof result.data === 'string') {
                onScanned({ text: result.data, format: formatOf(result.type) })
              }
            }
          : undefined
      }
      onCameraReady={() => onTorchAvailable?.(backCameraHasTorch())}
      onMountError={() => onCameraError?.({ state: 'unavailable' })}
    />
  )
}

export const barcodeScanner = {
  requestAccess,
  canOpenSettings: true,
  openSettings: () => Linking.openSettings(),
  CameraView,
} satisfies BarcodeScanner
