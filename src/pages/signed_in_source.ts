import type { SignedInPages, SignedInSource } from './signed_in_source.types'

export type { SignedInPages }

// A phone's bundle holds every page, so they are here from the start. They are taken at their
// first use rather than when this module is evaluated: the pages hold the navigator, which holds
// the sign-in page, which asks for them; a static import would make that one loop of modules,
// each half evaluated when the next one starts.
let pages: SignedInPages | undefined
function phonePages(): SignedInPages {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- taken at first use, see above
  pages ??= require('./signed_in_pages') as SignedInPages
  return pages
}

export const signedInSource = {
  loaded: (): SignedInPages | undefined => phonePages(),
  load: (): Promise<SignedInPages> => Promise.resolve(phonePages()),
} satisfies SignedInSource
