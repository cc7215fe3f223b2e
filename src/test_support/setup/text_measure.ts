// A deterministic text measure for jest: every UTF-16 unit is 10 wide at font size 14 and
// scales with the size, so a 10-letter text at the default size measures exactly 100; bold
// makes it 10 % wider.
// `textMeasureDouble.calls` counts measurements for tests that check how often cells are measured.
const mockTextMeasureDouble = {
  calls: 0,
  measureTextWidth(text: string, fontSize: number, bold = false): number {
    mockTextMeasureDouble.calls++
    return ((text.length * 10 * fontSize) / 14) * (bold ? 1.1 : 1)
  },
}

jest.mock('@/platform/text_measure', () => ({
  textMeasure: {
    measureTextWidth: (text: string, fontSize: number, bold?: boolean) =>
      mockTextMeasureDouble.measureTextWidth(text, fontSize, bold),
  },
}))

export const textMeasureDouble = mockTextMeasureDouble
