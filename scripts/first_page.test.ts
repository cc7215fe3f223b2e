import { canonicalRules } from './first_page'

describe('the drawn copy of the sign-in page: style rules in an order of their own', () => {
  it('sorts a group of atomic rules, keeps any other group and the group markers in place', () => {
    const classic = ['.css-view-1 {display: flex;}', '.css-text-2 {color: red;}']
    const drawnOnce = [
      '[stylesheet-group="1"] {}',
      ...classic,
      '[stylesheet-group="3"] {}',
      '.r-b { height: 2px; }',
      '.r-a { margin: 4px; }',
    ]
    const drawnAgain = [...drawnOnce.slice(0, 4), drawnOnce[5], drawnOnce[4]]
    const expected = [...drawnOnce.slice(0, 4), '.r-a { margin: 4px; }', '.r-b { height: 2px; }']
    expect(canonicalRules(drawnOnce)).toEqual(expected)
    expect(canonicalRules(drawnAgain)).toEqual(expected)
    const mixed = ['[stylesheet-group="2"] {}', '.r-b { height: 2px; }', '.x .r-a { margin: 0; }']
    expect(canonicalRules(mixed)).toEqual(mixed)
  })
})
