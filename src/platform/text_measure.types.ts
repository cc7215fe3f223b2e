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
}
