// For tests of the frame and the other tabs: a home page that only uses the frame's page
// controller, so that they do not depend on the dashboard and its five calls. Used as
//   jest.mock('@/pages/tabs/home_tab', () => require('@/test_support/home_tab_stand_in'))
import React from 'react'
import { Pressable, Text } from 'react-native'

import { TAB_MESSAGE, type HomeTabProps } from '@/pages/index/page_controller'

/**
 * @public The dashboard's stand-in, taken by `jest.mock` through `require`.
 * Shows "首页"; a tap asks the frame for the message tab, as the dashboard's "更多" does.
 */
export function HomeTab({ pageController }: HomeTabProps) {
  return (
    <Pressable testID="home-tab" onPress={() => pageController.jumpToPage(TAB_MESSAGE)}>
      <Text>首页</Text>
    </Pressable>
  )
}
