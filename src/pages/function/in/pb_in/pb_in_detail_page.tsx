/*
 * Configures the shared detail page for grey-cloth documents: the endpoint to ask, where header
 * and rows sit in its answer, and which fields to show.
 */
import React from 'react'

import { pbIn } from '@/http/api/stock_documents'
import {
  PbInStoreDetailEntity,
  type PbInStoreDetailFPstoreInResult,
  type PbInStoreDetailItems,
} from '@/entities/pb_in_store_detail_entity'
import {
  StockDetailPage,
  type StockDetailConfig,
} from '@/pages/function/query_module/stock_detail_page'

import { STOCK_IN_DETAIL_TITLE, STOCK_IN_TABLE_TITLE, stockInHeaderLines } from '../stock_in'

/**
 * Compared with customer returns, the table has a source column and no colour number, while title,
 * table title and basic header lines come from the same shared definitions.
 */
export const pbInDetailConfig: StockDetailConfig<
  PbInStoreDetailEntity,
  PbInStoreDetailFPstoreInResult,
  PbInStoreDetailItems
> = {
  title: STOCK_IN_DETAIL_TITLE,
  testID: 'pb-in-detail-page',
  endpoint: pbIn.detail,
  // The header sits under a different property than in the customer-return answer, hence a
  // selector function here instead of a fixed key.
  header: (detail) => detail.fPstoreInResult,
  items: (detail) => detail.items,
  numberKey: 'sStoreInNo',
  // A grey-cloth document has no return reason.
  headerLines: stockInHeaderLines<PbInStoreDetailFPstoreInResult>(),
  tableTitle: STOCK_IN_TABLE_TITLE,
  columns: [
    { head: '来源单位', key: 'sSourceName' },
    { head: '物料名称', key: 'sMaterialName' },
    { head: '批次', key: 'sMaterialLot' },
    { head: '入库数量', key: 'nInQty', quantity: true },
    { head: '入库包装数', key: 'nInPkgQty', quantity: true },
    { head: '单位', key: 'sUnit' },
  ],
  groupKey: 'sMaterialName',
}

/** One grey-cloth stock-in document. */
export function PbInDetailPage({ sStoreInNo }: { sStoreInNo: string }) {
  return <StockDetailPage config={pbInDetailConfig} number={sStoreInNo} />
}
