/*
 * Lists finished-product stock-out documents by period, with the same conditions, tabs and
 * type-name reader as the outsourcing page but its own endpoints. `logTabChange` is left out, so a
 * tab change writes no "当前页" line.
 */
import React from 'react'

import {
  QueryModulePage,
  type QueryPageConfig,
} from '@/pages/function/query_module/query_module_page'
import { productOut } from '@/http/api/stock_documents'
import { PERIOD_TABS } from '@/pages/function/query_module/query_tabs'

import { STOCK_OUT_CONDITIONS, stockOutTypeNames } from '../stock_out'
import { ProductOutContentList } from './product_out_content_list'

/**
 * Kept at module level, so its `typeOptions` stays the same object and a redraw does not request
 * the types again.
 */
export const productOutQueryConfig: QueryPageConfig = {
  title: '成品出库单',
  testID: 'product-out-query-page',
  conditions: STOCK_OUT_CONDITIONS,
  tabs: PERIOD_TABS,
  list: productOut.list,
  typeOptions: { endpoint: productOut.types, names: stockOutTypeNames },
  renderList: (model) => <ProductOutContentList model={model} />,
}

/** Finished-product stock-out documents ("成品出库单"), by period. */
export function ProductOutQueryPage() {
  return <QueryModulePage config={productOutQueryConfig} />
}
