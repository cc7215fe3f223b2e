// JSON's lexical rules, once: where a string, a number literal and a run of blanks end. The
// parser, the number scan and the trace's masking of texts that do not parse all step through
// a text with these, so a fix to one way of reading a string reaches every reader.

/**
 * The offset just past the string whose opening quote is at `i`, or -1 when the text ends
 * before its closing quote. An escaped quote (an odd run of backslashes before it) does not
 * close the string.
 */
export function stringEnd(text: string, i: number): number {
  let j = text.indexOf('"', i + 1)
  while (j > 0 && text.charCodeAt(j - 1) === 92) {
    let k = j - 2
    while (text.charCodeAt(k) === 92) k--
    if ((j - 1 - k) % 2 === 0) break
    j = text.indexOf('"', j + 1)
  }
  return j < 0 ? -1 : j + 1
}

/** Flags of `numberEnd`'s result. */
export const HAS_POINT = 1
export const HAS_EXPONENT = 2

/**
 * Steps over the number literal at `i` (its first character is known to be `-` or a digit).
 * Returns the offset past it times 4, plus HAS_POINT and HAS_EXPONENT: one small integer, so
 * the hot loops of the reader allocate nothing. Read it with `>>> 2` and `& 3` (exact for any
 * offset below 2^30, far beyond any text a JS engine holds).
 */
export function numberEnd(text: string, i: number): number {
  let flags = 0
  i++
  for (;;) {
    const d = text.charCodeAt(i)
    if (d <= 57 && d >= 48) i++
    else if (d === 46) {
      flags |= HAS_POINT
      i++
    } else if (d === 101 || d === 69) {
      flags |= HAS_EXPONENT
      i++
    } else if (d === 43 || d === 45) i++
    else break
  }
  return i * 4 + flags
}

/** The offset of the first character at or after `i` that is not a JSON blank. */
export function blankEnd(text: string, i: number): number {
  let c = text.charCodeAt(i)
  while (c === 32 || c === 10 || c === 13 || c === 9) c = text.charCodeAt(++i)
  return i
}

/**
 * Whether the literal [start, end) needs a marker: whether `String(Number(literal))` would not
 * write it back, or would hide that it was written as a real.
 */
export function needsMarker(
  text: string,
  start: number,
  end: number,
  minus: boolean,
  point: boolean,
  exponent: boolean,
): boolean {
  const digits = end - start - (minus ? 1 : 0) - (point ? 1 : 0)
  const first = text.charCodeAt(minus ? start + 1 : start)
  if (!point && !exponent) {
    // An integer of up to 15 digits is held exactly and String() writes it back; -0 it does not.
    if (digits <= 15) return digits === 1 && minus && first === 48
  } else if (!exponent) {
    // A decimal ending in 0 (12.0, 12.50) is never how String() writes a number: it writes an
    // integral value without a point and any other without trailing zeros.
    if (text.charCodeAt(end - 1) === 48) return true
    // A decimal without trailing zero and up to 15 significant digits is its own shortest form
    // (values below 1, which String() may write in exponent form, take the long way).
    if (digits <= 15 && first !== 48) return false
  }
  const s = text.slice(start, end)
  const v = Number(s)
  return String(v) !== s || (Number.isInteger(v) && (point || exponent))
}
