/*
 * Draws the orders of one tab as cards. The list widget gets the tab's model and a builder, which
 * reads each raw row into a fresh entity and formats the card's lines from a table of fields. The
 * row's GUID goes both into the card's test id and into the detail page that a tap pushes.
 */
import React from 'react'

import { WorkOrderEntity } from '@/entities/work_order_entity'
import { fieldText, lineValue, type FieldLine } from '@/pages/function/query_module/field_line'
import { QueryContentList, readLoose } from '@/pages/function/query_module/query_content_list'
import type { ContentListModel } from '@/pages/function/query_module/query_tabs'
import { pushPage } from '@/utils/navigator_key'

import { ProductionCard } from '../production_card'
import { WorkOrderDetailPage } from './work_order_detail_page'

/**
 * ProductionCard uses the label as React key and test id suffix, so no two lines may share one.
 * The quantity is shown with its unit: 1200 and 米 read "1200.0米".
 */
export const WORK_ORDER_CARD_LINES: readonly FieldLine<WorkOrderEntity>[] = [
  { label: '客户名称', key: 'sCustomerName' },
  { label: '品名', key: 'sMaterialName' },
  { label: '订单数量', key: 'nOdQty', format: 'real', unitKey: 'sUnit' },
  { label: '接单日期', key: 'dReceivedDate' },
  { label: '订单交期', key: 'dDeliveryDate' },
  { label: '色名', key: 'sColorNameList' },
]

/** A row of the order list as its card; the state is the server's words, not worked out here. */
export function _createItem(item: unknown): React.ReactElement {
  const order = readLoose(new WorkOrderEntity(), item)
  const guid = fieldText(order.usdOrderDtlGUID)
  return (
    <ProductionCard
      number={fieldText(order.sOrderNo)}
      status={fieldText(order.sOrderStatus)}
      lines={WORK_ORDER_CARD_LINES.map((line) => ({
        label: line.label,
        value: lineValue(order, line),
      }))}
      onPress={() => pushPage(<WorkOrderDetailPage usdOrderDtlGUID={guid} />)}
      testID={`work-order-${guid}`}
    />
  )
}

/** The order lines of one state tab, all in one request. */
export function WorkOrderContentList({ model }: { model: ContentListModel }) {
  return (
    <QueryContentList
      model={model}
      itemBuilder={_createItem}
      testID={`work-order-list-${model.iType}`}
    />
  )
}
