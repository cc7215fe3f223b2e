import { reportBadData, type ApiResult } from '@/http/api/call'
import { cardDetail, orderDetail, orderLinesByNumber } from '@/http/api/orders'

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

const FAILED: ScanTarget = { kind: 'failed' }

/**
 * A detail the server either has or has refused: found, or on to the next kind of number.
 * Anything else (no answer, a bad status, a renewal that failed) stops the look-up: a card the
 * server could not be asked about may still exist.
 */
function detailStep(answer: ApiResult<boolean>, found: ScanTarget): Step {
  if (answer.ok) return answer.value ? found : 'next'
  reportBadData(answer.failure)
  return FAILED
}

const GUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i

/**
 * Finds what `number` stands for: a process card first (the card is what travels with the
 * cloth), then an order line by its identifier, when the code carries one, then an order by
 * its number. Order numbers are matched whole: the order search also finds numbers that merely
 * contain the scanned one. Once `signal` is aborted (another code replaced this one) no
 * further step is asked.
 */
export async function lookUpScannedNumber(
  number: string,
  signal?: AbortSignal,
): Promise<ScanTarget> {
  const card = detailStep(await cardDetail.known(number, signal), {
    kind: 'card',
    sCardNo: number,
  })
  if (card !== 'next' || signal?.aborted) return card === 'next' ? FAILED : card

  if (GUID.test(number)) {
    const line = detailStep(await orderDetail.known(number, signal), {
      kind: 'order',
      usdOrderDtlGUID: number,
    })
    if (line !== 'next' || signal?.aborted) return line === 'next' ? FAILED : line
  }

  // The search announces its own failures, a refusal included.
  const orders = await orderLinesByNumber(number, signal)
  if (!orders.ok) {
    reportBadData(orders.failure)
    return FAILED
  }
  const wanted = number.toUpperCase()
  const lines = new Set<string>()
  for (const { sOrderNo, usdOrderDtlGUID } of orders.value) {
    if (sOrderNo.toUpperCase() === wanted) lines.add(usdOrderDtlGUID)
  }
  if (lines.size === 0) return { kind: 'unknown' }
  if (lines.size === 1) return { kind: 'order', usdOrderDtlGUID: [...lines][0] }
  return { kind: 'orderLines', sOrderNo: number }
}
