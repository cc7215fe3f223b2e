/*
 * Describes a finished-product stock-out document to the shared detail page. The header lines and
 * item columns come from the common stock-out builders, typed here with this document's own
 * records, and the colour column is headed "色号".
 */
import React from 'react'

import { productOut } from '@/http/api/stock_documents'
import {
  ProductOutDetailEntity,
  type ProductOutDetailItems,
  type ProductOutDetailSTstoreOutResult,
} from '@/entities/product_out_detail_entity'
import {
  StockDetailPage,
  type StockDetailConfig,
} from '@/pages/function/query_module/stock_detail_page'

import {
  STOCK_OUT_DETAIL_TITLE,
  STOCK_OUT_TABLE_TITLE,
  stockOutColumns,
  stockOutHeaderLines,
} from '../stock_out'

export const productOutDetailConfig: StockDetailConfig<
  ProductOutDetailEntity,
  ProductOutDetailSTstoreOutResult,
  ProductOutDetailItems
> = {
  title: STOCK_OUT_DETAIL_TITLE,
  testID: 'product-out-detail-page',
  endpoint: productOut.detail,
  // Must return the header record itself, not the whole detail, since the header lines look their
  // keys up directly on it.
  header: (detail) => detail.sTstoreOutResult,
  items: (detail) => detail.items,
  numberKey: 'sStoreOutNo',
  headerLines: stockOutHeaderLines<ProductOutDetailSTstoreOutResult>(),
  tableTitle: STOCK_OUT_TABLE_TITLE,
  columns: stockOutColumns<ProductOutDetailItems>('色号'),
  groupKey: 'sMaterialName',
}

/** One finished-product stock-out document. */
export function ProductOutDetailPage({ sStoreOutNo }: { sStoreOutNo: string }) {
  return <StockDetailPage config={productOutDetailConfig} number={sStoreOutNo} />
}
