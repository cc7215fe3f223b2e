/**
 * What the client asks of the page it runs in when it runs in a browser. On a phone there is
 * no page: every answer is the empty one and every change does nothing.
 */
export interface WebPage {
  /** The bottom safe-area inset the browser reports through CSS; 0 where it reports none. */
  bottomInset(): number
  /** A parameter of the page's address; null when it has none. */
  addressParam(name: string): string | null
  /** Every parameter of the page's address, in order. */
  addressParams(): [string, string][]
  /** Tells the browser (and its screen reader) the document's language. */
  setLanguage(lang: string): void
}
