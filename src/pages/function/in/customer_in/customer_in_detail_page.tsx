/*
 * Describes a customer-return document as data and lets the shared detail page do the fetching and
 * drawing; the page component contributes just the document number.
 */
import React from 'react'

import { customerIn } from '@/http/api/stock_documents'
import {
  CbInStoreDetailEntity,
  type CbInStoreDetailCBstoreInResult,
  type CbInStoreDetailItems,
} from '@/entities/cb_in_store_detail_entity'
import {
  StockDetailPage,
  type StockDetailConfig,
} from '@/pages/function/query_module/stock_detail_page'

import { STOCK_IN_DETAIL_TITLE, STOCK_IN_TABLE_TITLE, stockInHeaderLines } from '../stock_in'

/**
 * The type arguments name the whole answer, its header record and its item row, in that order;
 * header and items below pick the last two out of the first.
 */
export const customerInDetailConfig: StockDetailConfig<
  CbInStoreDetailEntity,
  CbInStoreDetailCBstoreInResult,
  CbInStoreDetailItems
> = {
  title: STOCK_IN_DETAIL_TITLE,
  testID: 'customer-in-detail-page',
  endpoint: customerIn.detail,
  // This header must carry the fields stockInHeaderLines asks for, plus sRemark for the return
  // reason appended after them.
  header: (detail) => detail.cBstoreInResult,
  items: (detail) => detail.items,
  numberKey: 'sStoreInNo',
  headerLines: [
    ...stockInHeaderLines<CbInStoreDetailCBstoreInResult>(),
    { label: '退货原因', key: 'sRemark' },
  ],
  tableTitle: STOCK_IN_TABLE_TITLE,
  columns: [
    { head: '批次', key: 'sMaterialLot' },
    { head: '物料名称', key: 'sMaterialName' },
    { head: '色号', key: 'sColorName' },
    { head: '入库数量', key: 'nInQty', quantity: true },
    { head: '入库包装数', key: 'nInPkgQty', quantity: true },
    { head: '单位', key: 'sUnit' },
  ],
  groupKey: 'sMaterialName',
}

/** One customer-return stock-in document. */
export function CustomerInDetailPage({ sStoreInNo }: { sStoreInNo: string }) {
  return <StockDetailPage config={customerInDetailConfig} number={sStoreInNo} />
}
