import React, { useState } from 'react'
import { Image, Pressable, StyleSheet, Text, View } from 'react-native'

import { localImage } from '../../../assets/imgs/app_images'
import { FunctionEntity } from '@/entities/function_entity'
import { groupInOrder } from '@/utils/group_in_order'
import { AppTheme } from '@/utils/apptheme'
import { pushNamed } from '@/utils/navigator_key'
import { RouteManager } from '@/utils/route_manager'
import { tools } from '@/utils/tools'
import { BounceScroll } from '@/widgets/refresh/bounce_scroll'
import { TabHeader } from '@/widgets/tab_header'

export const TEXT_NO_ROUTE = '暂未配置该功能应用'

// The catalogue is the same for every user: every query screen of the app, by business area.
const CATALOGUE: readonly (readonly [string, string, string, string])[] = [
  ['订单', '生产订单查询', 'SCDDCX', 'work_order_query_page'],
  ['订单', '制程卡查询', 'ZCKCX', 'process_card_query_page'],
  ['出库', '成品出库单', 'CPCKD', 'product_out_query_page'],
  ['出库', '外协出库单', 'WXCKD', 'out_source_out_query_page'],
  ['入库', '坯布入库单', 'PBRKD', 'pb_in_query_page'],
  ['入库', '客退入库单', 'KTRKD', 'customer_in_query_page'],
  ['仓库龄', '成品仓库龄', 'CPCKL', 'product_storage_query_page'],
  ['仓库龄', '外协仓库龄', 'WXCKL', 'out_storage_query_page'],
  ['仓库龄', '坯布仓库龄', 'PBCKL', 'pb_storage_query_page'],
  ['仓库龄', '客退仓库龄', 'KTCKL', 'customer_storage_query_page'],
  ['报表', '客户生产报表', 'KHSCBB', 'customer_report_page'],
  ['报表', '未开卡订单', 'WKKDD', 'un_do_card_page'],
]

/** The twelve entries of the catalogue, in catalogue order. */
export function functionCatalogue(): FunctionEntity[] {
  return CATALOGUE.map(([groupName, functionName, code, pageName]) =>
    Object.assign(new FunctionEntity(), { functionName, code, pageName, groupName }),
  )
}

/** The entries by group, groups in the order of their first entry, entries in list order. */
export function groupFunctions(list: readonly FunctionEntity[]): Map<string, FunctionEntity[]> {
  return groupInOrder(list, (entry) => entry.groupName ?? '')
}

/** Whether the route table has a page for `pageName`. */
function hasRoute(pageName: string | undefined): boolean {
  if (!pageName) return false
  return RouteManager.getRouteMap().has(pageName)
}

/** Opens the entry's query screen through the route table, or says that it has none. */
export function openFunction(entry: FunctionEntity): void {
  if (!hasRoute(entry.pageName)) {
    tools.showToast(TEXT_NO_ROUTE)
    return
  }
  pushNamed(entry.pageName as string)
}

/** The function tab: every query screen of the app as an icon tile, grouped by business area. */
export function FunctionTab() {
  // Built once with the tab; the tab is kept while hidden, and so is its scroll position.
  const [groups] = useState(_initFunctionList)

  return (
    <View style={styles.page} testID="function-tab">
      <TabHeader title="全部应用" />
      <BounceScroll
        style={styles.page}
        contentContainerStyle={styles.content}
        testID="function-tab-scroll"
      >
        {_getGroupListWidget(groups)}
      </BounceScroll>
    </View>
  )
}

function _initFunctionList(): Map<string, FunctionEntity[]> {
  return groupFunctions(functionCatalogue())
}

function _getGroupListWidget(groups: Map<string, FunctionEntity[]>): React.ReactElement[] {
  return Array.from(groups, ([groupName, entries]) => (
    <View key={groupName} testID="function-group">
      <Text
        style={[AppTheme.textBlackBold18, styles.heading]}
        accessibilityRole="header"
        testID="function-group-heading"
      >
        {groupName}
      </Text>
      <View style={styles.grid}>
        {entries.map((entry) => (
          <FunctionTile key={entry.code} entry={entry} />
        ))}
      </View>
    </View>
  ))
}

function FunctionTile({ entry }: { entry: FunctionEntity }) {
  return (
    <View style={styles.cell}>
      <Pressable
        style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
        android_ripple={{ color: AppTheme.bgGrey }}
        onPress={() => openFunction(entry)}
        testID={`function-${(entry.code ?? '').toLowerCase()}`}
        accessibilityRole="button"
        accessibilityLabel={entry.functionName}
      >
        <Image
          source={localImage(tools.getLocalFunctionImage(entry.code ?? ''))}
          style={styles.icon}
          resizeMode="cover"
        />
        <Text style={[AppTheme.textBlack14, styles.name]} numberOfLines={1} ellipsizeMode="tail">
          {entry.functionName}
        </Text>
      </Pressable>
    </View>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.white },
  // Keeps the area draggable on every platform even when the tiles fill less than a screen.
  content: { flexGrow: 1 },
  // The heading row: a 15 gap, then the name; the grids' own padding spaces the groups.
  heading: { paddingLeft: 15 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', padding: 15, rowGap: 20 },
  cell: { width: '25%' },
  tile: {
    alignItems: 'center',
    padding: 5,
    borderRadius: 15,
    overflow: 'hidden',
    backgroundColor: AppTheme.white,
  },
  pressed: { backgroundColor: AppTheme.bgGrey },
  icon: { width: 45, height: 45 },
  name: { marginTop: 10, fontSize: 13, maxWidth: '100%' },
})
