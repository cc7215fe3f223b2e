import type { StyleProp, ViewStyle } from 'react-native'

// A view that shows one web page of the mill's server (the privacy policy). Phones use the system
// web view, the browser build an <iframe>. Either way nothing outside the page's own origin is
// loaded inside it.

export interface AppWebViewProps {
  /** The page to show; its origin is the only one allowed to load in the view. */
  uri: string
  /** What the page is, for screen readers. */
  title?: string
  /** The page has finished loading. */
  onLoadFinished?: () => void
  /** The page could not be loaded (not every platform can tell). */
  onLoadFailed?: () => void
  style?: StyleProp<ViewStyle>
  testID?: string
}

export type AppWebViewComponent = (props: AppWebViewProps) => React.ReactElement
