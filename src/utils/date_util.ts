/** Period codes of the dashboard's order statistics: 本月, 本季, 本年. */
export type PeriodType = '1' | '2' | '3'

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

function pad4(n: number): string {
  return String(n).padStart(4, '0')
}

/** "yyyy-MM-dd" of a calendar date; `month` 1 to 12. */
function formatDate(year: number, month: number, day: number): string {
  return `${pad4(year)}-${pad2(month)}-${pad2(day)}`
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
    return leap ? 29 : 28
  }
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31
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
    return formatDate(y, m, 1)
  }

  static getCurrentMonthEndTime(): string {
    const { y, m } = DateUtil.today()
    return formatDate(y, m, daysInMonth(y, m))
  }

  /** 1 to 4. */
  static getCurrentSeason(): number {
    return seasonOf(DateUtil.today().m)
  }

  // One reading of the clock per result, so a call at the turn of a quarter or a year never
  // mixes the year of one instant with the quarter of the next.
  static getCurrentQuarterStartTime(): string {
    const { y, m } = DateUtil.today()
    return formatDate(y, 3 * seasonOf(m) - 2, 1)
  }

  static getCurrentQuarterEndTime(): string {
    const { y, m } = DateUtil.today()
    const season = seasonOf(m)
    return formatDate(y, 3 * season, season === 2 || season === 3 ? 30 : 31)
  }

  static getCurrentYearStartTime(): string {
    return formatDate(DateUtil.today().y, 1, 1)
  }

  static getCurrentYearEndTime(): string {
    return formatDate(DateUtil.today().y, 12, 31)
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
