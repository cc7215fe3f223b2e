import React from 'react'
import { Text, View } from 'react-native'

// Development pages for browser tests of the shared widgets; reached on the web with ?dev=NAME
// and never linked from the app.
export function DevPages({ name }: { name: string }) {
  return (
    <View testID="dev-pages">
      <Text>{`no development page "${name}"`}</Text>
    </View>
  )
}
