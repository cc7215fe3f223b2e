/*
 * Hands canonicalRules two listings of the same rules, shuffled only inside their groups, and
 * expects one result for both.
 */
import { canonicalRules } from './first_page'

describe('the drawn copy of the sign-in page: style rules in an order of their own', () => {
  it('sorts the rules of each group, keeps the groups and the rules before them in place', () => {
    const reset = ['html { margin: 0px; }', 'body { margin: 0px; }']
    const drawnOnce = [
      ...reset,
      '[stylesheet-group="1"] {}',
      '.css-view-2 {display: flex;}',
      '.css-text-1 {color: red;}',
      '[stylesheet-group="3"] {}',
      '.r-b { height: 2px; }',
      '@keyframes r-k { 0% { opacity: 0; } }',
      '.r-a > * { pointer-events: none; }',
    ]
    const drawnAgain = [
      ...reset,
      '[stylesheet-group="1"] {}',
      '.css-text-1 {color: red;}',
      '.css-view-2 {display: flex;}',
      '[stylesheet-group="3"] {}',
      '.r-a > * { pointer-events: none; }',
      '.r-b { height: 2px; }',
      '@keyframes r-k { 0% { opacity: 0; } }',
    ]
    const expected = [
      ...reset,
      '[stylesheet-group="1"] {}',
      '.css-text-1 {color: red;}',
      '.css-view-2 {display: flex;}',
      '[stylesheet-group="3"] {}',
      '.r-a > * { pointer-events: none; }',
      '.r-b { height: 2px; }',
      '@keyframes r-k { 0% { opacity: 0; } }',
    ]
    expect(canonicalRules(drawnOnce)).toEqual(expected)
    expect(canonicalRules(drawnAgain)).toEqual(expected)
  })
})
