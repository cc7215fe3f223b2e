import MaterialIcons from '@expo/vector-icons/MaterialIcons'
import React from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { AppTheme } from '@/utils/apptheme'
import { Divider } from '@/widgets/divider'

import { DetailLine, type LineText } from './production_detail'

export interface ProductionCardProps {
  /** The order or card number, at the left of the header line. */
  number: string
  /** A red note right after the number (a card past its date). */
  marker?: string
  /** The state as the server words it, at the right of the header line. */
  status: string
  lines: readonly LineText[]
  onPress: () => void
  testID: string
}

/** One order line or process card of a list; a tap opens its detail. */
export function ProductionCard({
  number,
  marker,
  status,
  lines,
  onPress,
  testID,
}: ProductionCardProps) {
  return (
    <Pressable
      style={[styles.card, AppTheme.getBorderDecoration()]}
      testID={testID}
      accessibilityRole="button"
      // Named by all it shows, in its order, so that a screen reader tells the cards apart.
      accessibilityLabel={[
        `${number}${marker ?? ''}`,
        status,
        ...lines.map((l) => `${l.label}: ${l.value}`),
      ].join(' ')}
      onPress={onPress}
    >
      <View style={styles.head}>
        <Text style={[AppTheme.textBlack16, styles.number]} testID={`${testID}-number`}>
          {number}
          {marker ? (
            <Text style={styles.marker} testID={`${testID}-marker`}>
              {marker}
            </Text>
          ) : null}
        </Text>
        <Text style={[AppTheme.textTheme14, styles.status]} testID={`${testID}-status`}>
          {status}
        </Text>
      </View>
      <Divider />
      <View style={styles.body}>
        <View style={styles.lines}>
          {lines.map((line) => (
            <DetailLine
              key={line.label}
              label={line.label}
              value={line.value}
              testID={`${testID}-line-${line.label}`}
            />
          ))}
        </View>
        <MaterialIcons name="chevron-right" size={24} color={AppTheme.colorTextGreyLight} />
      </View>
    </Pressable>
  )
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 10, marginVertical: 5, overflow: 'hidden' },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  number: { flex: 1, textAlign: 'left' },
  marker: { color: AppTheme.colorRed.primary, fontSize: 14 },
  status: { marginLeft: 10 },
  body: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingTop: 5,
    paddingBottom: 15,
  },
  lines: { flex: 1 },
})
