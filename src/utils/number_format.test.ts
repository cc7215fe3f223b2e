/*
 * Checks formatReal in two ways: a table of exact texts around the points where the notation
 * changes, then random finite doubles compared with the value and digits JavaScript itself gives.
 */
import * as fc from 'fast-check'

import { formatReal } from './number_format'

describe('formatReal', () => {
  it.each([
    [120, '120.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-3, '-3.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1.5e21, '1.5e+21'],
    [999999999999999900000, '999999999999999900000.0'],
    [1e-7, '1e-7'],
    [0.000001, '0.000001'],
    [Number.MAX_SAFE_INTEGER + 2, '9007199254740992.0'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
  ])('%p -> %s', (n, text) => {
    expect(formatReal(n)).toBe(text)
  })

  it('reads back to the same double, always with a point or an exponent; 10000 runs', () => {
    // Logged so that a failing run can be repeated by passing the same seed.
    const seed = Date.now()
    console.log(`formatReal property seed ${seed}`)
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (d) => {
        const s = formatReal(d)
        // Object.is rather than ===, so a lost sign fails: for -0 the text "0.0" would read back
        // as 0.
        expect(Object.is(Number(s), d)).toBe(true)
        expect(/\.\d|e[+-]\d/.test(s)).toBe(true)
        // shortest: the same digits JavaScript itself picks
        expect(s.replace(/\.0$/, '')).toBe(Object.is(d, -0) ? '-0' : String(d))
      }),
      { numRuns: 10000, seed },
    )
  })
})
