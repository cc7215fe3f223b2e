/** A calendar date on the device's local calendar; `m` is 1 to 12. */
export interface Ymd {
  y: number
  m: number
  d: number
}

const pad = (n: number, width: number) => String(n).padStart(width, '0')

/** "yyyy-MM-dd", the form of every date the client makes. */
export function formatYmd({ y, m, d }: Ymd): string {
  return `${pad(y, 4)}-${pad(m, 2)}-${pad(d, 2)}`
}

export function ymdOf(date: Date): Ymd {
  return { y: date.getFullYear(), m: date.getMonth() + 1, d: date.getDate() }
}

export function daysInMonth(y: number, m: number): number {
  if (m === 2) {
    const leap = (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0
    return leap ? 29 : 28
  }
  return m === 4 || m === 6 || m === 9 || m === 11 ? 30 : 31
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

function seasonOf(month: number): number {
  if (month <= 3) return 1
  if (month <= 6) return 2
  if (month <= 9) return 3
  return 4
}

/**
 * The current month, quarter and year as closed "yyyy-MM-dd" ranges, on the device's local
 * calendar at the moment of the call: just after local midnight on the first of a month the new
 * month counts, whatever the date in UTC.
 */
export class DateUtil {
  /** The device clock; tests put a fixed instant here. */
  static now: () => Date = () => new Date()

  private static today(): { y: number; m: number } {
    const now = DateUtil.now()
    return { y: now.getFullYear(), m: now.getMonth() + 1 }
  }

  static getCurrentMonthStartTime(): string {
    const { y, m } = DateUtil.today()
    return formatYmd({ y, m, d: 1 })
  }

  static getCurrentMonthEndTime(): string {
    const { y, m } = DateUtil.today()
    return formatYmd({ y, m, d: daysInMonth(y, m) })
  }

  /** 1 to 4. */
  static getCurrentSeason(): number {
    return seasonOf(DateUtil.today().m)
  }

  // One reading of the clock per result, so a call at the turn of a quarter or a year never
  // mixes the year of one instant with the quarter of the next.
  static getCurrentQuarterStartTime(): string {
    const { y, m } = DateUtil.today()
    return formatYmd({ y, m: 3 * seasonOf(m) - 2, d: 1 })
  }

  static getCurrentQuarterEndTime(): string {
    const { y, m } = DateUtil.today()
    const season = seasonOf(m)
    return formatYmd({ y, m: 3 * season, d: season === 2 || season === 3 ? 30 : 31 })
  }

  static getCurrentYearStartTime(): string {
    return formatYmd({ y: DateUtil.today().y, m: 1, d: 1 })
  }

  static getCurrentYearEndTime(): string {
    return formatYmd({ y: DateUtil.today().y, m: 12, d: 31 })
  }

  /** First day of the period named by `type`; "" for any text that names no period. */
  static getTypeStartDate(type: string): string {
    switch (type) {
      case '1':
        return DateUtil.getCurrentMonthStartTime()
      case '2':
        return DateUtil.getCurrentQuarterStartTime()
      case '3':
        return DateUtil.getCurrentYearStartTime()
      default:
        return ''
    }
  }

  /** Last day of the period named by `type`; "" for any text that names no period. */
  static getTypeEndDate(type: string): string {
    switch (type) {
      case '1':
        return DateUtil.getCurrentMonthEndTime()
      case '2':
        return DateUtil.getCurrentQuarterEndTime()
      case '3':
        return DateUtil.getCurrentYearEndTime()
      default:
        return ''
    }
  }
}
