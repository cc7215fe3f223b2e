import * as pages from './signed_in_pages'

// A phone's bundle holds every page, so they are here from the start.
export type SignedInPages = typeof pages

export const signedInSource = {
  loaded: (): SignedInPages | undefined => pages,
  load: (): Promise<SignedInPages> => Promise.resolve(pages),
}
