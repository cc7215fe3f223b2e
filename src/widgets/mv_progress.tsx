/*
 * Draws an endlessly spinning ring, alone or above a caption in a centred view; one animated
 * value, looped from mount to unmount, turns the arc over a still track.
 */
import React, { useEffect, useState } from 'react'
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native'

import { AppTheme } from '@/utils/apptheme'

const TRACK = '#E0E0E0'
const INDICATOR = '#2196F3'

/** A 45 × 45 spinning ring (stroke 4): light grey track, blue arc. */
export function CircularProgress({ size = 45, stroke = 4 }: { size?: number; stroke?: number }) {
  // Created once and kept across renders, so a parent's re-render does not restart the spin.
  const [turn] = useState(() => new Animated.Value(0))
  useEffect(() => {
    // Linear easing keeps the speed even, and 360deg looks like 0deg, so the restart is unseen. As
    // a non-interaction, the endless loop does not hold up work queued in InteractionManager.
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        isInteraction: false,
        useNativeDriver: Platform.OS !== 'web',
      }),
    )
    loop.start()
    return () => loop.stop()
  }, [turn])
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] })
  // Borders lie inside the box: size 45 with stroke 4 leaves a hole 37 across.
  const ring = { width: size, height: size, borderRadius: size / 2, borderWidth: stroke }
  // Two coloured sides make a half-circle arc; the transparent ones show the track.
  return (
    <View
      style={{ width: size, height: size }}
      accessibilityRole="progressbar"
      accessibilityLabel="正在载入"
    >
      <View style={[StyleSheet.absoluteFill, ring, { borderColor: TRACK }]} />
      <Animated.View
        style={[
          StyleSheet.absoluteFill,
          ring,
          styles.arc,
          { borderTopColor: INDICATOR, borderRightColor: INDICATOR, transform: [{ rotate }] },
        ]}
      />
    </View>
  )
}

/** The centred loading view every page shows while it waits for its first data. */
export function MVProgress({ testID = 'mv-progress' }: { testID?: string }) {
  return (
    <View style={styles.centre} testID={testID}>
      <CircularProgress />
      <Text style={[AppTheme.textGreyLight12, styles.text]}>正在载入...</Text>
    </View>
  )
}

const styles = StyleSheet.create({
  arc: { borderColor: 'transparent' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { marginTop: 10 },
})
