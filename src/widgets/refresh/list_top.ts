import { useLayoutEffect, useRef, type RefObject } from 'react'
import type { FlatList } from 'react-native'

/**
 * Puts `list` back at its first row whenever `topKey` takes a new value: a search's first hits
 * belong at the top, not above the screen at the offset where the old rows were left. Done
 * before the new rows are painted, so they never show at the old offset.
 */
export function useListTopOn(list: RefObject<FlatList<unknown> | null>, topKey: unknown): void {
  const shown = useRef(topKey)
  useLayoutEffect(() => {
    if (shown.current === topKey) return
    shown.current = topKey
    list.current?.scrollToOffset({ offset: 0, animated: false })
  }, [list, topKey])
}
