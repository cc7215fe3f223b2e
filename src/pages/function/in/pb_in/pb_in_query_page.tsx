/*
 * Sets up the shared query page for grey-cloth documents, with the same conditions, tabs and
 * type-name reader as customer returns but its own endpoints and list.
 */
import React from 'react'

import {
  QueryModulePage,
  type QueryPageConfig,
} from '@/pages/function/query_module/query_module_page'
import { pbIn } from '@/http/api/stock_documents'
import { PERIOD_TABS } from '@/pages/function/query_module/query_tabs'

import { STOCK_IN_CONDITIONS, stockInTypeNames } from '../stock_in'
import { PbInContentList } from './pb_in_content_list'

export const pbInQueryConfig: QueryPageConfig = {
  title: '坯布入库单',
  testID: 'pb-in-query-page',
  conditions: STOCK_IN_CONDITIONS,
  tabs: PERIOD_TABS,
  list: pbIn.list,
  typeOptions: { endpoint: pbIn.types, names: stockInTypeNames },
  // Each model handed over by the shared page becomes a list whose cards open grey-cloth details.
  renderList: (model) => <PbInContentList model={model} />,
}

/** Grey-cloth stock-in documents ("坯布入库单"), by period. */
export function PbInQueryPage() {
  return <QueryModulePage config={pbInQueryConfig} />
}
