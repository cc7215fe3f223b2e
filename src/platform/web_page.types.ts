/**
 * What the client asks of the page it runs in when it runs in a browser. On a phone there is
 * no page: every answer is the empty one and every change does nothing.
 */
/**
 * What the page should draw before its script has run: the main frame's blank page for a
 * signed-in user, else the sign-in page, with its agreement ticked or not. Never a secret.
 */
export type FirstScreen = 'main' | 'sign-in' | 'sign-in-agreed'

export interface WebPage {
  /** A parameter of the page's address; null when it has none. */
  addressParam(name: string): string | null
  /** Every parameter of the page's address, in order. */
  addressParams(): [string, string][]
  /** Tells the browser (and its screen reader) the document's language. */
  setLanguage(lang: string): void
  /** Remembers, for the next load of the page, which first screen the profile leads to. */
  setFirstScreen(screen: FirstScreen): void
}
