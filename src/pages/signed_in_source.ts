import * as pages from './signed_in_pages'
import type { SignedInPages, SignedInSource } from './signed_in_source.types'

export type { SignedInPages }

// A phone's bundle holds every page, so they are here from the start.
export const signedInSource = {
  loaded: (): SignedInPages | undefined => pages,
  load: (): Promise<SignedInPages> => Promise.resolve(pages),
} satisfies SignedInSource
