// Where the pages behind the sign-in page come from: a phone's bundle holds them from the start,
// a browser fetches them as a second script. Only the type of the pages is named here, so the
// browser's first script does not carry them.
export type SignedInPages = typeof import('./signed_in_pages')

export interface SignedInSource {
  /** The pages, once they are here. */
  loaded(): SignedInPages | undefined
  /** The pages, fetched at most once at a time; a failed fetch may be tried again. */
  load(): Promise<SignedInPages>
}
