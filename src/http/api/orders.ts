import { ProcessCardDetailEntity } from '@/entities/process_card_detail_entity'
import { WorkOrderDetailEntity } from '@/entities/work_order_detail_entity'
import { isJsonObject } from '@/utils/json'

import { detailEndpoint, listEndpoint, type ApiResult, type LooseRows } from './call'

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

/** An order line as the order list names it: the order's number and the line's identifier. */
export interface OrderLineKey {
  sOrderNo: string
  usdOrderDtlGUID: string
}

/** The rows that name both; a row without them leads nowhere and is passed over. */
function orderLineKeys(rows: LooseRows): OrderLineKey[] {
  const keys: OrderLineKey[] = []
  for (const row of rows) {
    if (!isJsonObject(row)) continue
    const { sOrderNo, usdOrderDtlGUID } = row
    if (typeof sOrderNo !== 'string' || typeof usdOrderDtlGUID !== 'string') continue
    if (usdOrderDtlGUID !== '') keys.push({ sOrderNo, usdOrderDtlGUID })
  }
  return keys
}

/**
 * The order lines whose number contains `sOrderNo`, over every state ("全部"): the order list's
 * own conditions, all open but the number. The server matches part of a number, so a caller
 * that wants one order compares the numbers itself. A refusal is announced, as any list's.
 */
export async function orderLinesByNumber(
  sOrderNo: string,
  signal?: AbortSignal,
): Promise<ApiResult<OrderLineKey[]>> {
  const rows = await orderList.rows(
    {
      iType: '1',
      sCustomerName: '',
      sOrderNo,
      bWarn: false,
      dReceivedStartDate: '',
      dReceivedEndDate: '',
      dDeliveryStartDate: '',
      dDeliveryEndDate: '',
    },
    false,
    signal,
  )
  return rows.ok ? { ok: true, value: orderLineKeys(rows.value) } : rows
}
