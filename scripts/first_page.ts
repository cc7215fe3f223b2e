// The sign-in page as public/index.html carries it, and the rules that make it from the page
// the app draws; shared by the script that draws it and the flow that checks it is current.

export const FIRST_PAGE_START = '<!-- first page: drawn by scripts/draw_first_page.ts -->'
export const FIRST_PAGE_END = '<!-- end of first page -->'

/** The localStorage key the app keeps its first screen under (see platform/web_page.web.ts). */
export const FIRST_SCREEN_KEY = 'first_screen'

/**
 * Runs before the page is parsed any further. A signed-in user's first screen is the main
 * frame, so the copy is never shown to them (nor on a development page); a user who has ticked
 * the agreement sees it ticked. It reads one word; the profile itself is encrypted and cannot
 * be read before the script.
 */
export const FIRST_SCREEN_SCRIPT =
  '(function(){var s;try{s=localStorage.getItem("' +
  FIRST_SCREEN_KEY +
  '")}catch(e){}if(/[?&]dev=/.test(location.search))s="main";' +
  'if(s)document.documentElement.setAttribute("data-first-screen",s)})()'

/**
 * The app's markup of the page as the copy holds it: without test ids (a test waits for the
 * app's own controls). Its two fields take what is typed, which the app takes over when it
 * replaces the copy (see platform/first_page_input); every other control in it is inert, so
 * that nothing looks as if it took a tap that only the app could act on.
 */
const withoutTestIds = (markup: string) => markup.replace(/ data-testid="[^"]*"/g, '')

const inertControls = (markup: string) => markup.replace(/ tabindex="0"/g, ' inert="" tabindex="0"')

export function firstPageMarkup(appMarkup: string): string {
  return inertControls(withoutTestIds(appMarkup)).replace(/^<div /, '<div data-first-page="" ')
}

/**
 * The page block of public/index.html. The agreement's check box is there in both states, the
 * ticked one shown instead when the hint says the user has ticked it.
 */
export function firstPageBlock(page: {
  markup: string
  css: string[]
  unticked: string
  ticked: string
}): string {
  const unticked = inertControls(withoutTestIds(page.unticked))
  const markup = firstPageMarkup(page.markup)
  if (!markup.includes(unticked)) throw new Error('the check box is not in the page drawn')
  const both =
    unticked.replace(/^<div /, '<div data-first-unticked="" ') +
    inertControls(withoutTestIds(page.ticked))
      .replace(/^<div /, '<div data-first-ticked="" ')
      // the tint's filter id, apart from those the app numbers once it runs
      .replace(/tint-(\d+)/g, 'first-page-tint-$1')
  const css = [
    ...page.css,
    'html[data-first-screen="main"] [data-first-page]{display:none}',
    'html:not([data-first-screen="sign-in-agreed"]) [data-first-ticked]{display:none}',
    'html[data-first-screen="sign-in-agreed"] [data-first-unticked]{display:none}',
  ]
  return [
    FIRST_PAGE_START,
    `<style id="first-page-style">${css.join('\n')}</style>`,
    `<script>${FIRST_SCREEN_SCRIPT}</script>`,
    `<div id="root">${markup.replace(unticked, both)}</div>`,
    FIRST_PAGE_END,
  ].join('\n    ')
}

const GROUP_MARKER = /^\[stylesheet-group="[\d.]+"\]/

/**
 * The style rules in an order that depends on the rules alone. The style sheet writes each
 * group's rules in the order the page first used them, which a timer or an image arriving
 * early can change from one drawing to the next; the sheet itself cannot rely on that order
 * (another screen uses the same rules in another), only on the order of its groups. So each
 * group's rules are sorted, and the groups and what precedes the first of them stay as drawn.
 */
export function canonicalRules(rules: readonly string[]): string[] {
  const out: string[] = []
  let group: string[] = []
  let inGroup = false
  const flush = () => {
    out.push(...(inGroup ? [...group].sort() : group))
    group = []
  }
  for (const rule of rules) {
    if (GROUP_MARKER.test(rule)) {
      flush()
      out.push(rule)
      inGroup = true
    } else group.push(rule)
  }
  flush()
  return out
}
