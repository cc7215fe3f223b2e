import React from 'react'
import { StyleSheet, View, type ColorValue } from 'react-native'

export interface EyeIconProps {
  /** Crossed out: the password is hidden. */
  crossed: boolean
  size?: number
  color: ColorValue
}

/**
 * The show/hide-password eye, drawn from views: the sign-in page is the first one a user
 * waits for, and an icon font for one glyph would make it fetch the whole font before it draws.
 */
export function EyeIcon({ crossed, size = 20, color }: EyeIconProps) {
  const w = size * 0.9
  const h = size * 0.56
  const line = Math.max(1.5, size * 0.09)
  const pupil = size * 0.3
  return (
    <View style={[styles.box, { width: size, height: size }]} testID="eye-icon">
      <View
        style={{
          width: w,
          height: h,
          borderRadius: h / 2,
          borderWidth: line,
          borderColor: color,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <View
          style={{ width: pupil, height: pupil, borderRadius: pupil / 2, backgroundColor: color }}
        />
      </View>
      {crossed && (
        <View
          style={[
            styles.slash,
            {
              width: size * 1.05,
              height: line,
              top: (size - line) / 2,
              left: (size - size * 1.05) / 2,
              backgroundColor: color,
            },
          ]}
        />
      )}
    </View>
  )
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  slash: { position: 'absolute', transform: [{ rotate: '-45deg' }] },
})
