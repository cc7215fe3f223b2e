/*
 * Builds each tab icon from plain coloured views. `TabIcon` picks the shape by name and centres it
 * in a square box, and the shape works out its lengths as fractions of `size`, so an icon scales
 * as a whole. The house's door and the bubble's dots are painted white over the shape, not cut
 * out, so they look like holes only on a white bar.
 */
import React from 'react'
import { StyleSheet, View, type ColorValue } from 'react-native'

import { AppTheme } from '@/utils/apptheme'

/** The main frame's four tab icons. */
export type TabIconName = 'home' | 'messages' | 'apps' | 'person'

export interface TabIconProps {
  name: TabIconName
  size?: number
  color: ColorValue
}

/**
 * The tab bar's icons, drawn from views like the password eye: an icon font's glyphs show as
 * empty boxes, or not at all, until the font has arrived, which on a slow start is long after
 * the tab bar itself is drawn.
 */
export function TabIcon({ name, size = 26, color }: TabIconProps) {
  // The shapes differ in extent (at 26 the bubble is 22.36 by 18.2), so this fixed square keeps
  // the tabs' layout the same whichever is drawn.
  const box = { width: size, height: size }
  // A name added to `TabIconName` needs its own line here, or its box stays empty.
  return (
    <View style={[styles.box, box]} testID={`tab-icon-${name}`}>
      {name === 'home' && <House size={size} color={color} />}
      {name === 'messages' && <Bubble size={size} color={color} />}
      {name === 'apps' && <Grid size={size} color={color} />}
      {name === 'person' && <Person size={size} color={color} />}
    </View>
  )
}

interface Drawn {
  size: number
  color: ColorValue
}

function House({ size, color }: Drawn) {
  // Turned by 45 degrees, this square spans about 0.88 of `size`, but layout still counts it
  // unturned. The negative margin therefore pulls the walls up under it: at 26, 16.12 high less
  // 9.99. The rounded top left corner becomes the ridge.
  const roof = size * 0.62
  return (
    <View style={styles.centre}>
      <View
        style={{
          width: roof,
          height: roof,
          marginBottom: -roof * 0.62,
          backgroundColor: color,
          borderTopLeftRadius: size * 0.06,
          transform: [{ rotate: '45deg' }],
        }}
      />
      <View
        style={{
          width: size * 0.66,
          height: size * 0.46,
          backgroundColor: color,
          borderBottomLeftRadius: size * 0.06,
          borderBottomRightRadius: size * 0.06,
          alignItems: 'center',
          justifyContent: 'flex-end',
        }}
      >
        <View
          style={{
            width: size * 0.18,
            height: size * 0.24,
            backgroundColor: AppTheme.white,
            borderTopLeftRadius: size * 0.04,
            borderTopRightRadius: size * 0.04,
          }}
        />
      </View>
    </View>
  )
}

function Bubble({ size, color }: Drawn) {
  // Half a dot of margin on each side leaves one dot's width between neighbours.
  const dot = size * 0.12
  return (
    <View
      style={{
        width: size * 0.86,
        height: size * 0.7,
        borderRadius: size * 0.35,
        backgroundColor: color,
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {[0, 1, 2].map((i) => (
        <View
          key={i}
          style={{
            width: dot,
            height: dot,
            borderRadius: dot / 2,
            marginHorizontal: dot * 0.5,
            backgroundColor: AppTheme.white,
          }}
        />
      ))}
    </View>
  )
}

function Grid({ size, color }: Drawn) {
  // Three dots and two gaps fill the width exactly (0.66 + 0.2 = 0.86 of `size`), so the fourth
  // dot wraps and nine make three rows. Change the width along with either.
  const dot = size * 0.22
  const gap = size * 0.1
  return (
    <View style={{ width: dot * 3 + gap * 2, flexDirection: 'row', flexWrap: 'wrap', gap }}>
      {Array.from({ length: 9 }, (_, i) => (
        <View
          key={i}
          style={{ width: dot, height: dot, borderRadius: dot / 2, backgroundColor: color }}
        />
      ))}
    </View>
  )
}

function Person({ size, color }: Drawn) {
  // Head, gap and shoulders stack to 0.84 of `size` (0.42 + 0.06 + 0.36).
  const head = size * 0.42
  return (
    <View style={styles.centre}>
      <View
        style={{
          width: head,
          height: head,
          borderRadius: head / 2,
          backgroundColor: color,
          marginBottom: size * 0.06,
        }}
      />
      <View
        style={{
          width: size * 0.8,
          height: size * 0.36,
          borderTopLeftRadius: size * 0.4,
          borderTopRightRadius: size * 0.4,
          borderBottomLeftRadius: size * 0.06,
          borderBottomRightRadius: size * 0.06,
          backgroundColor: color,
        }}
      />
    </View>
  )
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  centre: { alignItems: 'center' },
})
