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
  widestTextWidths<T>(
    items: readonly T[],
    columns: number,
    readTexts: (item: T, texts: (string | undefined)[]) => void,
    fontSize: number,
    bold = false,
  ): number[] {
    const distinct = Array.from({ length: columns }, () => new Set<string>())
    const texts = new Array<string | undefined>(columns).fill(undefined)
    for (const item of items) {
      readTexts(item, texts)
      for (let j = 0; j < columns; j++) if (texts[j]) distinct[j].add(texts[j]!)
    }
    return distinct.map((column) => {
      let widest = 0
      for (const text of column) {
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
    widestTextWidths: <T>(
      items: readonly T[],
      columns: number,
      readTexts: (item: T, texts: (string | undefined)[]) => void,
      fontSize: number,
      bold?: boolean,
    ) => mockTextMeasureDouble.widestTextWidths(items, columns, readTexts, fontSize, bold),
  },
}))

export const textMeasureDouble = mockTextMeasureDouble
