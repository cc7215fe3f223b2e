import React from 'react'
import { ScrollView, type ScrollViewProps } from 'react-native'

/**
 * A vertical scroll area that can always be dragged, even when its content is shorter than
 * the area: it bounces (iOS) or glows (Android) at its ends and refreshes nothing.
 */
export function BounceScroll(props: ScrollViewProps) {
  return <ScrollView alwaysBounceVertical overScrollMode="always" {...props} />
}
