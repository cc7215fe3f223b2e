import React, { useState } from 'react'
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native'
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

// The tab bar draws the selected and the unselected label on top of each other, the selected one
// in the unselected one's box. The unselected label therefore reserves the room of the larger
// selected text with an invisible copy, so "已完成" in bold 16 is not cut to "已…".
const label: TabDescriptor<MVTabRoute>['label'] = ({ route, focused }) =>
  focused ? (
    <Text style={styles.selected} numberOfLines={1} testID={`tab-label-${route.key}`}>
      {route.title}
    </Text>
  ) : (
    <View>
      <Text style={[styles.selected, styles.hidden]} numberOfLines={1} aria-hidden>
        {route.title}
      </Text>
      <View style={styles.centre}>
        <Text style={styles.unselected} numberOfLines={1} testID={`tab-label-${route.key}`}>
          {route.title}
        </Text>
      </View>
    </View>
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
  hidden: { opacity: 0 },
  centre: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
})
