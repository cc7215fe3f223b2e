/*
 * Checks the exact decimal sums against Big, which serves as the reference. Texts go in through
 * add and doubles through addReal, and those totals are compared as Big values, so rounding to a
 * double cannot hide a difference. Fixed cases pin the edges of the fast path, and random lists
 * then cross the same edges under a logged seed, which repeats a failing run when it is passed to
 * fast-check again. The later blocks cover decimalOf alone and the subtotals as text or as a
 * double.
 */
import { Big } from 'big.js'
import * as fc from 'fast-check'

import { DecimalSum, decimalOf, exactSum, formatExactSum } from './exact_decimal'

describe('DecimalSum', () => {
  const sumOf = (texts: readonly string[]) => {
    const sum = new DecimalSum()
    for (const t of texts) sum.add(t)
    return sum.total()
  }

  // The last large cases take different ways. 9007199254740991 has 16 digits and goes straight to
  // Big, while 2 and 0.5 stay in the small part as 25 tenths. 900719925474099 has 15 digits and
  // starts in the small part; the 10 places of 0.0000000001 would scale it past 2^53, so it is
  // flushed to Big and the small part starts again at 1 unit of 10^-10.
  it.each([
    ['what is no decimal number adds nothing', ['abc', '', '.', '-', '1,000', 'NaN', '2'], '2'],
    ['blanks and a plus sign, as decimalOf reads them', [' 2.50 ', '+7'], '9.5'],
    ['places of different lengths', ['1.5', '0.25', '3'], '4.75'],
    ['negatives and a sum through zero', ['-2.5', '1.25', '1.25'], '0'],
    ['a point without digits after it, digits only after it', ['5.', '.5', '-.5'], '5'],
    ['leading zeros', ['007.50', '0.0'], '7.5'],
    ['exponents', ['1e3', '2.5E-1', '-1e+2'], '900.25'],
    [
      '16 digits and more',
      ['1234567890123456.7', '0.10000000000000001'],
      '1234567890123456.80000000000000001',
    ],
    ['more than 10 places', ['0.00000000001', '1'], '1.00000000001'],
    ['a sum past 2^53', ['9007199254740991', '2', '0.5'], '9007199254740993.5'],
    ['a rescale past 2^53', ['900719925474099', '0.0000000001'], '900719925474099.0000000001'],
    ['-0 gives 0', ['-0', '-0.0'], '0'],
    ['nothing', [], '0'],
  ])('%s', (_name, texts, expected) => {
    expect(sumOf(texts).eq(new Big(expected))).toBe(true)
  })

  // Property: for any list of texts, decimal or not, the sum is Big's sum of those decimalOf
  // reads as numbers, exactly. 300 runs.
  const seed = Date.now() ^ (Math.random() * 0x7fffffff)
  it('is Big summing the same texts one by one', () => {
    console.log(`DecimalSum property seed ${seed}`)
    const digits = (min: number, max: number) =>
      fc.string({ unit: fc.constantFrom(...'0123456789'), minLength: min, maxLength: max })
    // Up to 18 whole digits and 13 decimals fall on both sides of the limits of 15 digits and 10
    // places, so one list mixes plain additions with additions through Big. The constants at the
    // end add texts that count for nothing and two, " 1.5" and "+2", that count once trimmed.
    const decimal = fc.oneof(
      fc
        .tuple(fc.boolean(), digits(1, 18), fc.option(digits(0, 13)))
        .map(([neg, whole, frac]) => `${neg ? '-' : ''}${whole}${frac === null ? '' : `.${frac}`}`),
      fc.tuple(fc.boolean(), digits(1, 12)).map(([neg, frac]) => `${neg ? '-' : ''}.${frac}`),
      fc
        .tuple(digits(1, 6), fc.constantFrom('e', 'E'), fc.integer({ min: -30, max: 30 }))
        .map(([m, e, x]) => `${m}${e}${x}`),
      fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => new Big(d).toString()),
      fc.constantFrom('', '.', '-', '-.', ' 1.5', '+2', 'abc', '1e', '1.2.3', '--1', 'Infinity'),
    )
    fc.assert(
      fc.property(fc.array(decimal, { maxLength: 60 }), (texts) => {
        // decimalOf decides here which texts count, so this property tests the adding; which texts
        // are numbers is pinned by the tables.
        let expected = new Big(0)
        for (const t of texts) expected = expected.plus(decimalOf(t) ?? 0)
        expect(sumOf(texts).eq(expected)).toBe(true)
      }),
      { numRuns: 300, seed },
    )
  })
})

describe('DecimalSum of doubles', () => {
  const seed = Date.now() ^ (Math.random() * 0x7fffffff)

  // 12.25 shows the shortcut for doubles: 12 and 12.3 do not read back to it, 1225 / 100 does, so
  // 1225 is added at 2 places. 0.1234 fits none of the 0 to 3 places tried and is added through
  // its text.
  it.each([
    ['tenths and hundredths', [643.6, 0.1, 0.2, 2066, 12.25], '2722.15'],
    ['negatives and -0', [-1.5, -0, 0.5], '-1'],
    ['no decimal for NaN and the infinities', [NaN, Infinity, -Infinity, 7], '7'],
    [
      'more than 3 places and tiny values take the text',
      [0.1234, 1e-7, 0.30000000000000004],
      '0.42340010000000004',
    ],
    [
      '1e11 and more take the text',
      [1e11 + 0.5, 1e21, 123456789012.25],
      '1000000000223456789012.75',
    ],
  ])('%s', (_name, values, expected) => {
    const sum = new DecimalSum()
    for (const n of values) sum.addReal(n)
    expect(sum.total().eq(new Big(expected))).toBe(true)
  })

  // Property: adding a double is adding the text String() writes of it, exactly, for any
  // doubles and for the tenths and hundredths quantities come in. 500 runs.
  it('is adding the shortest text of each double', () => {
    console.log(`DecimalSum of doubles property seed ${seed}`)
    // Dividing a whole number once gives the double nearest to that decimal, the same one its text
    // reads as. With p = 10 the values reach 10^12, past the 10^11 where the shortcut ends.
    const scaled = (p: number) => fc.integer({ min: -(10 ** 13), max: 10 ** 13 }).map((k) => k / p)
    const double = fc.oneof(
      fc.double(),
      scaled(10),
      scaled(100),
      scaled(1000),
      fc.integer({ min: -(2 ** 53), max: 2 ** 53 }),
      // where a double's spacing nears 10^-3 and the shortcut must not be taken
      fc.double({ min: 1e10, max: 9e14, noNaN: true }),
      fc.integer({ min: 2 ** 36, max: 2 ** 50 }).map((k) => k / 8),
      fc.constantFrom(1e11, -1e11, 99999999999.999, 1e-7, -0, 0.1 + 0.2),
    )
    fc.assert(
      fc.property(fc.array(double, { maxLength: 40 }), (values) => {
        // Both sums take the same doubles in the same order. NaN and the infinities may occur:
        // addReal returns early for them and add turns their text down, so neither total moves.
        const byDouble = new DecimalSum()
        const byText = new DecimalSum()
        for (const n of values) {
          byDouble.addReal(n)
          byText.add(String(n))
        }
        expect(byDouble.total().eq(byText.total())).toBe(true)
      }),
      { numRuns: 500, seed },
    )
  })
})

describe('decimalOf', () => {
  it.each([
    ['12.5', '12.5'],
    ['-3', '-3'],
    ['+7', '7'],
    [' 2.50 ', '2.5'],
    ['1e+21', '1e+21'],
    ['.5', '0.5'],
    ['abc', undefined],
    ['', undefined],
    ['NaN', undefined],
    ['1,000', undefined],
    [undefined, undefined],
  ])('%s', (input, expected) => {
    // toString writes Big's normal form, so " 2.50 " is expected as "2.5" and ".5" as "0.5"; an
    // input that is no number must give undefined, not zero.
    expect(decimalOf(input)?.toString()).toBe(expected)
  })
})

describe('exact subtotals of doubles', () => {
  it.each([
    ['0.1 + 0.2 + 0.3, which floats make 0.6000000000000001', [0.1, 0.2, 0.3], '0.6'],
    ['1.1 + 2.2, which floats make 3.3000000000000003', [1.1, 2.2], '3.3'],
    ['whole sums keep the real look', [100, 20], '120.0'],
    ['a missing quantity counts as 0', [0.7, undefined, 0.1], '0.8'],
    ['only missing quantities give 0.0', [undefined, null], '0.0'],
    ['negative corrections', [10.05, -0.05], '10.0'],
    ['tiny and large values', [1e-7, 123456789.1], '123456789.1000001'],
    [
      'NaN and the infinities add nothing, as a missing quantity',
      [1, NaN, Infinity, -Infinity, 0.5],
      '1.5',
    ],
  ])('%s', (_name, values, expected) => {
    expect(formatExactSum(values)).toBe(expected)
  })

  // Property: quantities with two decimals (as the mill records them) sum exactly: the result
  // is the sum of their hundredths, divided once. 300 runs.
  it('sums quantities of hundredths exactly (property, 300 runs)', () => {
    const seed = Date.now() ^ 0x5eed
    console.log(`exact subtotal property seed: ${seed}`)
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: -1e11, max: 1e11 }), { maxLength: 40 }),
        (hundredths) => {
          // At most 40 values of up to 10^11 add up to no more than 4 * 10^12, far below 2^53, so
          // this sum of whole numbers is exact. Dividing it by 100 rounds once, to the double
          // nearest the true total, which is also what toNumber must give.
          const total = hundredths.reduce((a, b) => a + b, 0)
          expect(exactSum(hundredths.map((h) => h / 100)).toNumber()).toBe(total / 100)
        },
      ),
      { numRuns: 300, seed },
    )
  })
})
