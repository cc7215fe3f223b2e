/*
 * Tests when a repeated report of a code counts as a new sighting. Each filter reads the shared
 * `now` through the function passed to it, and the tests move `now` by hand between reports, so
 * gaps are exact to the millisecond and nothing waits for real time.
 */
import { SIGHTING_GAP_MS, SightingFilter } from './sighting'

describe('sightings of codes', () => {
  let now = 0
  const filter = () => new SightingFilter(() => now)
  beforeEach(() => {
    now = 1_000_000
  })

  it('a code held in view counts once, however many frames report it', () => {
    const f = filter()
    const counted = []
    for (let frame = 0; frame < 100; frame++) {
      counted.push(f.isNewSighting('KC261210005'))
      now += 100
    }
    expect(counted.filter(Boolean)).toHaveLength(1)
    expect(counted[0]).toBe(true)
  })

  // The comparison is strict: after exactly 1500 ms away, 1500 > 1500 is false and the old
  // sighting goes on; at 1501 ms a new one starts.
  it.each([
    ['a flicker shorter than the gap is the same sighting', SIGHTING_GAP_MS, false],
    ['taken away for longer than the gap and shown again', SIGHTING_GAP_MS + 1, true],
  ])('%s', (_name, away, expected) => {
    const f = filter()
    f.isNewSighting('KC1')
    now += away
    expect(f.isNewSighting('KC1')).toBe(expected)
  })

  it('two codes in view take turns without counting again', () => {
    const f = filter()
    expect(f.isNewSighting('KC1')).toBe(true)
    expect(f.isNewSighting('SO1')).toBe(true)
    // Each code comes back after at most 400 ms, well inside the gap, although another code was
    // reported in between.
    for (let i = 0; i < 20; i++) {
      now += 200
      expect(f.isNewSighting(i % 2 === 0 ? 'KC1' : 'SO1')).toBe(false)
    }
  })

  it('after holding, a code still in view on return is not counted again; a new one is', () => {
    const f = filter()
    f.isNewSighting('KC1')
    now += 60_000 // the detail page was open for a minute
    f.holdAll()
    now += 100
    expect(f.isNewSighting('KC1')).toBe(false)
    expect(f.isNewSighting('KC2')).toBe(true)
  })
})
