/*
 * Runs the sign-in limiter against simulated users and guessers on a clock moved by hand, so a
 * year passes in a moment. The guessers ask waitFor first and record a failure only when it gives
 * 0; otherwise they move the clock on or skip the try. The tests bound how many guesses are
 * checked, how long honest users wait and how much memory the tables take.
 */
import v8 from 'node:v8'
import vm from 'node:vm'
import { DEFAULT_LOGIN_LIMITS, LoginLimiter } from './login_limit'

const L = DEFAULT_LOGIN_LIMITS
const DAY = 24 * 60 * 60 * 1000
const YEAR = 365 * DAY

/** A limiter on a clock the test moves. */
function pinned(limits = L) {
  const clock = { now: Date.UTC(2024, 7, 15) }
  // The limiter reads the clock through this closure, so assigning clock.now takes effect at its
  // next call.
  return { clock, limiter: new LoginLimiter(() => clock.now, limits) }
}

/**
 * A guesser at one address, for `span` ms: tries whenever it may (never wasting an attempt on
 * a refusal), pausing `pause` ms after every `burst` checked guesses. Returns the guesses that
 * were checked.
 */
function guess(span: number, pause = 0, burst = Infinity, address = '10.0.0.66') {
  const { clock, limiter } = pinned()
  const end = clock.now + span
  let checked = 0
  while (clock.now < end) {
    const wait = limiter.waitFor(address, 'demo')
    if (wait > 0) {
      clock.now += wait
      continue
    }
    if (clock.now >= end) break
    limiter.failed(address, 'demo')
    checked++
    // With a burst of Infinity the remainder is the count itself, never 0, so no pause is added.
    if (checked % burst === 0) clock.now += pause
  }
  return checked
}

describe('guesses one address gets at one user', () => {
  // Waiting out a lock finds the count drained by one failure a day, never forgotten.
  it.each([
    ['as soon as allowed', 0, Infinity],
    ['a burst after each longest wait (and 1 ms more)', L.maxWaitMs + 1, L.perPair],
    ['a burst a week', 7 * DAY, L.perPair],
    ['one guess an hour', 60 * 60 * 1000, 1],
  ])('%s: at most 25 in a day, 400 in a year', (_n, pause, burst) => {
    // Guessing as soon as allowed gives five at once, then one each at 1, 3, 7 and so on to 65535
    // s as the wait doubles: 16 more, so 21 in the day. Later the drain of one failure a day
    // allows about one guess a day.
    const day = guess(DAY, pause, burst)
    const year = guess(YEAR, pause, burst)
    console.log(`login limit, ${_n}: ${day} guesses in the first day, ${year} in a year`)
    expect(day).toBeGreaterThanOrEqual(L.perPair)
    expect(day).toBeLessThanOrEqual(25)
    expect(year).toBeLessThanOrEqual(400)
  })

  it('a user who mistypes a few times waits seconds, and the right password lifts it', () => {
    const { clock, limiter } = pinned()
    for (let i = 0; i < L.perPair; i++) limiter.failed('10.0.0.7', 'demo')
    expect(limiter.waitFor('10.0.0.7', 'demo')).toBe(1000)
    clock.now += 1000
    // The sixth failure puts the level one past the allowance of five, so the wait is 1000 ms
    // doubled once.
    limiter.failed('10.0.0.7', 'demo')
    expect(limiter.waitFor('10.0.0.7', 'demo')).toBe(2000)
    clock.now += 2000
    limiter.succeeded('10.0.0.7', 'demo')
    expect(limiter.waitFor('10.0.0.7', 'demo')).toBe(0)
  })

  it('user numbers differing in letter case are one user', () => {
    const { limiter } = pinned()
    // Three failures as demo and two as DEMO: neither spelling reaches five alone.
    for (let i = 0; i < L.perPair; i++) limiter.failed('10.0.0.7', i % 2 ? 'DEMO' : 'demo')
    expect(limiter.waitFor('10.0.0.7', 'Demo')).toBeGreaterThan(0)
  })
})

describe('one address, many user numbers', () => {
  it('a sprayer trying a new user number whenever allowed gets about a hundred a day', () => {
    const { clock, limiter } = pinned()
    const end = clock.now + DAY
    let checked = 0
    while (clock.now < end) {
      // The user number changes after each checked guess, so the address's count does the
      // limiting: 30 before the waits, a few more while they grow, and 96 drained in a day at one
      // per 15 minutes.
      const user = `u${checked}`
      const wait = limiter.waitFor('10.0.0.66', user)
      if (wait > 0) clock.now += wait
      else if (clock.now < end) {
        limiter.failed('10.0.0.66', user)
        checked++
      }
    }
    console.log(`login limit, a sprayer: ${checked} guesses in a day`)
    expect(checked).toBeLessThanOrEqual(150)
  })

  it('an office behind one address, 40 typos a day among 50 users, is never held', () => {
    const { clock, limiter } = pinned()
    let worst = 0
    for (let typo = 0; typo < 30 * 40; typo++) {
      // One typo every 36 minutes, while the address drains one failure in 15, so its level is
      // back at 0 before the next. The same user returns after 50 typos, or 30 hours.
      clock.now += DAY / 40
      const user = `staff-${typo % 50}`
      worst = Math.max(worst, limiter.waitFor('192.168.1.1', user))
      limiter.failed('192.168.1.1', user)
      limiter.succeeded('192.168.1.1', user)
    }
    expect(worst).toBe(0)
  })
})

describe('a saboteur sending wrong passwords for ten days', () => {
  it.each([
    ['from one address', 1],
    ['from 20 addresses', 20],
  ])('%s locks out its own addresses; the user elsewhere waits 30 s at most', (_n, count) => {
    const { clock, limiter } = pinned()
    const saboteurs = Array.from({ length: count }, (_, i) => `10.66.0.${i}`)
    const start = clock.now
    let userWorst = 0
    let saboteurLocked = 0
    let samples = 0
    // Each minute every saboteur address sends a wrong password (refused ones do not count);
    // each hour the user, at the office's address, looks how long the sign-in would wait.
    for (let minute = 0; minute < 10 * 24 * 60; minute++) {
      clock.now = start + minute * 60_000
      for (const a of saboteurs) {
        if (limiter.waitFor(a, 'demo') === 0) limiter.failed(a, 'demo')
      }
      if (minute % 60 === 59) {
        samples++
        // This address has no failures of its own, so its wait comes from the user's count alone,
        // which is capped at 30 s.
        userWorst = Math.max(userWorst, limiter.waitFor('192.168.1.20', 'demo'))
        if (limiter.waitFor(saboteurs[0], 'demo') > 0) saboteurLocked++
      }
    }
    console.log(`login limit, saboteur ${_n}: the user waited at most ${userWorst} ms`)
    expect(userWorst).toBeLessThanOrEqual(L.userMaxWaitMs)
    expect(saboteurLocked / samples).toBeGreaterThan(0.9)
  })
})

describe('the failure table', () => {
  const gc = (() => {
    // The flag adds gc to contexts created after it is set, hence the new context to fetch it
    // from.
    v8.setFlagsFromString('--expose-gc')
    return vm.runInNewContext('gc') as () => void
  })()
  const heap = () => {
    gc()
    return process.memoryUsage().heapUsed
  }

  it('100,000 failures of distinct long user numbers and addresses: entries and memory stay put', () => {
    const before = heap()
    const { clock, limiter } = pinned()
    const padding = 'x'.repeat(4096)
    const fail = (from: number, to: number) => {
      for (let i = from; i < to; i++) {
        clock.now += 7
        // Builds a distinct address from i: 70000 gives 10.1.17.112.
        limiter.failed(`10.${i >> 16}.${(i >> 8) & 255}.${i & 255}`, `${i}-${padding}`)
      }
    }
    const times: string[] = []
    const block = 25_000
    // Fills the tables before measuring, so growth from here on would mean entries kept past the
    // bound. A failure writes to the pair, address and user tables, hence three times maxEntries.
    fail(0, L.maxEntries)
    const full = heap()
    expect(limiter.entries).toBe(3 * L.maxEntries)
    for (let at = L.maxEntries; at < 100_000 + L.maxEntries; at += block) {
      const t = process.hrtime.bigint()
      fail(at, at + block)
      times.push((Number(process.hrtime.bigint() - t) / block / 1000).toFixed(2))
      expect(limiter.entries).toBe(3 * L.maxEntries)
    }
    const grown = heap() - full
    console.log(
      `login limit: ${limiter.entries} entries take ${((full - before) / 2 ** 20).toFixed(1)} MB; ` +
        `100,000 failures more: ${(grown / 2 ** 20).toFixed(2)} MB more, ` +
        `µs per failure by block of ${block}: ${times.join(', ')}`,
    )
    // Kept, 100,000 user numbers of 4 kB would take 400 MB.
    expect(grown).toBeLessThan(8 * 2 ** 20)
  })

  it('the oldest entry goes first: the newest locks survive a flood', () => {
    const { limiter } = pinned({ ...L, maxEntries: 100 })
    // The five failures use slots 0 to 4 of 100 and leave the live entry in slot 4. The next 99
    // take slots 5 to 99 and 0 to 3, so it survives; one-more then lands on slot 4 and evicts it.
    for (let i = 0; i < L.perPair; i++) limiter.failed('10.0.0.1', 'victim-of-a-guesser')
    expect(limiter.waitFor('10.0.0.1', 'victim-of-a-guesser')).toBeGreaterThan(0)
    for (let i = 0; i < 99; i++) limiter.failed(`10.1.0.${i}`, `made-up-${i}`)
    expect(limiter.waitFor('10.0.0.1', 'victim-of-a-guesser')).toBeGreaterThan(0)
    limiter.failed('10.2.0.1', 'one-more')
    expect(limiter.entries).toBe(300)
    expect(limiter.waitFor('10.0.0.1', 'victim-of-a-guesser')).toBe(0)
  })
})
