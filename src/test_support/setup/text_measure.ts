// A deterministic text measure for jest: every UTF-16 unit is 10 wide at font size 14 and
// scales with the size, so a 10-letter text at the default size measures exactly 100; bold
// makes it 10 % wider.
// `textMeasureDouble.calls` counts measurements for tests that check how often cells are measured;
// a column measured in one call counts each of its distinct texts once.
const mockTextMeasureDouble = {
  calls: 0,
  measureTextWidth(text: string, fontSize: number, bold = false): number {
    mockTextMeasureDouble.calls++
    return ((text.length * 10 * fontSize) / 14) * (bold ? 1.1 : 1)
  },
  /** Texts handed over ahead of their measuring, each call's list in turn. */
  introduced: [] as string[][],
  introduceTexts(texts: readonly string[]): void {
    mockTextMeasureDouble.introduced.push([...texts])
  },
  widestTextWidths(
    count: number,
    columns: readonly ((index: number) => string | undefined)[],
    fontSize: number,
    bold = false,
  ): number[] {
    return columns.map((textAt) => {
      const distinct = new Set<string>()
      for (let i = 0; i < count; i++) {
        const text = textAt(i)
        if (text) distinct.add(text)
      }
      let widest = 0
      for (const text of distinct) {
        widest = Math.max(widest, mockTextMeasureDouble.measureTextWidth(text, fontSize, bold))
      }
      return widest
    })
  },
}

jest.mock('@/platform/text_measure', () => ({
  textMeasure: {
    measureTextWidth: (text: string, fontSize: number, bold?: boolean) =>
      mockTextMeasureDouble.measureTextWidth(text, fontSize, bold),
    introduceTexts: (texts: readonly string[]) => mockTextMeasureDouble.introduceTexts(texts),
    widestTextWidths: (
      count: number,
      columns: readonly ((index: number) => string | undefined)[],
      fontSize: number,
      bold?: boolean,
    ) => mockTextMeasureDouble.widestTextWidths(count, columns, fontSize, bold),
  },
}))

export const textMeasureDouble = mockTextMeasureDouble
