/**
 * Width of a text laid out on one line, without a width limit, left to right, at a font size,
 * in the platform's default font family at normal weight and a text scale of 1.
 *
 * Tables size their columns with it, once per cell, so implementations must be cheap on
 * repeated and on unique texts alike.
 */
export interface TextMeasure {
  measureTextWidth(text: string, fontSize: number): number
}
