import React, { useEffect, useRef } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { networkState } from '@/platform/network_state'
import { AppTheme } from '@/utils/apptheme'

// A screen that could not reach the server and shows the answer it kept says so under its
// title bar, with the time that answer arrived, until a fresh one replaces it.

export const TEXT_KEPT = '离线数据，更新于'
export const TEXT_RETRY = '重试'

const two = (n: number) => String(n).padStart(2, '0')

/** "离线数据，更新于 MM-DD HH:mm", in the device's local time. */
export function keptBandText(keptAt: number): string {
  const d = new Date(keptAt)
  return `${TEXT_KEPT} ${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}

/** The oldest time among answers that were kept ones; undefined when all are fresh. */
export function oldestKept(times: readonly (number | undefined)[]): number | undefined {
  let oldest: number | undefined
  for (const t of times) if (t !== undefined && (oldest === undefined || t < oldest)) oldest = t
  return oldest
}

/** While `keptAt` is set, asks again by itself the moment the network is back. */
export function useRefreshOnReconnect(keptAt: number | undefined, refresh: () => void): void {
  const latest = useRef(refresh)
  useEffect(() => {
    latest.current = refresh
  })
  useEffect(() => {
    if (keptAt === undefined) return undefined
    return networkState.onReconnect(() => latest.current())
  }, [keptAt])
}

export interface KeptBandProps {
  /** When the kept answer on screen arrived; nothing is drawn without one. */
  keptAt: number | undefined
  /** Asks the server again. */
  onRetry: () => void
  testID?: string
}

export function KeptBand({ keptAt, onRetry, testID = 'kept-band' }: KeptBandProps) {
  useRefreshOnReconnect(keptAt, onRetry)
  if (keptAt === undefined) return null
  return (
    <View style={styles.band} testID={testID} accessibilityRole="alert">
      <Text style={[AppTheme.textBlack12, styles.text]} numberOfLines={1} testID={`${testID}-text`}>
        {keptBandText(keptAt)}
      </Text>
      <Pressable
        onPress={onRetry}
        hitSlop={8}
        testID={`${testID}-retry`}
        accessibilityRole="button"
        accessibilityLabel={TEXT_RETRY}
      >
        <Text style={AppTheme.textTheme12}>{TEXT_RETRY}</Text>
      </Pressable>
    </View>
  )
}

const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 6,
    backgroundColor: AppTheme.colorKeptBand,
  },
  text: { flex: 1, marginRight: 10 },
})
