/*
 * Binds the grey-cloth detail page to the stock-in card lines shared with customer returns, and
 * gives the shared list a builder that makes a card from a row.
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
import { PbInDetailPage } from './pb_in_detail_page'

export const pbInCardConfig: DocCardConfig<StoreInEntity> = {
  create: () => new StoreInEntity(),
  numberKey: 'sStoreInNo',
  lines: STOCK_IN_CARD_LINES,
  openDetail: (number) => pushPage(<PbInDetailPage sStoreInNo={number} />),
}

/**
 * Kept at module level so that rendering the list again does not create a new builder.
 */
const _createItem = docCardBuilder(pbInCardConfig)

/** The grey-cloth stock-in documents of one period tab. */
export function PbInContentList({ model }: { model: ContentListModel }) {
  return <QueryContentList model={model} itemBuilder={_createItem} />
}
