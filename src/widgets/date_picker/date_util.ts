/** Calendar helpers of the date picker; months are 1 to 12, dates are the device's local ones. */

export interface Ymd {
  y: number
  m: number
  d: number
}

const pad = (n: number, width: number) => String(n).padStart(width, '0')

export function formatYmd({ y, m, d }: Ymd): string {
  return `${pad(y, 4)}-${pad(m, 2)}-${pad(d, 2)}`
}

export function ymdOf(date: Date): Ymd {
  return { y: date.getFullYear(), m: date.getMonth() + 1, d: date.getDate() }
}

export function daysInMonth(y: number, m: number): number {
  return new Date(y, m, 0).getDate()
}

/**
 * Reads "yyyy-MM-dd" (also "yyyy-M-d", and a time after the date is ignored); null when the
 * text is not a real calendar date.
 */
export function parseYmd(text: string | undefined | null): Ymd | null {
  const match = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})(?:$|[\sT])/.exec(text ?? '')
  if (!match) return null
  const y = Number(match[1])
  const m = Number(match[2])
  const d = Number(match[3])
  if (m < 1 || m > 12 || d < 1 || d > daysInMonth(y, m)) return null
  return { y, m, d }
}

export function compareYmd(a: Ymd, b: Ymd): number {
  return a.y - b.y || a.m - b.m || a.d - b.d
}

export function clampYmd(v: Ymd, min: Ymd, max: Ymd): Ymd {
  if (compareYmd(v, min) < 0) return min
  if (compareYmd(v, max) > 0) return max
  return v
}

/** The local date `days` days from `from` (negative: before). */
export function addDays(from: Date, days: number): Date {
  const t = new Date(from.getTime())
  t.setDate(t.getDate() + days)
  return t
}
