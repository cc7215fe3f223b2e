import React, { useState } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { AppTheme } from '@/utils/apptheme'
import { useBottomInset } from '@/utils/tools'

import { BottomSheet } from '../dialog/bottom_sheet'
import { clampYmd, daysInMonth, formatYmd, type Ymd } from '@/utils/date_util'
import { WheelColumn } from './wheel_column'

export const PICKER_HEIGHT = 210
export const PICKER_TITLE_HEIGHT = 44

export interface DatePickerSheetProps {
  /** The date the wheels start at (clamped into the range) when the sheet is put on screen. */
  initial: Ymd
  min: Ymd
  max: Ymd
  /** Done: the chosen date as "yyyy-MM-dd". */
  onConfirm: (text: string) => void
  onCancel: () => void
}

interface Range {
  from: number
  to: number
}

function monthRange(y: number, min: Ymd, max: Ymd): Range {
  return { from: y === min.y ? min.m : 1, to: y === max.y ? max.m : 12 }
}

function dayRange(y: number, m: number, min: Ymd, max: Ymd): Range {
  return {
    from: y === min.y && m === min.m ? min.d : 1,
    to: y === max.y && m === max.m ? max.d : daysInMonth(y, m),
  }
}

const numbers = ({ from, to }: Range, suffix: string) =>
  Array.from({ length: to - from + 1 }, (_, i) => `${from + i}${suffix}`)

/**
 * The filter page's date picker: a white sheet 210 high, a 44-high title bar with "取消" and
 * "完成", and year, month and day wheels within [min, max]. Turning the wheels changes
 * nothing until "完成". It shows while it is rendered: put it on screen to open it.
 */
export function DatePickerSheet({ initial, min, max, onConfirm, onCancel }: DatePickerSheetProps) {
  const bottomInset = useBottomInset()
  const [value, setValue] = useState<Ymd>(() => clampYmd(initial, min, max))

  const months = monthRange(value.y, min, max)
  const days = dayRange(value.y, value.m, min, max)

  // Changing one wheel keeps the others where they are, pulled into what the new year or month allows.
  const choose = (y: number, m: number, d: number) => {
    const mr = monthRange(y, min, max)
    const month = Math.max(mr.from, Math.min(mr.to, m))
    const dr = dayRange(y, month, min, max)
    setValue({ y, m: month, d: Math.max(dr.from, Math.min(dr.to, d)) })
  }

  const wheelHeight = PICKER_HEIGHT - PICKER_TITLE_HEIGHT
  return (
    <BottomSheet visible onDismiss={onCancel} testID="date-picker">
      <View style={[styles.panel, { paddingBottom: bottomInset }]}>
        <View style={styles.titleBar}>
          <Pressable
            style={styles.action}
            testID="date-picker-cancel"
            accessibilityRole="button"
            accessibilityLabel="取消"
            onPress={onCancel}
          >
            <Text style={styles.cancelText}>取消</Text>
          </Pressable>
          <Pressable
            style={styles.action}
            testID="date-picker-done"
            accessibilityRole="button"
            accessibilityLabel="完成"
            onPress={() => onConfirm(formatYmd(value))}
          >
            <Text style={styles.doneText}>完成</Text>
          </Pressable>
        </View>
        <View style={[styles.wheels, { height: wheelHeight }]}>
          <WheelColumn
            testID="date-picker-year"
            label="年"
            height={wheelHeight}
            items={numbers({ from: min.y, to: max.y }, '年')}
            index={value.y - min.y}
            onChange={(i) => choose(min.y + i, value.m, value.d)}
          />
          <WheelColumn
            testID="date-picker-month"
            label="月"
            height={wheelHeight}
            items={numbers(months, '月')}
            index={value.m - months.from}
            onChange={(i) => choose(value.y, months.from + i, value.d)}
          />
          <WheelColumn
            testID="date-picker-day"
            label="日"
            height={wheelHeight}
            items={numbers(days, '日')}
            index={value.d - days.from}
            onChange={(i) => choose(value.y, value.m, days.from + i)}
          />
        </View>
      </View>
    </BottomSheet>
  )
}

const styles = StyleSheet.create({
  panel: { backgroundColor: AppTheme.white },
  titleBar: {
    height: PICKER_TITLE_HEIGHT,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  action: { height: PICKER_TITLE_HEIGHT, paddingHorizontal: 16, justifyContent: 'center' },
  cancelText: { fontSize: 16, color: AppTheme.colorTextGrey },
  doneText: { fontSize: 16, color: AppTheme.colorTheme },
  wheels: { flexDirection: 'row' },
})
