import React, { useLayoutEffect, useState } from 'react'
import { StyleSheet, View, type ViewStyle } from 'react-native'

import type { TabPagesComponent, TabPagesProps } from './tab_pages.types'

// A browser hides the frame under an opened page with display: none. A pager measures itself
// as 0 wide then and drops every page but the one shown, so the dashboard and the messages
// would be built and loaded again on the way back, and the drop itself is work done while the
// opened page waits for its first answer. Here the pages lie on top of each other: each is
// built the first time it is shown and kept, laid out, while hidden; a hidden page is neither
// drawn, nor reached by a pointer, the keyboard or a screen reader.

/** The main frame's pages in a browser. */
export const TabPages = function TabPages({ index, routes, renderPage }: TabPagesProps) {
  const shownKey = routes[index]?.key
  const [built, setBuilt] = useState<ReadonlySet<string>>(
    () => new Set(shownKey === undefined ? [] : [shownKey]),
  )
  if (shownKey !== undefined && !built.has(shownKey)) setBuilt(new Set(built).add(shownKey))
  // The pages are built in a second pass, before the first frame is drawn, as the pager built
  // them: an update made while laying out runs its pages' effects at once instead of after the
  // frame, so the dashboard's calls leave a frame earlier.
  const [placed, setPlaced] = useState(false)
  useLayoutEffect(() => setPlaced(true), [])
  if (!placed) return <View style={styles.pages} />
  return (
    <View style={styles.pages}>
      {routes.map((route, i) =>
        built.has(route.key) || i === index ? (
          <View
            key={route.key}
            style={[styles.page, i !== index && styles.hidden]}
            aria-hidden={i !== index}
          >
            {renderPage(route.key)}
          </View>
        ) : null,
      )}
    </View>
  )
} satisfies TabPagesComponent

const styles = StyleSheet.create({
  pages: { flex: 1, overflow: 'hidden' },
  page: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, overflow: 'hidden' },
  // Keeps the page's layout, and so its lists' measures and scroll offsets.
  hidden: { visibility: 'hidden' } as ViewStyle,
})
