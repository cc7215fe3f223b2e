import { getCardDetail, getOrderDetail, queryOrdersByNumber } from '@/http/api/scan'
import type { MVResponse } from '@/http/mv_response'
import { isJsonObject } from '@/utils/json'

// What a scanned number is: a process card, a production order, or nothing the server knows.

export type ScanTarget =
  | { kind: 'card'; sCardNo: string }
  | { kind: 'order'; usdOrderDtlGUID: string }
  /** An order number with several lines: the order query shows them all. */
  | { kind: 'orderLines'; sOrderNo: string }
  | { kind: 'unknown' }
  /** The look-up could not be made; the client has announced why. */
  | { kind: 'failed' }

type Step = ScanTarget | 'next'

/**
 * A detail answer: the thing exists when it came with its record; a refusal or an empty answer
 * means the server does not know it. Anything else (no answer, a bad status, a renewal that
 * failed) stops the look-up: a card the server could not be asked about may still exist.
 */
function detailStep(response: MVResponse, found: ScanTarget): Step {
  if (response.success) return isJsonObject(response.data) ? found : 'next'
  return response.message !== undefined ? 'next' : { kind: 'failed' }
}

const GUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i

/**
 * Finds what `number` stands for: a process card first (the card is what travels with the
 * cloth), then an order line by its identifier, when the code carries one, then an order by
 * its number. Order numbers are matched whole: the order search also finds numbers that merely
 * contain the scanned one.
 */
export async function lookUpScannedNumber(number: string): Promise<ScanTarget> {
  const card = detailStep(await getCardDetail(number), { kind: 'card', sCardNo: number })
  if (card !== 'next') return card

  if (GUID.test(number)) {
    const line = detailStep(await getOrderDetail(number), {
      kind: 'order',
      usdOrderDtlGUID: number,
    })
    if (line !== 'next') return line
  }

  const orders = await queryOrdersByNumber(number)
  // The search announces its own failures, a refusal included.
  if (!orders.success) return { kind: 'failed' }
  const wanted = number.toUpperCase()
  const lines = new Set<string>()
  for (const row of Array.isArray(orders.data) ? orders.data : []) {
    if (!isJsonObject(row)) continue
    const { sOrderNo, usdOrderDtlGUID } = row
    if (typeof sOrderNo !== 'string' || sOrderNo.toUpperCase() !== wanted) continue
    if (typeof usdOrderDtlGUID === 'string' && usdOrderDtlGUID !== '') lines.add(usdOrderDtlGUID)
  }
  if (lines.size === 0) return { kind: 'unknown' }
  if (lines.size === 1) return { kind: 'order', usdOrderDtlGUID: [...lines][0] }
  return { kind: 'orderLines', sOrderNo: number }
}
