import MaterialIcons from '@expo/vector-icons/MaterialIcons'
import React from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { AppTheme } from '@/utils/apptheme'
import { Divider } from '@/widgets/divider'

export interface DocCardLine {
  label: string
  /**
   * Already formatted, with any unit attached; an unset field arrives as the empty text and still
   * gets its line.
   */
  value: string
}

export interface DocCardProps {
  /** The document number, the card's title. */
  number: string
  /**
   * Labels must differ within a card, because each one is also the React key of its line.
   */
  lines: readonly DocCardLine[]
  onPress: () => void
}

/** One document of a list: its number, a divider, its lines and an arrow; a tap opens it. */
export function DocCard({ number, lines, onPress }: DocCardProps) {
  return (
    <Pressable
      style={[styles.card, AppTheme.getBorderDecoration()]}
      testID={`doc-card-${number}`}
      accessibilityRole="button"
      // Named by all it shows, in its order, so that a screen reader tells the documents apart.
      accessibilityLabel={[number, ...lines.map((l) => `${l.label}: ${l.value}`)].join(' ')}
      onPress={onPress}
    >
      <Text style={[AppTheme.textBlack16, styles.number]}>{number}</Text>
      <Divider />
      <View style={styles.body}>
        <View style={styles.lines}>
          {lines.map((line) => (
            <Text key={line.label} style={[AppTheme.textGrey14, styles.line]}>
              {`${line.label}: ${line.value}`}
            </Text>
          ))}
        </View>
        <MaterialIcons name="chevron-right" size={24} color={AppTheme.colorTextGreyLight} />
      </View>
    </Pressable>
  )
}

/**
 * `lines` takes the width left over in the row, which keeps the arrow at the right edge.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 10, marginVertical: 5, overflow: 'hidden' },
  number: { paddingHorizontal: 12, paddingVertical: 8, textAlign: 'left' },
  body: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingTop: 5,
    paddingBottom: 15,
  },
  lines: { flex: 1 },
  line: { marginTop: 5 },
})
