import { useEffect, useState } from 'react'

import { signedInSource, type SignedInPages } from './signed_in_source'

export type { SignedInPages }

// The pages behind the sign-in page: in a phone's bundle from the start, in a browser a second
// script (see the web source), so that the sign-in page draws without waiting for them.

const listeners = new Set<() => void>()

/** The pages after sign-in; the web fetches them once, and again after a failed fetch. */
export function loadSignedInPages(): Promise<SignedInPages> {
  const pages = signedInSource.loaded()
  if (pages !== undefined) return Promise.resolve(pages)
  return signedInSource.load().then((arrived) => {
    for (const listener of Array.from(listeners)) listener()
    return arrived
  })
}

/** The pages after sign-in when they are here; the caller draws again once they arrive. */
export function useSignedInPages(): SignedInPages | undefined {
  const [pages, setPages] = useState(signedInSource.loaded)
  useEffect(() => {
    if (pages !== undefined) return
    const listener = () => setPages(signedInSource.loaded())
    listeners.add(listener)
    if (signedInSource.loaded() !== undefined) listener()
    return () => {
      listeners.delete(listener)
    }
  }, [pages])
  return pages
}

/**
 * Fetches the pages after sign-in once the first screen has been drawn and the browser has a
 * moment, so that signing in and every page after it open without waiting for the network.
 */
export function prefetchSignedInPages(): () => void {
  if (signedInSource.loaded() !== undefined) return () => undefined
  const idle = (globalThis as { requestIdleCallback?: typeof requestIdleCallback })
    .requestIdleCallback
  const fetchPages = () => void loadSignedInPages().catch(() => undefined)
  if (idle !== undefined) {
    const handle = idle(fetchPages, { timeout: 1000 })
    return () => cancelIdleCallback(handle)
  }
  const handle = setTimeout(fetchPages, 0)
  return () => clearTimeout(handle)
}
