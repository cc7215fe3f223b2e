import React from 'react'

import { cardList } from '@/http/api/orders'
import { type ConditionDef } from '@/pages/filter_query/conditions'
import { FilterType } from '@/pages/filter_query/filter'
import {
  QueryModulePage,
  type QueryPageConfig,
} from '@/pages/function/query_module/query_module_page'
import type { TabDef } from '@/pages/function/query_module/query_tabs'
import { PROCESSES } from '@/utils/processes'

import { ProcessCardContentList } from './process_card_content_list'

export const PROCESS_CARD_CONDITIONS: readonly ConditionDef[] = [
  { key: 'sCustomerName', label: '客户名称', type: FilterType.text, isSearchField: true },
  { key: 'sCardNo', label: '制程卡号', type: FilterType.text },
  { key: 'sOrderNo', label: '生产订单号', type: FilterType.text },
  { key: 'bWarn', label: '是否预警', type: FilterType.yesNo },
  { key: 'dStartDate', label: '开始日期', type: FilterType.date },
  { key: 'dEndDate', label: '结束日期', type: FilterType.date },
]

/** All cards, then the cards at each process now; the server knows a tab by its position from 1. */
export function getTabList(): TabDef[] {
  return ['全部', ...PROCESSES].map((title, i) => ({ title, iType: i + 1 }))
}

export const processCardQueryConfig: QueryPageConfig = {
  title: '制程卡查询',
  testID: 'process-card-query-page',
  conditions: PROCESS_CARD_CONDITIONS,
  tabs: getTabList(),
  list: cardList,
  renderList: (model) => <ProcessCardContentList model={model} />,
  scrollableTabs: true,
  logSearch: false,
}

export interface ProcessCardQueryPageProps {
  /** The tab selected on opening: 0 "全部", then the processes in tab order (7 "委外"). */
  initialIndex?: number
}

/** Process cards ("制程卡查询"), by the process they are at. */
export function ProcessCardQueryPage({ initialIndex = 0 }: ProcessCardQueryPageProps) {
  return <QueryModulePage config={processCardQueryConfig} initialIndex={initialIndex} />
}
