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
 * app's own controls), and inert: a tap or a key before the script has run is not lost in a
 * control that is about to be replaced, because none reaches it.
 */
export function firstPageMarkup(appMarkup: string): string {
  return appMarkup
    .replace(/ data-testid="[^"]*"/g, '')
    .replace(/^<div /, '<div data-first-page="" inert="" aria-disabled="true" ')
}

export function firstPageBlock(page: { markup: string; css: string[]; tickedImage: string }) {
  const ticked = `url("${page.tickedImage}")`
  const css = [
    ...page.css,
    'html[data-first-screen="main"] [data-first-page]{display:none}',
    `html[data-first-screen="sign-in-agreed"] [data-first-page] [role="checkbox"] img{content:${ticked}}`,
    `html[data-first-screen="sign-in-agreed"] [data-first-page] [role="checkbox"] [style*="background-image"]{background-image:${ticked}!important}`,
  ]
  return [
    FIRST_PAGE_START,
    `<style id="first-page-style">${css.join('\n')}</style>`,
    `<script>${FIRST_SCREEN_SCRIPT}</script>`,
    `<div id="root">${firstPageMarkup(page.markup)}</div>`,
    FIRST_PAGE_END,
  ].join('\n    ')
}
