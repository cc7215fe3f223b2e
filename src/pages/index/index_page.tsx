import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react'
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { warmUpOpenedPages } from '@/pages/page_warmup'
import { FunctionTab } from '@/pages/tabs/function_tab'
import { HomeTab } from '@/pages/tabs/home_tab'
import { MessageTab } from '@/pages/tabs/message_tab'
import { MyTab } from '@/pages/tabs/my_tab'
import { AppTheme } from '@/utils/apptheme'
import { MVScaffold } from '@/widgets/mv_scaffold'
import { TabIcon, type TabIconName } from '@/widgets/tab_icons'

import { TAB_HOME, type PageController } from './page_controller'
import { TabPages } from './tab_pages'

interface TabItem {
  key: string
  label: string
  icon: TabIconName
  testID: string
}

const TABS: readonly TabItem[] = [
  { key: 'home', label: '首页', icon: 'home', testID: 'tab-home' },
  { key: 'message', label: '消息', icon: 'messages', testID: 'tab-message' },
  { key: 'function', label: '应用', icon: 'apps', testID: 'tab-function' },
  { key: 'my', label: '我的', icon: 'person', testID: 'tab-my' },
]

const ROUTES = TABS.map(({ key, label }) => ({ key, title: label }))

/**
 * The main frame of a signed-in user: four pages above a bottom tab bar. Pages change only
 * through the tab bar or the page controller, never by a swipe. Each page is built the first
 * time it is shown and then kept, hidden, with its state, so a switch reloads nothing.
 */
export function IndexPage() {
  const [currentIndex, setCurrentIndex] = useState(TAB_HOME)
  const { width } = useWindowDimensions()

  // What the page controller reports as its page; pages read it outside rendering.
  const indexRef = useRef(currentIndex)
  useEffect(() => {
    indexRef.current = currentIndex
  }, [currentIndex])

  useEffect(() => warmUpOpenedPages(), [])

  const _pageChanged = useCallback((index: number) => {
    setCurrentIndex((current) => (current === index ? current : index))
  }, [])

  // The page view is controlled by the index, so the jump and the report of the new page are
  // one step; tapping the tab already shown changes nothing.
  const onTabTapped = _pageChanged

  const pageController = useMemo<PageController>(
    () => ({
      get page() {
        return indexRef.current
      },
      jumpToPage: (index: number) => {
        if (Number.isInteger(index) && index >= 0 && index < TABS.length) onTabTapped(index)
      },
    }),
    [onTabTapped],
  )

  // The four pages are made once, with the frame, and keep their identity for its lifetime.
  const pages = useMemo(
    () => ({
      home: <HomeTab pageController={pageController} />,
      message: <MessageTab />,
      function: <FunctionTab />,
      my: <MyTab />,
    }),
    [pageController],
  )

  const renderPage = useCallback((key: string) => pages[key as keyof typeof pages] ?? null, [pages])

  return (
    <MVScaffold
      testID="index-page"
      pageTitle={ROUTES[currentIndex]?.title}
      appBar={<View style={styles.emptyBar} />}
      backgroundColor={AppTheme.bgGrey}
      bottomNavigationBar={<BottomTabBar current={currentIndex} onTap={onTabTapped} />}
    >
      <TabPages
        index={currentIndex}
        routes={ROUTES}
        renderPage={renderPage}
        onIndexChange={_pageChanged}
        initialWidth={width}
      />
    </MVScaffold>
  )
}

function BottomTabBar({ current, onTap }: { current: number; onTap: (index: number) => void }) {
  const insets = useSafeAreaInsets()
  return (
    <View
      style={[styles.tabBar, { paddingBottom: insets.bottom }]}
      accessibilityRole="tablist"
      testID="tab-bar"
    >
      {TABS.map((tab, index) => {
        const selected = index === current
        const color = selected ? AppTheme.colorTheme : AppTheme.colorTextGreyLight
        return (
          <Pressable
            key={tab.key}
            style={styles.tabItem}
            onPress={() => onTap(index)}
            testID={tab.testID}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            aria-selected={selected}
          >
            <TabIcon name={tab.icon} size={26} color={color} />
            <Text style={[styles.tabLabel, { color }]}>{tab.label}</Text>
          </Pressable>
        )
      })}
    </View>
  )
}

const styles = StyleSheet.create({
  emptyBar: { height: 0 },
  tabBar: {
    flexDirection: 'row',
    backgroundColor: AppTheme.white,
    boxShadow: `0px -1px 6px 0px ${AppTheme.colorShadow}`,
  },
  tabItem: {
    flex: 1,
    height: 56,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tabLabel: { fontSize: 12, marginTop: 2 },
})
