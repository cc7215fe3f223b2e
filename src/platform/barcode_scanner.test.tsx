/*
 * Checks the phone scanner with expo-camera replaced by a mock, so no device is needed. The mock's
 * permission answer and the props last given to its view both live in `mockCamera`. A test sets
 * the answer or renders the view, then calls the captured callbacks itself, as the camera would,
 * and looks at what the scanner reports.
 */
import { render } from '@testing-library/react-native'
import React from 'react'

import { barcodeScanner } from './barcode_scanner'
import type { ScannedCode } from './barcode_scanner.types'

/**
 * Jest lifts the `jest.mock` call above the imports, so its factory can run before this object
 * exists. The factory therefore reads it only inside functions called later, and the `mock` prefix
 * is what lets it refer to an outer variable.
 */
const mockCamera = {
  answer: (): Promise<unknown> => Promise.resolve({ granted: true, canAskAgain: true }),
  props: {} as Record<string, unknown>,
}

jest.mock('expo-camera', () => ({
  Camera: { requestCameraPermissionsAsync: () => mockCamera.answer() },
  CameraView: (props: Record<string, unknown>) => {
    mockCamera.props = props
    return null
  },
}))

describe('asking for the phone camera', () => {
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
    // The rejection is created when the scanner asks, not when the table is built, so it never
    // sits unhandled.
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
  beforeEach(() => {
    // Emptied in place, because the `onScanned` closure in `show` pushes to this same array.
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
    // The kind is found by substring: 'org.gs1.EAN-13' is lowercased and matches 'ean', while
    // 'org.iso.Code128' matches neither 'qr', '39' nor 'ean' and falls through to code128.
    expect(seen).toEqual([{ text: 'KC261210005', format }])
  })

  describe('the torch switch', () => {
    const modules = ((globalThis as { expo?: { modules?: Record<string, unknown> } }).expo ??= {})
    afterEach(() => {
      delete modules.modules?.CameraTorch
    })
    it.each([
      ['a back camera with a torch', { backCameraHasTorch: () => true }, true],
      ['a phone without a flash', { backCameraHasTorch: () => false }, false],
      ['a build without the torch module', undefined, false],
      [
        'a camera service that fails',
        {
          backCameraHasTorch: () => {
            throw new Error('camera service died')
          },
        },
        false,
      ],
    ])('%s: available %s once the camera runs', (_name, module, available) => {
      // In place before the camera is reported ready, since the view looks the module up only
      // then. The undefined row plays a build that lacks it.
      modules.modules = { ...(modules.modules ?? {}), CameraTorch: module }
      const told: boolean[] = []
      render(
        <barcodeScanner.CameraView
          scanning
          torchOn={false}
          onScanned={() => undefined}
          onTorchAvailable={(a) => told.push(a)}
        />,
      )
      ;(mockCamera.props.onCameraReady as () => void)()
      expect(told).toEqual([available])
    })
  })

  it('while not scanning the reader is off', () => {
    show(false)
    expect(mockCamera.props.onBarcodeScanned).toBeUndefined()
  })
})
