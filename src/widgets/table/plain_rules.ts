// In a browser the table draws its cells and scrolling areas as plain elements where
// react-native-web would draw Views (only its .web files use this); these rules are what such a
// View's element has, so they lay out alike.

/** The style rules of a react-native-web View's element. */
export const VIEW_BOX =
  'align-content:flex-start;align-items:stretch;background-color:rgba(0,0,0,0);border:0 solid black;box-sizing:border-box;display:flex;flex-basis:auto;flex-direction:column;flex-shrink:0;list-style:none;margin:0;min-height:0;min-width:0;padding:0;position:relative;text-decoration:none;z-index:0'

const added = new Set<string>()

/** Adds `rules` to the document once, in a style sheet marked with `marker` (a data attribute). */
export function addRulesOnce(marker: string, rules: string): void {
  if (added.has(marker) || typeof document === 'undefined') return
  added.add(marker)
  const sheet = document.createElement('style')
  sheet.setAttribute(marker, '')
  sheet.textContent = rules
  document.head.appendChild(sheet)
}
