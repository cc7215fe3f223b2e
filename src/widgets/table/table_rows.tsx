/*
 * Draws the table's head and body rows as native views, with column widths and row positions
 * worked out beforehand by the table. The head is one row in normal flow; each body row is placed
 * absolutely at its given top. Neither keeps state: the one thing passed back is a body row's
 * laid-out height, through onMeasured, from which the table derives its row spacing.
 */
import React, { memo } from 'react'
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native'

import { AppTheme } from '@/utils/apptheme'

import {
  MAX_TEXT_SCALE,
  ROW_HEIGHT,
  type HeadRowComponent,
  type HeadRowProps,
  type TableRowComponent,
  type TableRowProps,
} from './table_rows.types'

// The phone's cells: a view the column's width and 40 high, its one line of text centred.

function HeadRowNative({ head, widths, tableWidth, headBg, textSize }: HeadRowProps) {
  return (
    <View style={[styles.row, { width: tableWidth }]}>
      {head.map((item, j) => (
        <View
          key={j}
          style={[
            styles.cell,
            { width: widths[j], backgroundColor: headBg ?? item.bgColor ?? AppTheme.white },
          ]}
        >
          <Text
            numberOfLines={1}
            maxFontSizeMultiplier={MAX_TEXT_SCALE}
            style={[
              AppTheme.textBlack14,
              {
                fontSize: textSize,
                color: item.textColor ?? AppTheme.colorTextBlack,
                fontWeight: item.fontWeight ?? 'normal',
              },
              styles.text,
            ]}
          >
            {item.value ?? ''}
          </Text>
        </View>
      ))}
    </View>
  )
}

/**
 * The shallow prop comparison of memo spares unchanged rows when the window moves, so row, widths
 * and divider must keep their identity between renders.
 */
const TableRowNative = memo(function TableRow({
  index,
  top,
  row,
  widths,
  textSize,
  divider,
  onMeasured,
}: TableRowProps) {
  const cells: React.ReactNode[] = []
  // Cells beyond the head's columns have no width and are not drawn.
  const n = Math.min(row.length, widths.length)
  for (let k = 0; k < n; k++) {
    // A hole in the row gives undefined here; it still draws an empty white cell, so later columns
    // stay under their heads.
    const item = row[k]
    cells.push(
      <View
        key={k}
        style={[
          styles.cell,
          { width: widths[k], backgroundColor: item?.bgColor ?? AppTheme.white },
        ]}
      >
        <Text
          numberOfLines={1}
          maxFontSizeMultiplier={MAX_TEXT_SCALE}
          style={[
            AppTheme.textGrey14,
            {
              fontSize: textSize,
              color: item?.textColor ?? AppTheme.colorTextGrey,
              fontWeight: item?.fontWeight ?? 'normal',
            },
            styles.text,
          ]}
        >
          {item?.value ?? ''}
        </Text>
      </View>,
    )
  }
  // No height is set, so layout reports cells plus divider: 41 means a divider of 1, and row 3
  // then sits at top 123.
  return (
    <View
      style={[styles.bodyRow, { top }]}
      testID={`table-row-${index}`}
      onLayout={onMeasured && ((e: LayoutChangeEvent) => onMeasured(e.nativeEvent.layout.height))}
    >
      <View style={styles.row}>{cells}</View>
      {divider}
    </View>
  )
})

/**
 * The cell height must stay ROW_HEIGHT, since the table subtracts that same constant from the
 * measured height.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  bodyRow: { position: 'absolute', left: 0, right: 0 },
  cell: { height: ROW_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  text: { textAlign: 'center' },
})

export const HeadRow = HeadRowNative satisfies HeadRowComponent
export const TableRow = TableRowNative satisfies TableRowComponent
