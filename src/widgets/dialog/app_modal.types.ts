import type React from 'react'

export interface AppModalProps {
  visible: boolean
  /** The system back action, or Escape in a browser. */
  onRequestClose: () => void
  /** Whether the page beneath shows through (a sheet), or a white page covers it. */
  transparent?: boolean
  /** Slides in from the bottom on phones; a browser shows the dialog at once. */
  animationType?: 'none' | 'slide'
  /** Android: the window reaches under the status bar (a full page such as the filter page). */
  statusBarTranslucent?: boolean
  /** The dialog's name for a screen reader, such as "筛选". */
  accessibilityLabel: string
  children: React.ReactNode
}
