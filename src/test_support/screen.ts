// What screen tests read off the rendered tree and the overlay. Only tests import this file.
import type { screen } from '@testing-library/react-native'

import { getOverlayState, subscribeOverlay } from '@/utils/overlay'

type Rendered = ReturnType<typeof screen.getByTestId>

/** Every text under a rendered element, joined as a reader sees it. */
export function textOf(node: Rendered | string): string {
  if (typeof node === 'string') return node
  return node.children.map(textOf).join('')
}

/** Counts how often the loading overlay came up, until stopped. */
export function countLoadings(): { count: () => number; stop: () => void } {
  let n = 0
  let was = false
  const stop = subscribeOverlay(() => {
    const loading = getOverlayState().kind === 'loading'
    if (loading && !was) n++
    was = loading
  })
  return { count: () => n, stop }
}
