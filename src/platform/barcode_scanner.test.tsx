/*
 * Checks the phone scanner against a faked expo-camera, so no device or permission dialog is
 * involved. The fake takes its permission answer from mockCamera and stores there the props the
 * scanner passes to the camera view; tests set the first and inspect or call the second.
 */
import { render } from '@testing-library/react-native'
import React from 'react'

import { barcodeScanner } from './barcode_scanner'
import type { ScannedCode } from './barcode_scanner.types'

/**
 * The mock prefix matters: jest.mock is hoisted above the imports, and Jest lets its factory refer
 * to outer variables only when their names start that way.
 */
const mockCamera = {
  answer: (): Promise<unknown> => Promise.resolve({ granted: true, canAskAgain: true }),
  props: {} as Record<string, unknown>,
}

// Both members look mockCamera up when called, not when the factory runs, so a test can replace
// answer afterwards.
jest.mock('expo-camera', () => ({
  Camera: { requestCameraPermissionsAsync: () => mockCamera.answer() },
  CameraView: (props: Record<string, unknown>) => {
    mockCamera.props = props
    return null
  },
}))

describe('asking for the phone camera', () => {
  // An Error in the answer column stands for a rejected request, which requestAccess must turn
  // into "unavailable" rather than pass on.
  it.each([
    ['granted', { granted: true, canAskAgain: true }, { state: 'granted' }],
    [
      'refused, may ask again',
      { granted: false, canAskAgain: true },
      { state: 'denied', canAskAgain: true },
    ],
    [
      'refused for good',
      { granted: false, canAskAgain: false },
      { state: 'denied', canAskAgain: false },
    ],
    ['no camera module', new Error('no camera'), { state: 'unavailable' }],
  ])('%s', async (_name, answer, expected) => {
    mockCamera.answer = () =>
      answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)
    await expect(barcodeScanner.requestAccess()).resolves.toEqual(expected)
  })
})

describe('the phone camera view', () => {
  const seen: ScannedCode[] = []
  const show = (scanning: boolean, torchOn = false) =>
    render(
      <barcodeScanner.CameraView
        scanning={scanning}
        torchOn={torchOn}
        onScanned={(c) => seen.push(c)}
      />,
    )
  // The array is shared by the tests and emptied in place, since show's callback pushes into that
  // same object.
  beforeEach(() => {
    seen.length = 0
  })

  it('reads the four printed kinds off the back camera and lights the torch when asked', () => {
    show(true, true)
    expect(mockCamera.props).toMatchObject({
      facing: 'back',
      enableTorch: true,
      barcodeScannerSettings: { barcodeTypes: ['qr', 'code128', 'code39', 'ean13'] },
    })
  })

  // Kinds are matched by lower-cased fragments: "org.gs1.EAN-13" contains "ean" and gives ean13,
  // while "org.iso.Code128" matches no fragment and falls through to code128.
  it.each([
    ['qr', 'qr'],
    ['org.iso.QRCode', 'qr'],
    ['code128', 'code128'],
    ['org.iso.Code128', 'code128'],
    ['code39', 'code39'],
    ['org.iso.Code39', 'code39'],
    ['ean13', 'ean13'],
    ['org.gs1.EAN-13', 'ean13'],
  ])("the reader's kind %s is %s", (type, format) => {
    show(true)
    ;(mockCamera.props.onBarcodeScanned as (r: object) => void)({ type, data: 'KC261210005' })
    expect(seen).toEqual([{ text: 'KC261210005', format }])
  })

  it('while not scanning the reader is off', () => {
    show(false)
    expect(mockCamera.props.onBarcodeScanned).toBeUndefined()
  })
})
