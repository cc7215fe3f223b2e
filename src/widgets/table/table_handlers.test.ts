import { rowMeasuredHandler } from './table_handlers'

describe('rowMeasuredHandler', () => {
  it('takes the divider height from a laid-out row and ignores a row not laid out', () => {
    let shown = 0
    const onMeasured = rowMeasuredHandler((update) => {
      shown = update(shown)
    }, 40)
    onMeasured(41)
    expect(shown).toBe(1)
    // measured while hidden or detached: no height, or less than its cells
    for (const height of [0, 12, Number.NaN]) onMeasured(height)
    expect(shown).toBe(1)
    onMeasured(40)
    expect(shown).toBe(0)
  })
})
