import { Big } from 'big.js'

import { formatReal } from '@/utils/number_format'

/**
 * The exact sum of quantities as the user reads them: each one is taken in the text it is shown
 * with (its shortest decimal form) and added as a decimal, so 0.1 + 0.2 is 0.3 and not
 * 0.30000000000000004. A missing quantity counts as 0.
 *
 * A value that is not a finite number (the server can send "NaN" as a text) has no decimal
 * form; it enters the result the way it would enter a float sum, so the subtotal shows it
 * instead of hiding it.
 */
export function exactSum(values: Iterable<number | null | undefined>): number {
  let sum = new Big(0)
  let nonFinite: number | undefined
  for (const v of values) {
    if (v === null || v === undefined) continue
    if (!Number.isFinite(v)) {
      nonFinite = (nonFinite ?? 0) + v
      continue
    }
    sum = sum.plus(formatReal(v))
  }
  const n = sum.toNumber()
  return nonFinite === undefined ? n : nonFinite + n
}

/** `exactSum` in the real format ("0.6", "120.0"). */
export function formatExactSum(values: Iterable<number | null | undefined>): string {
  return formatReal(exactSum(values))
}
