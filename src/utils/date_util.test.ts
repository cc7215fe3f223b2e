import { execFileSync } from 'node:child_process'
import path from 'node:path'

import * as fc from 'fast-check'

import { DateUtil } from './date_util'

const realNow = DateUtil.now

/** Freezes the clock at noon of a local calendar day (`month` 1 to 12). */
function onLocalDay(year: number, month: number, day: number): void {
  const at = new Date(2000, 0, 1, 12, 0, 0)
  at.setFullYear(year, month - 1, day)
  DateUtil.now = () => new Date(at.getTime())
}

afterEach(() => {
  DateUtil.now = realNow
})

describe('DateUtil on a fixed local day', () => {
  it.each([
    // day, month range, quarter, quarter range, year range
    ['leap February', [2024, 2, 10], ['2024-02-01', '2024-02-29'], 1, ['2024-01-01', '2024-03-31']],
    [
      'common February',
      [2023, 2, 10],
      ['2023-02-01', '2023-02-28'],
      1,
      ['2023-01-01', '2023-03-31'],
    ],
    [
      'century not a leap year',
      [2100, 2, 10],
      ['2100-02-01', '2100-02-28'],
      1,
      ['2100-01-01', '2100-03-31'],
    ],
    [
      'century leap year',
      [2000, 2, 10],
      ['2000-02-01', '2000-02-29'],
      1,
      ['2000-01-01', '2000-03-31'],
    ],
    [
      'mid third quarter',
      [2024, 8, 15],
      ['2024-08-01', '2024-08-31'],
      3,
      ['2024-07-01', '2024-09-30'],
    ],
    [
      'last day of Q1',
      [2024, 3, 31],
      ['2024-03-01', '2024-03-31'],
      1,
      ['2024-01-01', '2024-03-31'],
    ],
    [
      'first day of Q2',
      [2024, 4, 1],
      ['2024-04-01', '2024-04-30'],
      2,
      ['2024-04-01', '2024-06-30'],
    ],
    ['30-day month', [2024, 6, 30], ['2024-06-01', '2024-06-30'], 2, ['2024-04-01', '2024-06-30']],
    [
      'last day of the year',
      [2024, 12, 31],
      ['2024-12-01', '2024-12-31'],
      4,
      ['2024-10-01', '2024-12-31'],
    ],
    [
      'October opens Q4',
      [2024, 10, 1],
      ['2024-10-01', '2024-10-31'],
      4,
      ['2024-10-01', '2024-12-31'],
    ],
    [
      'year below 1000 keeps four digits',
      [987, 1, 5],
      ['0987-01-01', '0987-01-31'],
      1,
      ['0987-01-01', '0987-03-31'],
    ],
  ] as const)('%s', (_name, [y, m, d], month, season, quarter) => {
    onLocalDay(y, m, d)
    expect([DateUtil.getCurrentMonthStartTime(), DateUtil.getCurrentMonthEndTime()]).toEqual(month)
    expect(DateUtil.getCurrentSeason()).toBe(season)
    expect([DateUtil.getCurrentQuarterStartTime(), DateUtil.getCurrentQuarterEndTime()]).toEqual(
      quarter,
    )
    const yyyy = String(y).padStart(4, '0')
    expect([DateUtil.getCurrentYearStartTime(), DateUtil.getCurrentYearEndTime()]).toEqual([
      `${yyyy}-01-01`,
      `${yyyy}-12-31`,
    ])
  })

  it.each([
    ['1', '2024-08-01', '2024-08-31'],
    ['2', '2024-07-01', '2024-09-30'],
    ['3', '2024-01-01', '2024-12-31'],
    ['4', '', ''],
    ['0', '', ''],
    ['', '', ''],
    [' 1', '', ''],
    ['01', '', ''],
  ])('period code %j gives %j to %j', (type, start, end) => {
    onLocalDay(2024, 8, 15)
    expect(DateUtil.getTypeStartDate(type)).toBe(start)
    expect(DateUtil.getTypeEndDate(type)).toBe(end)
  })

  it('reads the clock at each call: nothing is cached', () => {
    onLocalDay(2024, 3, 31)
    expect(DateUtil.getCurrentMonthEndTime()).toBe('2024-03-31')
    onLocalDay(2024, 4, 1)
    expect(DateUtil.getCurrentMonthEndTime()).toBe('2024-04-30')
    expect(DateUtil.getCurrentSeason()).toBe(2)
  })
})

describe('DateUtil against the calendar of Date', () => {
  // Property: for every local day between 1900 and 2400, the month range runs from the 1st to
  // the day before the 1st of the next month, and the quarter range from the 1st of its first
  // month to the last day of its third, as Date's own calendar arithmetic computes them.
  it('matches Date arithmetic for every day (1000 runs)', () => {
    const seed = Date.now() ^ 0x5eed
    console.log(`DateUtil property seed ${seed}`)
    const day = fc.date({
      min: new Date(1900, 0, 1),
      max: new Date(2400, 11, 31),
      noInvalidDate: true,
    })
    fc.assert(
      fc.property(day, (at) => {
        DateUtil.now = () => at
        const y = at.getFullYear()
        const m = at.getMonth() // 0-based
        const iso = (d: Date) =>
          `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
        const lastOf = (month0: number) => iso(new Date(y, month0 + 1, 0, 12))
        const q0 = Math.floor(m / 3) * 3
        expect(DateUtil.getCurrentMonthStartTime()).toBe(iso(new Date(y, m, 1, 12)))
        expect(DateUtil.getCurrentMonthEndTime()).toBe(lastOf(m))
        expect(DateUtil.getCurrentQuarterStartTime()).toBe(iso(new Date(y, q0, 1, 12)))
        expect(DateUtil.getCurrentQuarterEndTime()).toBe(lastOf(q0 + 2))
      }),
      { numRuns: 1000, seed },
    )
  })
})

describe('DateUtil near local midnight', () => {
  // The time zone of a process is fixed when it starts, so the device's zone is played by a
  // child process started with TZ set; it runs this same module.
  function inZone(tz: string, instants: number[]): string[][] {
    const script = `
      import(${JSON.stringify(path.join(__dirname, 'date_util.ts'))}).then((m) => {
        const DateUtil = (m.DateUtil ?? m.default.DateUtil)
        const out = ${JSON.stringify(instants)}.map((t) => {
          DateUtil.now = () => new Date(t)
          return [DateUtil.getCurrentMonthStartTime(), DateUtil.getCurrentMonthEndTime(),
            String(DateUtil.getCurrentSeason()), DateUtil.getCurrentYearStartTime()]
        })
        process.stdout.write(JSON.stringify(out))
      })`
    const output = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
      env: { ...process.env, TZ: tz },
      encoding: 'utf8',
    })
    return JSON.parse(output)
  }

  it('uses the local day, not the UTC day, on both sides of UTC', () => {
    // 00:30 on 2024-03-01 in Shanghai is still 2024-02-29 in UTC.
    const shanghai = inZone('Asia/Shanghai', [Date.UTC(2024, 1, 29, 16, 30)])
    expect(shanghai).toEqual([['2024-03-01', '2024-03-31', '1', '2024-01-01']])
    // 23:30 on 2024-12-31 in New York is already 2025-01-01 in UTC; 00:10 on 2025-01-01 is
    // the new year there too.
    const newYork = inZone('America/New_York', [
      Date.UTC(2025, 0, 1, 4, 30),
      Date.UTC(2025, 0, 1, 5, 10),
    ])
    expect(newYork).toEqual([
      ['2024-12-01', '2024-12-31', '4', '2024-01-01'],
      ['2025-01-01', '2025-01-31', '1', '2025-01-01'],
    ])
  }, 20_000)
})
