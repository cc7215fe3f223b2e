/**
 * Width of a text laid out on one line, without a width limit, left to right, at a font size,
 * in the platform's default font family, at normal weight or bold. The size is the size drawn:
 * a caller whose text follows the system text size passes the size times that scale.
 *
 * Tables size their columns with it, once per cell, so implementations must be cheap on
 * repeated and on unique texts alike.
 */
export interface TextMeasure {
  measureTextWidth(text: string, fontSize: number, bold?: boolean): number
  /**
   * The width of the widest of `count` texts, `textAt(0)` to `textAt(count - 1)` (undefined and
   * empty texts measure 0), exactly what measuring each with `measureTextWidth` would find.
   * A table column of 100,000 cells is one call: each cell a call of its own through the
   * platform layer was most of sizing a big page before its first frame.
   */
  widestTextWidth(
    count: number,
    textAt: (index: number) => string | undefined,
    fontSize: number,
    bold?: boolean,
  ): number
}
