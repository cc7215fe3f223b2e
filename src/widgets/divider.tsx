import React from 'react'
import { View, type ColorValue } from 'react-native'

import { AppTheme } from '@/utils/apptheme'

/** The theme's divider (`AppTheme.divider`): a line 1 thick that adds no height. */
export function Divider({ color, testID }: { color?: ColorValue; testID?: string }) {
  return (
    <View
      style={[AppTheme.divider, color !== undefined && { backgroundColor: color }]}
      testID={testID}
    />
  )
}
