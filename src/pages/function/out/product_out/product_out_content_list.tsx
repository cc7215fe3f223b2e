/*
 * Shows the finished-product stock-out documents of one tab as cards. Rows go through the same
 * record type and card lines as the outsourcing list, and only the detail page that a tap pushes
 * is different.
 */
import React from 'react'

import { ProductOutEntity } from '@/entities/product_out_entity'
import {
  docCardBuilder,
  QueryContentList,
  type DocCardConfig,
} from '@/pages/function/query_module/query_content_list'
import type { ContentListModel } from '@/pages/function/query_module/query_tabs'
import { pushPage } from '@/utils/navigator_key'

import { STOCK_OUT_CARD_LINES } from '../stock_out'
import { ProductOutDetailPage } from './product_out_detail_page'

export const productOutCardConfig: DocCardConfig<ProductOutEntity> = {
  // A new record for each row, because reading the row fills the record in place.
  create: () => new ProductOutEntity(),
  numberKey: 'sStoreOutNo',
  lines: STOCK_OUT_CARD_LINES,
  openDetail: (number) => pushPage(<ProductOutDetailPage sStoreOutNo={number} />),
}

const _createItem = docCardBuilder(productOutCardConfig)

/** The finished-product stock-out documents of one period tab. */
export function ProductOutContentList({ model }: { model: ContentListModel }) {
  return <QueryContentList model={model} itemBuilder={_createItem} />
}
