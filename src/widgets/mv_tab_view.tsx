import React, { useState } from 'react'
import { StyleSheet, Text, useWindowDimensions } from 'react-native'
import { TabBar, TabView, type TabDescriptor } from 'react-native-tab-view'

import { AppTheme } from '@/utils/apptheme'

export interface MVTabRoute {
  key: string
  title: string
}

export interface MVTabViewProps {
  routes: readonly MVTabRoute[]
  /** The selected tab. */
  index: number
  onIndexChange: (index: number) => void
  /**
   * The page of a tab. Only the selected tab's page is kept on screen: a page is built anew
   * each time its tab is shown, so a tab's list reloads whenever the user comes back to it.
   */
  renderScene: (route: MVTabRoute, index: number) => React.ReactNode
  /** A bar that scrolls sideways with tabs as wide as their labels, for many tabs. */
  scrollable?: boolean
  /** Whether a sideways swipe over the pages switches tabs (true). */
  swipeEnabled?: boolean
  testID?: string
}

const label: TabDescriptor<MVTabRoute>['label'] = ({ route, focused }) => (
  <Text
    style={focused ? styles.selected : styles.unselected}
    numberOfLines={1}
    testID={`tab-label-${route.key}`}
  >
    {route.title}
  </Text>
)

/**
 * The tab bar and pages of the query screens: a white bar, the selected label in the theme's
 * bold blue over a blue indicator 2 thick, the others in black 14; fixed tabs share the width.
 */
export function MVTabView({
  routes,
  index,
  onIndexChange,
  renderScene,
  scrollable = false,
  swipeEnabled = true,
  testID = 'mv-tab-view',
}: MVTabViewProps) {
  const { width } = useWindowDimensions()
  const [routeList] = useState(() => routes.map((r) => ({ ...r, accessibilityLabel: r.title })))
  return (
    <TabView
      style={styles.fill}
      navigationState={{ index, routes: routeList }}
      onIndexChange={onIndexChange}
      initialLayout={{ width }}
      swipeEnabled={swipeEnabled}
      commonOptions={{ label }}
      renderScene={({ route }) => {
        const i = routeList.findIndex((r) => r.key === route.key)
        return i === index ? renderScene(route, i) : null
      }}
      renderTabBar={(props) => (
        <TabBar
          {...props}
          testID={testID}
          scrollEnabled={scrollable}
          style={styles.bar}
          tabStyle={scrollable ? styles.scrollTab : undefined}
          indicatorStyle={styles.indicator}
          activeColor={AppTheme.colorTheme}
          inactiveColor={AppTheme.colorTextBlack}
          pressColor="rgba(6, 99, 255, 0.08)"
        />
      )}
    />
  )
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { backgroundColor: AppTheme.white, elevation: 0, shadowOpacity: 0 },
  scrollTab: { width: 'auto', paddingHorizontal: 14 },
  indicator: { backgroundColor: AppTheme.colorTheme, height: 2 },
  selected: { ...AppTheme.textThemeBold16, color: AppTheme.colorTheme },
  unselected: { ...AppTheme.textBlack14, color: AppTheme.colorTextBlack },
})
