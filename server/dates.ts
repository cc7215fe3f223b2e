/**
 * Calendar days as whole numbers (days since 1970-01-01 of the proleptic calendar), so that
 * adding days never meets a daylight-saving hour. "Today" is the server's local date: the
 * client computes its month, quarter and year from the phone's local date, and both sit in
 * the mill's time zone.
 */

export type Day = number

const MS_PER_DAY = 86_400_000

export function dayOf(y: number, m: number, d: number): Day {
  return Math.floor(Date.UTC(y, m - 1, d) / MS_PER_DAY)
}

/** The local calendar day of an instant. */
export function localDay(now: Date): Day {
  return dayOf(now.getFullYear(), now.getMonth() + 1, now.getDate())
}

export function ymdParts(day: Day): [number, number, number] {
  const dt = new Date(day * MS_PER_DAY)
  return [dt.getUTCFullYear(), dt.getUTCMonth() + 1, dt.getUTCDate()]
}

const pad2 = (n: number): string => (n < 10 ? '0' : '') + n

/** "yyyy-MM-dd" */
export function formatDay(day: Day): string {
  const [y, m, d] = ymdParts(day)
  return `${String(y).padStart(4, '0')}-${pad2(m)}-${pad2(d)}`
}

/** "yyyy-MM-dd HH:mm:ss" for a day and seconds since its midnight. */
export function formatTime(day: Day, secondOfDay: number): string {
  const h = Math.floor(secondOfDay / 3600)
  const mi = Math.floor((secondOfDay % 3600) / 60)
  const s = secondOfDay % 60
  return `${formatDay(day)} ${pad2(h)}:${pad2(mi)}:${pad2(s)}`
}

/** "yyMMdd", used inside document and card numbers. */
export function compactDay(day: Day): string {
  return formatDay(day).slice(2).replace(/-/g, '')
}

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?:[ T]\d{2}:\d{2}(?::\d{2})?)?$/

/**
 * Reads a condition date: "yyyy-MM-dd", optionally followed by a time that is ignored.
 * Returns null for text of another form or an impossible date (2024-02-30).
 */
export function parseDay(text: string): Day | null {
  const m = DATE_TEXT.exec(text.trim())
  if (!m) return null
  const y = Number(m[1])
  const mo = Number(m[2])
  const d = Number(m[3])
  if (mo < 1 || mo > 12 || d < 1) return null
  const day = dayOf(y, mo, d)
  const [y2, mo2, d2] = ymdParts(day)
  return y2 === y && mo2 === mo && d2 === d ? day : null
}

export interface DayRange {
  from: Day
  to: Day
}

/** This month, quarter or year around `today`, both ends included. */
export function periodRange(period: 'month' | 'quarter' | 'year', today: Day): DayRange {
  const [y, m] = ymdParts(today)
  if (period === 'month') return { from: dayOf(y, m, 1), to: dayOf(y, m + 1, 1) - 1 }
  if (period === 'quarter') {
    const first = Math.floor((m - 1) / 3) * 3 + 1
    return { from: dayOf(y, first, 1), to: dayOf(y, first + 3, 1) - 1 }
  }
  return { from: dayOf(y, 1, 1), to: dayOf(y, 12, 31) }
}
