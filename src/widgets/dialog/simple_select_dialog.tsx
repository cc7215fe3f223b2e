import React from 'react'
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native'

import type { NameValueEntity } from '@/entities/name_value_entity'
import { AppTheme } from '@/utils/apptheme'
import { useBottomInset } from '@/utils/tools'

import { Divider } from '../divider'

export interface SimpleSelectDialogProps {
  /** The options, shown by their `sName`, in list order. */
  list: readonly NameValueEntity[]
  /** Receives the chosen option, after the sheet was closed. */
  onSelect?: (option: NameValueEntity) => void
  /** Closes the sheet that shows this panel. */
  onClose: () => void
}

/**
 * A single-choice panel for a bottom sheet: one 59-high row per option, a divider after each.
 * Show it in a `BottomSheet` that a tap outside dismisses (selecting nothing). Without options it
 * says so in one row, so the sheet is not an empty strip at the bottom edge.
 */
/** Shown in place of the options while there are none (their list failed to load, say). */
export const TEXT_NO_OPTIONS = '暂无数据'

export function SimpleSelectDialog({ list, onSelect, onClose }: SimpleSelectDialogProps) {
  const bottomInset = useBottomInset()
  return (
    <View style={styles.panel} testID="simple-select-dialog">
      <ScrollView bounces={false}>
        {list.length === 0 && (
          <View style={styles.row} testID="simple-select-empty">
            <Text style={AppTheme.textGreyLight16}>{TEXT_NO_OPTIONS}</Text>
          </View>
        )}
        {list.map((option, i) => (
          <View key={i}>
            <Pressable
              style={styles.row}
              testID={`simple-select-option-${i}`}
              accessibilityRole="button"
              accessibilityLabel={option.sName ?? ''}
              onPress={() => {
                onClose()
                onSelect?.(option)
              }}
            >
              <Text style={AppTheme.textBlack16}>{option.sName ?? ''}</Text>
            </Pressable>
            <Divider testID="simple-select-divider" />
          </View>
        ))}
        <View style={{ height: bottomInset }} testID="simple-select-bottom-gap" />
      </ScrollView>
    </View>
  )
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: AppTheme.white,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    overflow: 'hidden',
    maxHeight: '80%',
  },
  row: { height: 59, alignItems: 'center', justifyContent: 'center' },
})
