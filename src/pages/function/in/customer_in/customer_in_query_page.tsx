/*
 * Joins the customer-return endpoints, the shared stock-in conditions and the period tabs into one
 * configuration, which the shared query page runs.
 */
import React from 'react'

import {
  QueryModulePage,
  type QueryPageConfig,
} from '@/pages/function/query_module/query_module_page'
import { customerIn } from '@/http/api/stock_documents'
import { PERIOD_TABS } from '@/pages/function/query_module/query_tabs'

import { STOCK_IN_CONDITIONS, stockInTypeNames } from '../stock_in'
import { CustomerInContentList } from './customer_in_content_list'

export const customerInQueryConfig: QueryPageConfig = {
  title: '客退入库单',
  testID: 'customer-in-query-page',
  conditions: STOCK_IN_CONDITIONS,
  tabs: PERIOD_TABS,
  list: customerIn.list,
  typeOptions: { endpoint: customerIn.types, names: stockInTypeNames },
  // The shared page supplies the model, and this callback is the link from it to the card list of
  // this module.
  renderList: (model) => <CustomerInContentList model={model} />,
}

/** Customer-return stock-in documents ("客退入库单"), by period. */
export function CustomerInQueryPage() {
  return <QueryModulePage config={customerInQueryConfig} />
}
