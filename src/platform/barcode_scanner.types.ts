import type { StyleProp, ViewStyle } from 'react-native'

// The camera that reads the codes printed on process cards and order sheets. Phones use the
// system camera with its own barcode reader; the browser build films through getUserMedia and
// decodes in the page. Both report the same formats and the same permission outcomes, so the
// scanner page never asks which one it runs on.

/** The codes the mill prints: QR on newer cards, the 1-D kinds on older labels and sheets. */
export type BarcodeFormat = 'qr' | 'code128' | 'code39' | 'ean13'

export const SCAN_FORMATS: readonly BarcodeFormat[] = ['qr', 'code128', 'code39', 'ean13']

export interface ScannedCode {
  /** The text the code carries, as decoded. */
  text: string
  format: BarcodeFormat
}

/**
 * What asking for the camera gave: granted; refused by the user or a policy (`canAskAgain`
 * false once only the system settings can change that); or no camera at all.
 */
export type CameraAccess =
  { state: 'granted' } | { state: 'denied'; canAskAgain: boolean } | { state: 'unavailable' }

export interface BarcodeCameraProps {
  /** Called for every frame in which a code is seen; the caller decides what is new. */
  onScanned: (code: ScannedCode) => void
  /** Whether the camera looks for codes; false keeps the picture and reports nothing. */
  scanning: boolean
  torchOn: boolean
  /** Tells, once the camera runs, whether it has a torch that `torchOn` can light. */
  onTorchAvailable?: (available: boolean) => void
  /** The camera stopped or could not start after access was granted. */
  onCameraError?: (access: CameraAccess) => void
  style?: StyleProp<ViewStyle>
  testID?: string
}

export interface BarcodeScanner {
  /** Asks for the camera, showing the system's question when there is one to show. */
  requestAccess(): Promise<CameraAccess>
  /** Whether the platform has settings of its own that the app can open for the user. */
  readonly canOpenSettings: boolean
  /** Opens the app's page of the system settings, where a refused camera is allowed again. */
  openSettings(): Promise<void>
  /** The live picture, reading codes as it goes. */
  CameraView: (props: BarcodeCameraProps) => React.ReactElement
}
