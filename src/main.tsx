import { registerRootComponent } from 'expo'
import React from 'react'
import { Text, View } from 'react-native'

function MyApp() {
  return (
    <View testID="app-root" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>染整助手</Text>
    </View>
  )
}

export function main(): void {
  registerRootComponent(MyApp)
}
