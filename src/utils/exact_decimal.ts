import { Big } from 'big.js'

import { formatReal } from '@/utils/number_format'

// Every total and subtotal the client shows is summed here, exactly, in decimal: a quantity
// counts with the value of the text it is shown in, so 0.1 + 0.2 is 0.3 and not
// 0.30000000000000004.
//
// One rule for what has no decimal value: a missing quantity, a text that is no decimal
// number, NaN and the infinities (the server can send "NaN" as a text) all add nothing. The
// row's own cell still shows what the server sent, so the odd value is seen where it stands,
// and the total is the sum of the quantities that have a value, the same on every screen.

// The forms Big reads: an optional minus, digits with an optional fraction, an optional exponent.
const DECIMAL = /^-?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/

/**
 * The text of a decimal number as Big reads it, or undefined when the text is not a decimal
 * number ("abc", "NaN", empty). Blanks around it and a plus sign are dropped, as the record's
 * real fields allow them.
 */
function decimalText(text: string | undefined): string | undefined {
  if (text === undefined) return undefined
  let t = text
  if (t.charCodeAt(0) <= 32 || t.charCodeAt(t.length - 1) <= 32) t = t.trim()
  if (t.charCodeAt(0) === 43) t = t.slice(1) // +
  return DECIMAL.test(t) ? t : undefined
}

const MAX_SAFE = Number.MAX_SAFE_INTEGER
/** Decimals beyond this many places go through Big. */
const MAX_SCALE = 10
const POW10 = [1, 10, 100, 1e3, 1e4, 1e5, 1e6, 1e7, 1e8, 1e9, 1e10]

/**
 * The exact sum of decimal texts. A quantity with up to 15 digits and up to 10 of them after
 * the point is a whole number of its smallest decimal unit, which a double holds exactly, and
 * so is the running sum while it stays below 2^53: it is added as such, and only what does
 * not fit (exponents, blanks, long texts, a sum grown too large) goes through Big, whose
 * addition per row would cost a large list most of its time and garbage.
 */
export class DecimalSum {
  /** The sum of the small part, in units of 10^-scale; always a safe integer. */
  private units = 0
  private scale = 0
  private big: Big | undefined

  /** Adds the exact value of a decimal text (as `decimalOf` reads it); any other adds nothing. */
  add(text: string | undefined): void {
    if (text === undefined || this.addPlain(text)) return
    const t = decimalText(text)
    if (t !== undefined) this.big = (this.big ?? new Big(0)).plus(t)
  }

  /**
   * Adds the exact value of the shortest text of a double (the text `String(n)` writes, as a
   * real field shows it); NaN and the infinities add nothing. Writing that text costs more than
   * the rest of a row: a double below 1e11 that some decimal of at most 3 places reads back
   * to is that decimal, found without it.
   */
  addReal(n: number): void {
    if (!Number.isFinite(n)) return
    // Below 2^37 a double's spacing is under 2^-16: of the decimals with d <= 3 places only
    // the one nearest n can read back to it, rounding n * 10^d finds that one, and the first d
    // that reads back is the shortest text's own number of places.
    if (Math.abs(n) < 1e11) {
      for (let d = 0; d <= 3; d++) {
        const k = Math.round(n * POW10[d])
        if (k / POW10[d] === n) {
          if (this.addScaled(Math.abs(k), d, k < 0)) return
          break
        }
      }
    }
    this.add(String(n))
  }

  /** The exact sum of everything added. */
  total(): Big {
    this.flush()
    return this.big ?? new Big(0)
  }

  /**
   * Adds a text of the form -?digits[.digits] with a digit somewhere, at most 15 digits and
   * at most 10 after the point; false, having added nothing, for any other text.
   */
  private addPlain(t: string): boolean {
    const n = t.length
    let i = 0
    let negative = false
    if (t.charCodeAt(0) === 45) {
      negative = true
      i = 1
    }
    let m = 0
    let digits = 0
    let places = -1
    for (; i < n; i++) {
      const c = t.charCodeAt(i)
      if (c >= 48 && c <= 57) {
        m = m * 10 + (c - 48)
        digits++
        if (places >= 0) places++
      } else if (c === 46 && places < 0) {
        places = 0
      } else {
        return false
      }
    }
    if (places < 0) places = 0
    if (digits === 0 || digits > 15 || places > MAX_SCALE) return false
    return this.addScaled(m, places, negative)
  }

  /**
   * Adds ±m * 10^-places (m a whole number below 10^15, places at most 10); false, having
   * added nothing, when that does not fit the small part.
   */
  private addScaled(m: number, places: number, negative: boolean): boolean {
    if (places > this.scale) {
      const up = this.units * POW10[places - this.scale]
      if (Math.abs(up) > MAX_SAFE) {
        this.flush()
      } else {
        this.units = up
      }
      this.scale = places
    }
    const v = m * POW10[this.scale - places]
    if (v > MAX_SAFE) return false
    const sum = negative ? this.units - v : this.units + v
    if (Math.abs(sum) > MAX_SAFE) {
      this.flush()
      this.units = negative ? -v : v
    } else {
      this.units = sum
    }
    return true
  }

  /** Moves the small part into the Big part. */
  private flush(): void {
    if (this.units !== 0) {
      const part = new Big(this.units)
      this.big = (this.big ?? new Big(0)).plus(
        this.scale === 0 ? part : part.times(`1e-${this.scale}`),
      )
    }
    this.units = 0
  }
}

/** The exact value of a decimal text, or undefined when the text is not a decimal number. */
export function decimalOf(text: string | undefined): Big | undefined {
  const t = decimalText(text)
  return t === undefined ? undefined : new Big(t)
}

/**
 * The total as the user reads it: the double nearest to the exact sum, in its shortest form
 * with at least one digit after the point (3.3, 12.0).
 */
export function formatTotal(total: Big): string {
  return formatReal(total.toNumber())
}

/** The exact sum of doubles, each taken in its shortest text; see the rule above. */
export function exactSum(values: Iterable<number | null | undefined>): Big {
  const sum = new DecimalSum()
  for (const v of values) if (typeof v === 'number') sum.addReal(v)
  return sum.total()
}

/** `exactSum` as the user reads it ("0.6", "120.0"). */
export function formatExactSum(values: Iterable<number | null | undefined>): string {
  return formatTotal(exactSum(values))
}
