import type { SignedInPages, SignedInSource } from './signed_in_source.types'

export type { SignedInPages }

// A browser draws its first screen only once its script has arrived and run: the pages behind
// the sign-in page come as a second script, fetched when first needed or while the user types.

let loaded: SignedInPages | undefined
let loading: Promise<SignedInPages> | undefined

export const signedInSource = {
  loaded: (): SignedInPages | undefined => loaded,
  /** Fetched once; a failed fetch (the network went away) is tried again on the next call. */
  load(): Promise<SignedInPages> {
    loading ??= import('./signed_in_pages').then(
      (pages) => {
        loaded = pages
        return pages
      },
      (error: unknown) => {
        loading = undefined
        throw error
      },
    )
    return loading
  },
} satisfies SignedInSource
