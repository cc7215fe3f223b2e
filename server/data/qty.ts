import { JsonNumber } from '../../src/utils/json'

/**
 * Quantities are held as whole tenths (of a metre, of a package) so every total the server
 * sends is exact, and the dashboard's figures equal the sums of the lists to the last digit.
 */
export type Tenths = number

/** The double of a tenths count, e.g. 12345 -> 1234.5 (division by 10 gives the nearest double). */
export function tenthsValue(t: Tenths): number {
  return t / 10
}

/**
 * The exact decimal text of `units / 10^scale`, without trailing zeros after the point
 * (12300 at scale 5 -> "0.123", 100000 at scale 5 -> "1").
 */
export function scaledText(units: number, scale: number): string {
  const negative = units < 0
  const digits = String(Math.abs(units)).padStart(scale + 1, '0')
  const whole = digits.slice(0, digits.length - scale)
  const frac = digits.slice(digits.length - scale).replace(/0+$/, '')
  return (negative ? '-' : '') + whole + (frac ? '.' + frac : '')
}

/** A real written with its point even when whole: 1200 -> 1200.0, 12.5 -> 12.5. */
export function pointed(text: string): JsonNumber | number {
  return text.includes('.') ? Number(text) : new JsonNumber(text + '.0')
}

/** A real whose whole values keep ".0" on the wire (the server's own way for these keys). */
export function realTenths(t: Tenths): JsonNumber | number {
  return pointed(scaledText(t, 1))
}

/** Metres (in tenths) as 万米: the dashboard's unit. 1234567 tenths -> "12.34567". */
export function wanMiText(t: Tenths): string {
  return scaledText(t, 5)
}
