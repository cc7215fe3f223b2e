/*
 * Turns one card configuration into an item builder and passes it, with the tab's model, to the
 * shared list; a card opened from there pushes the detail page for its document number.
 */
import React from 'react'

import { StoreInEntity } from '@/entities/store_in_entity'
import {
  docCardBuilder,
  QueryContentList,
  type DocCardConfig,
} from '@/pages/function/query_module/query_content_list'
import type { ContentListModel } from '@/pages/function/query_module/query_tabs'
import { pushPage } from '@/utils/navigator_key'

import { STOCK_IN_CARD_LINES } from '../stock_in'
import { CustomerInDetailPage } from './customer_in_detail_page'

export const customerInCardConfig: DocCardConfig<StoreInEntity> = {
  create: () => new StoreInEntity(),
  numberKey: 'sStoreInNo',
  lines: STOCK_IN_CARD_LINES,
  openDetail: (number) => pushPage(<CustomerInDetailPage sStoreInNo={number} />),
}

/**
 * Built once when the module loads, so each render passes the same builder function to the list.
 */
const _createItem = docCardBuilder(customerInCardConfig)

/** The customer-return stock-in documents of one period tab. */
export function CustomerInContentList({ model }: { model: ContentListModel }) {
  return <QueryContentList model={model} itemBuilder={_createItem} />
}
