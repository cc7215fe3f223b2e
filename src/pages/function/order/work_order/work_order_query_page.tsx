import React from 'react'

import { orderList } from '@/http/api/orders'
import { type ConditionDef, type PresetValues } from '@/pages/filter_query/conditions'
import { FilterType } from '@/pages/filter_query/filter'
import {
  QueryModulePage,
  type QueryPageConfig,
} from '@/pages/function/query_module/query_module_page'
import type { TabDef } from '@/pages/function/query_module/query_tabs'

import { WorkOrderContentList } from './work_order_content_list'

export const WORK_ORDER_CONDITIONS: readonly ConditionDef[] = [
  { key: 'sCustomerName', label: '客户名称', type: FilterType.text, isSearchField: true },
  { key: 'sOrderNo', label: '生产订单号', type: FilterType.text },
  { key: 'bWarn', label: '是否预警', type: FilterType.yesNo },
  { key: 'dReceivedStartDate', label: '接单开始日期', type: FilterType.date },
  { key: 'dReceivedEndDate', label: '接单结束日期', type: FilterType.date },
  { key: 'dDeliveryStartDate', label: '交期开始日期', type: FilterType.date },
  { key: 'dDeliveryEndDate', label: '交期结束日期', type: FilterType.date },
]

/** The state tabs; the server knows each by its position counted from 1. */
export function getTabList(): TabDef[] {
  return ['全部', '未完成', '已完成', '已超期'].map((title, i) => ({ title, iType: i + 1 }))
}

export const workOrderQueryConfig: QueryPageConfig = {
  title: '生产订单查询',
  testID: 'work-order-query-page',
  conditions: WORK_ORDER_CONDITIONS,
  tabs: getTabList(),
  list: orderList,
  renderList: (model) => <WorkOrderContentList model={model} />,
  logSearch: false,
}

export interface WorkOrderQueryPageProps {
  /** The tab selected on opening: 0 "全部", 1 "未完成", 2 "已完成", 3 "已超期". */
  initialIndex?: number
  /** Preset condition values by key, such as the dashboard's received-date range. */
  presets?: PresetValues
}

/** Production orders ("生产订单查询"), one row per order line, by completion state. */
export function WorkOrderQueryPage({ initialIndex = 0, presets }: WorkOrderQueryPageProps) {
  return (
    <QueryModulePage config={workOrderQueryConfig} initialIndex={initialIndex} presets={presets} />
  )
}
