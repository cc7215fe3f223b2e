/*
 * Lists outsourcing stock-out documents by period, using the conditions and the type-name reader
 * that the stock-out modules share. With `logTabChange` set, choosing the second tab writes "当前页 =
 * 1", since tabs are counted from 0 there.
 */
import React from 'react'

import {
  QueryModulePage,
  type QueryPageConfig,
} from '@/pages/function/query_module/query_module_page'
import { outSourceOut } from '@/http/api/stock_documents'
import { PERIOD_TABS } from '@/pages/function/query_module/query_tabs'

import { STOCK_OUT_CONDITIONS, stockOutTypeNames } from '../stock_out'
import { OutSourceOutContentList } from './out_source_out_content_list'

export const outSourceOutQueryConfig: QueryPageConfig = {
  title: '外协出库单',
  testID: 'out-source-out-query-page',
  conditions: STOCK_OUT_CONDITIONS,
  tabs: PERIOD_TABS,
  list: outSourceOut.list,
  typeOptions: { endpoint: outSourceOut.types, names: stockOutTypeNames },
  // The model passed in belongs to one tab and carries that tab's `iType`.
  renderList: (model) => <OutSourceOutContentList model={model} />,
  logTabChange: true,
}

/** Outsourcing stock-out documents ("外协出库单"), by period. */
export function OutSourceOutQueryPage() {
  return <QueryModulePage config={outSourceOutQueryConfig} />
}
