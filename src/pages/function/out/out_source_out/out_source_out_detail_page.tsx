/*
 * Describes an outsourcing stock-out document to the shared detail page: where to fetch it, where
 * its header and items sit in the answer, and how both are laid out. The component adds nothing
 * but the document number.
 */
import React from 'react'

import { outSourceOut } from '@/http/api/stock_documents'
import {
  OutSourceOutDetialEntity,
  type OutSourceOutDetialItems,
  type OutSourceOutDetialOSstoreOutResult,
} from '@/entities/out_source_out_detial_entity'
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

export const outSourceOutDetailConfig: StockDetailConfig<
  OutSourceOutDetialEntity,
  OutSourceOutDetialOSstoreOutResult,
  OutSourceOutDetialItems
> = {
  title: STOCK_OUT_DETAIL_TITLE,
  testID: 'out-source-out-detail-page',
  endpoint: outSourceOut.detail,
  // The header sits under a different field than in the finished-product answer, which has it in
  // `sTstoreOutResult`; the lines built from it are the same.
  header: (detail) => detail.oSstoreOutResult,
  items: (detail) => detail.items,
  numberKey: 'sStoreOutNo',
  headerLines: stockOutHeaderLines<OutSourceOutDetialOSstoreOutResult>(),
  tableTitle: STOCK_OUT_TABLE_TITLE,
  columns: stockOutColumns<OutSourceOutDetialItems>('色名'),
  groupKey: 'sMaterialName',
}

/** One outsourcing stock-out document. */
export function OutSourceOutDetailPage({ sStoreOutNo }: { sStoreOutNo: string }) {
  return <StockDetailPage config={outSourceOutDetailConfig} number={sStoreOutNo} />
}
