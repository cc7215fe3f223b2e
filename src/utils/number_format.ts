/**
 * The one way a real is shown: the shortest text that reads back to the same double, with at
 * least one digit after the point (120 -> "120.0", 12.5 -> "12.5"). From 1e21 up and below
 * 1e-6 the exponent form is kept as is (1e21 -> "1e+21", 1e-7 -> "1e-7"). Negative zero keeps
 * its sign ("-0.0"); NaN and the infinities read "NaN", "Infinity", "-Infinity".
 */
export function formatReal(n: number): string {
  const s = String(n)
  if (!Number.isFinite(n)) return s
  if (Number.isInteger(n)) {
    if (s.indexOf('e') >= 0) return s
    return n === 0 && 1 / n < 0 ? '-0.0' : s + '.0'
  }
  return s
}
