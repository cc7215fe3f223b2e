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
   * Readies the measure for texts about to be measured one by one: a measure that is slow on
   * the first meeting of each character (the browser's, for anything not Latin) meets all of
   * theirs together. Widths measured afterwards are the same as without it.
   */
  introduceTexts(texts: readonly string[], fontSize: number, bold?: boolean): void
  /**
   * For each of `columns` columns, the width of its widest text (undefined and empty texts
   * measure 0), exactly what measuring each with `measureTextWidth` would find. The texts are
   * read a row at a time: `readTexts` writes the texts of `items[i]` (row i), left to right,
   * into the list it is given. A table of 100,000 rows is one call: each cell a call of its own
   * through the platform layer was most of sizing a big page before its first frame.
   */
  widestTextWidths<T>(
    items: readonly T[],
    columns: number,
    readTexts: (item: T, texts: (string | undefined)[]) => void,
    fontSize: number,
    bold?: boolean,
  ): number[]
}
