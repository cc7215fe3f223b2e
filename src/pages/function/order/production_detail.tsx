// The pieces the order and process card details share: their "label: value" lines, the strip
// of tracked quantities, the section bar and the blocks of the dated log, and the one load a
// detail page makes.
import React, { useEffect, useState } from 'react'
import {
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native'

import { reportBadData, type DetailEndpoint } from '@/http/api/call'
import { AppTheme } from '@/utils/apptheme'
import { isSuperseded, useLatestRequest } from '@/utils/latest_request'

/** A line as shown: its label and the value's text. */
export interface LineText {
  label: string
  value: string
}

export interface DetailLineProps extends LineText {
  valueStyle?: StyleProp<TextStyle>
  /** The value takes the rest of the width and wraps there (true); false keeps the line short. */
  fill?: boolean
  style?: StyleProp<ViewStyle>
  testID?: string
}

/** "label: value" in grey; a long value wraps beside the label, not under it. */
export function DetailLine({
  label,
  value,
  valueStyle,
  fill = true,
  style,
  testID,
}: DetailLineProps) {
  return (
    <View style={[styles.line, style]} testID={testID}>
      <Text style={[AppTheme.textGrey14, styles.lineText]}>{`${label}: `}</Text>
      <Text style={[AppTheme.textGrey14, styles.lineText, fill && styles.fill, valueStyle]}>
        {value}
      </Text>
    </View>
  )
}

export interface StripCell {
  name: string
  quantity: string
}

/** The quantity reached at each process, one cell per process, scrolling sideways. */
export function QuantityStrip({ cells }: { cells: readonly StripCell[] }) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.stripScroll}
      contentContainerStyle={styles.strip}
      testID="detail-strip"
    >
      {cells.map((cell, i) => (
        <View key={i} style={styles.stripCell} testID={`detail-strip-cell-${i}`}>
          <Text style={AppTheme.textGrey12}>{cell.name}</Text>
          <Text style={[AppTheme.textBlackBold16, styles.stripQty]}>{cell.quantity}</Text>
        </View>
      ))}
    </ScrollView>
  )
}

/** The full-width bar over the log. */
export function SectionBar({ title }: { title: string }) {
  return (
    <View style={styles.band} testID="detail-section-bar">
      <Text style={AppTheme.textBlack14}>{title}</Text>
    </View>
  )
}

/** The pill holding the time of a log block. */
export function LogTimeTag({ title, testID }: { title: string; testID?: string }) {
  return (
    <View style={styles.tag} testID={testID}>
      <Text style={AppTheme.textWhite12}>{title}</Text>
    </View>
  )
}

/** A process of a log block: a round bullet and the process name in bold. */
export function LogItemHead({ item }: { item: string }) {
  return (
    <View style={styles.itemHead}>
      <View style={styles.bullet} />
      <Text style={AppTheme.textBlackBold14}>{item}</Text>
    </View>
  )
}

/** How far a process's cards or remarks sit in from the block's edge: under the name. */
export const LOG_INDENT = 18

/**
 * Loads a detail once, right after the page's first frame (its loading view). Undefined while
 * loading; then the detail, or null when there is none to show: the request failed (the
 * client has toasted it), the server sent no data, or data the client cannot read.
 */
export function useDetail<D>(endpoint: DetailEndpoint<D>, value: string): D | null | undefined {
  const [detail, setDetail] = useState<D | null | undefined>(undefined)
  const latest = useLatestRequest()
  useEffect(() => {
    const _getData = async () => {
      const answer = await latest.run((signal) => endpoint.get(value, signal))
      if (isSuperseded(answer)) return
      let result: D | null = null
      if (answer.ok) {
        result = answer.value
      } else {
        // The call succeeded but its data cannot be read: say so rather than show a detail
        // that looks complete and is not.
        reportBadData(answer.failure)
      }
      setDetail(result)
    }
    const timer = setTimeout(() => void _getData(), 0)
    return () => {
      clearTimeout(timer)
      // another document asked for, or the page left: the answer under way is for nobody
      latest.cancel()
    }
  }, [endpoint, latest, value])
  return detail
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 5 },
  // One line height for label and value: a value of digits only would otherwise sit higher
  // than its label, whose Chinese glyphs come from a taller font.
  lineText: { lineHeight: 20 },
  fill: { flex: 1 },
  stripScroll: { flexGrow: 0 },
  strip: { paddingHorizontal: 6, paddingVertical: 10 },
  stripCell: { alignItems: 'center', paddingHorizontal: 12, minWidth: 70 },
  stripQty: { marginTop: 4 },
  band: {
    height: 36,
    justifyContent: 'center',
    paddingLeft: 16,
    backgroundColor: AppTheme.bgGrey,
  },
  tag: {
    alignSelf: 'flex-start',
    paddingHorizontal: 12,
    paddingVertical: 3,
    borderRadius: 360,
    backgroundColor: AppTheme.colorTheme,
    marginBottom: 6,
  },
  itemHead: { flexDirection: 'row', alignItems: 'center', marginTop: 6, marginBottom: 6 },
  bullet: {
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: AppTheme.colorTheme,
    marginLeft: 2,
    marginRight: LOG_INDENT - 10,
  },
})
