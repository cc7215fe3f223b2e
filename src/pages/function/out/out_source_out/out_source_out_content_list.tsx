/*
 * Turns the rows of one outsourcing stock-out tab into cards: the shared builder reads a row into
 * a record, takes its lines from the common stock-out set and pushes the detail page on a tap.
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
import { OutSourceOutDetailPage } from './out_source_out_detail_page'

export const outSourceOutCardConfig: DocCardConfig<ProductOutEntity> = {
  create: () => new ProductOutEntity(),
  numberKey: 'sStoreOutNo',
  lines: STOCK_OUT_CARD_LINES,
  openDetail: (number) => pushPage(<OutSourceOutDetailPage sStoreOutNo={number} />),
}

/**
 * Built once at module load, so the list gets the same function on each render.
 */
const _createItem = docCardBuilder(outSourceOutCardConfig)

/** The outsourcing stock-out documents of one period tab. */
export function OutSourceOutContentList({ model }: { model: ContentListModel }) {
  return <QueryContentList model={model} itemBuilder={_createItem} />
}
