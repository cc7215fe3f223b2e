import { ProcessCardDetailEntity } from '@/entities/process_card_detail_entity'
import { WorkOrderDetailEntity } from '@/entities/work_order_detail_entity'

import { detailEndpoint, listEndpoint } from './call'

// Production orders and their process cards: the lists by tab and the details by key.

export const orderList = listEndpoint('/api/Order/QueryOrderList')

/** An order line's production, by the line's identifier. */
export const orderDetail = detailEndpoint(
  '/api/Order/GetOrderProcessQueryMore',
  'usdOrderDtlGUID',
  () => new WorkOrderDetailEntity(),
)

export const cardList = listEndpoint('/api/ProcessCard/QueryCardList')

/** A process card by its number. */
export const cardDetail = detailEndpoint(
  '/api/ProcessCard/GetCardQueryMore',
  'sCardNo',
  () => new ProcessCardDetailEntity(),
)
