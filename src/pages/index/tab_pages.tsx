import React, { useCallback, useMemo } from 'react'
import { StyleSheet } from 'react-native'
import { TabView, type SceneRendererProps } from 'react-native-tab-view'

import type { TabPagesComponent, TabPagesProps } from './tab_pages.types'

// The frame draws its own tab bar.
const noTabBar = () => null

/** The main frame's pages on a phone: the platform's pager, moved only by the tab bar. */
export const TabPages = function TabPages({
  index,
  routes,
  renderPage,
  onIndexChange,
  initialWidth,
}: TabPagesProps) {
  const navigationState = useMemo(() => ({ index, routes: [...routes] }), [index, routes])
  const renderScene = useCallback(
    ({ route }: SceneRendererProps & { route: { key: string } }) => renderPage(route.key),
    [renderPage],
  )
  return (
    <TabView
      navigationState={navigationState}
      renderScene={renderScene}
      onIndexChange={onIndexChange}
      renderTabBar={noTabBar}
      swipeEnabled={false}
      animationEnabled={false}
      lazy
      initialLayout={{ width: initialWidth }}
      style={styles.pages}
    />
  )
} satisfies TabPagesComponent

const styles = StyleSheet.create({
  pages: { flex: 1 },
})
