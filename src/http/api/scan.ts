import { MVHttpUtil } from '@/http/mv_http_util'
import type { MVResponse } from '@/http/mv_response'

// The look-up of a scanned number asks the order and card endpoints as they answer, refusals
// included: a refusal there means "not this kind of number", which the look-up reads itself.

export const CARD_DETAIL_PATH = '/api/ProcessCard/GetCardQueryMore'
export const ORDER_DETAIL_PATH = '/api/Order/GetOrderProcessQueryMore'
export const ORDER_LIST_PATH = '/api/Order/QueryOrderList'

export function getCardDetail(sCardNo: string): Promise<MVResponse> {
  // The server refuses a card it does not know; that refusal is the answer "not a card", not a
  // failure to announce. Network and server failures are still announced as everywhere.
  return MVHttpUtil.getInstance().getWithToken(CARD_DETAIL_PATH, {
    queryParameters: { sCardNo },
    showLoading: false,
    quietRefusal: true,
  })
}

export function getOrderDetail(usdOrderDtlGUID: string): Promise<MVResponse> {
  return MVHttpUtil.getInstance().getWithToken(ORDER_DETAIL_PATH, {
    queryParameters: { usdOrderDtlGUID },
    showLoading: false,
    quietRefusal: true,
  })
}

export function queryOrdersByNumber(sOrderNo: string): Promise<MVResponse> {
  // The order query's own conditions, all open but the number, over every state ("全部").
  return MVHttpUtil.getInstance().postWithToken(
    ORDER_LIST_PATH,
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
  )
}
