import React, { useState } from 'react'
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native'

import type { HomeStorageEntity } from '@/entities/home_storage_entity'
import { textMeasure } from '@/platform/text_measure'
import { AppTheme } from '@/utils/apptheme'
import { formatReal } from '@/utils/number_format'

/** The block the warehouse rows share equally. */
export const ROWS_BLOCK_HEIGHT = 145
export const BAR_HEIGHT = 18.125
/** Between the normal and the warning bar. */
export const BAR_GAP = 2
/** Screen width taken by everything in a row but its three shared parts. */
export const ROW_FIXED_WIDTH = 100
const AXIS_WIDTH = 12
const CAPTION_GAP = 10
const LABEL_SIZE = 10
const LABEL_PADDING = 3
const OUTSIDE_MARGIN = 4

export const CAPTION_STOCK_IN = '本月入库'
export const CAPTION_SHIPPED = '本月发货'

/** The row's free width is shared 2 : 6 : 3 among the name, the bars and the caption. */
export function rowShares(screenWidth: number): { name: number; bars: number; caption: number } {
  const free = Math.max(0, screenWidth - ROW_FIXED_WIDTH)
  return { name: (free * 2) / 11, bars: (free * 6) / 11, caption: (free * 3) / 11 }
}

/** L: the length both bars of the largest warehouse fill together; 120 on a screen 320 wide. */
export function storageBarLength(screenWidth: number): number {
  return rowShares(screenWidth).bars
}

function quantity(value: number | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

/** A warehouse's stock, normal and warning together; a missing figure counts as 0.0. */
export function storageTotal(row: HomeStorageEntity): number {
  return quantity(row.nNormalQty) + quantity(row.nWarnQty)
}

/**
 * The scale after seeing `rows`: the larger of the scale so far and every warehouse's total.
 * It never shrinks, so bars drawn after a refresh with smaller stock stay comparable with
 * what the user saw before.
 */
export function growScaleMax(previous: number, rows: readonly HomeStorageEntity[]): number {
  let max = previous
  for (const row of rows) {
    const total = storageTotal(row)
    if (total > max) max = total
  }
  return max
}

/** Widths of the normal and the warning bar against `max`; no bars while there is no scale. */
export function storageBarWidths(
  row: HomeStorageEntity,
  max: number,
  length: number,
): { normal: number; warn: number } {
  if (!(max > 0)) return { normal: 0, warn: 0 }
  const width = (q: number) => (q > 0 ? (q / max) * length : 0)
  return { normal: width(quantity(row.nNormalQty)), warn: width(quantity(row.nWarnQty)) }
}

/** What a warehouse's row opens; the screen that shows the chart decides where they lead. */
export interface StorageRowLinks {
  /** Stock-age page of the warehouse, opened by its bars. */
  openAges?: () => void
  /** Document query of the caption's movement, opened at its first tab. */
  openDocuments?: () => void
}

/** The movement each of the four warehouses shows, in the order the server lists them. */
const STORAGE_CAPTIONS: readonly string[] = [
  CAPTION_STOCK_IN,
  CAPTION_SHIPPED,
  CAPTION_SHIPPED,
  CAPTION_STOCK_IN,
]

/** A warehouse the chart does not know (beyond the fourth) shows its shipments. */
export function storageCaption(index: number): string {
  return STORAGE_CAPTIONS[index] ?? CAPTION_SHIPPED
}

export interface HomeStorageProps {
  rows: readonly HomeStorageEntity[]
  /** By row; a row without links opens nothing. */
  links?: readonly StorageRowLinks[]
}

/**
 * The warehouse overview: a legend and, per warehouse, its normal and warning stock as two
 * bars on one scale, and its movement of the month. The scale is the largest total the chart
 * has seen since it was created.
 */
export function HomeStorage({ rows, links = [] }: HomeStorageProps) {
  const { width } = useWindowDimensions()
  // The scale grows while rendering, before the rows are laid out, so the first frame with
  // new figures is already drawn to it.
  const [scaleMax, setScaleMax] = useState(0)
  const max = growScaleMax(scaleMax, rows)
  if (max !== scaleMax) setScaleMax(max)

  return (
    <View style={styles.chart} testID="home-storage">
      {_createLabelWidget()}
      {_getBarLists(rows, max, width, links)}
    </View>
  )
}

function _createLabelWidget() {
  return (
    <View style={styles.legend}>
      <View style={[styles.legendMark, { backgroundColor: AppTheme.colorTheme }]} />
      <Text style={AppTheme.textGrey12}>正常库存</Text>
      <View
        style={[
          styles.legendMark,
          styles.legendGap,
          { backgroundColor: AppTheme.colorRed.primary },
        ]}
      />
      <Text style={AppTheme.textGrey12}>预警库存</Text>
    </View>
  )
}

function _getBarLists(
  rows: readonly HomeStorageEntity[],
  max: number,
  screenWidth: number,
  links: readonly StorageRowLinks[],
) {
  return (
    <View style={styles.rows}>
      {rows.map((row, index) => _createItemBar(row, index, max, screenWidth, links[index] ?? {}))}
    </View>
  )
}

function labelWidth(text: string): number {
  return textMeasure.measureTextWidth(text, LABEL_SIZE)
}

function labelFits(text: string, width: number): boolean {
  return labelWidth(text) + 2 * LABEL_PADDING <= width
}

/** Where the figures that do not fit their bars are written. */
export type OutsidePlacement = 'after' | 'stacked' | 'over'

/**
 * On one line after the bars when there is room for it before the caption; else one figure
 * over the other there; else, when the bars leave too little room (a long bar beside a short
 * one with a long figure, or a narrow screen), on one line above the end of the bars, so no
 * figure runs under the caption and is cut off.
 */
export function outsidePlacement(texts: readonly string[], room: number): OutsidePlacement {
  if (labelWidth(texts.join(' ')) <= room) return 'after'
  if (texts.length > 1 && texts.every((text) => labelWidth(text) <= room)) return 'stacked'
  return 'over'
}

function _createItemBar(
  row: HomeStorageEntity,
  index: number,
  max: number,
  screenWidth: number,
  target: StorageRowLinks,
) {
  const shares = rowShares(screenWidth)
  const { normal, warn } = storageBarWidths(row, max, shares.bars)
  const normalText = formatReal(quantity(row.nNormalQty))
  const warnText = formatReal(quantity(row.nWarnQty))
  const movement = `${storageCaption(index)}: ${formatReal(quantity(row.nQty))}`
  // A number too long for its bar is written after the bars, in the bar's colour.
  const normalInside = labelFits(normalText, normal)
  const warnInside = labelFits(warnText, warn)
  const outsideTexts = [normalInside ? '' : normalText, warnInside ? '' : warnText].filter(Boolean)
  const room = shares.bars + BAR_GAP - normal - (normal > 0 ? BAR_GAP : 0) - warn - OUTSIDE_MARGIN
  const placement = outsidePlacement(outsideTexts, room)
  const stacked = placement === 'stacked'
  const name = row.sStoreName ?? ''
  return (
    <View key={index} style={styles.row} testID={`home-storage-row-${index}`}>
      <View style={[styles.name, { width: shares.name }]}>
        {/* A narrow screen leaves a name too little width for one line: it wraps, never cut. */}
        <Text style={[AppTheme.textBlack12, styles.nameText]} numberOfLines={2}>
          {name}
        </Text>
      </View>
      <View style={styles.axis}>
        <View style={styles.tick} />
        <View style={styles.axisLine} />
        <View style={styles.tick} />
      </View>
      <Pressable
        style={[styles.bars, { width: shares.bars + BAR_GAP }]}
        onPress={target.openAges}
        disabled={target.openAges === undefined}
        testID={`home-storage-bars-${index}`}
        accessibilityRole="button"
        // The figures it shows first, then what they are.
        accessibilityLabel={`${normalText} ${warnText} ${name} 正常库存、预警库存`}
      >
        {normal > 0 && (
          <View
            style={[styles.bar, styles.normalBar, { width: normal }]}
            testID={`home-storage-normal-${index}`}
          >
            {normalInside && <Text style={styles.barText}>{normalText}</Text>}
          </View>
        )}
        {warn > 0 && (
          <View
            style={[styles.bar, styles.warnBar, { width: warn }]}
            testID={`home-storage-warn-${index}`}
          >
            {warnInside && <Text style={styles.barText}>{warnText}</Text>}
          </View>
        )}
        {outsideTexts.length > 0 && (
          <Text
            style={[styles.outside, placement === 'over' && styles.outsideOver]}
            numberOfLines={stacked ? 2 : 1}
            testID={`home-storage-outside-${index}`}
          >
            {!normalInside && <Text style={styles.outsideNormal}>{normalText}</Text>}
            {!normalInside && !warnInside && (stacked ? '\n' : ' ')}
            {!warnInside && <Text style={styles.outsideWarn}>{warnText}</Text>}
          </Text>
        )}
      </Pressable>
      <View style={styles.captionArea}>
        <Pressable
          style={({ pressed }) => [
            styles.caption,
            { minWidth: shares.caption },
            pressed && styles.pressed,
          ]}
          onPress={target.openDocuments}
          disabled={target.openDocuments === undefined}
          testID={`home-storage-caption-${index}`}
          accessibilityRole="button"
          accessibilityLabel={movement}
        >
          <Text style={styles.captionText} numberOfLines={1}>
            {movement}
          </Text>
        </Pressable>
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  chart: { paddingHorizontal: 0, paddingTop: 12, paddingBottom: 12 },
  legend: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16 },
  legendMark: { width: 10, height: 10, borderRadius: 2, marginRight: 5 },
  legendGap: { marginLeft: 18 },
  rows: { height: ROWS_BLOCK_HEIGHT, marginTop: 10 },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  name: { alignItems: 'center', paddingLeft: 10 },
  nameText: { textAlign: 'center' },
  axis: { width: AXIS_WIDTH, alignSelf: 'stretch', alignItems: 'flex-end' },
  axisLine: { flex: 1, width: 1, backgroundColor: AppTheme.colorDivider },
  tick: { width: 5, height: 1, backgroundColor: AppTheme.colorDivider },
  bars: { flexDirection: 'row', alignItems: 'center', height: BAR_HEIGHT },
  bar: { height: BAR_HEIGHT, justifyContent: 'center', overflow: 'hidden' },
  normalBar: { backgroundColor: AppTheme.colorTheme, marginRight: BAR_GAP },
  warnBar: {
    backgroundColor: AppTheme.colorRed.primary,
    borderTopRightRadius: 4,
    borderBottomRightRadius: 4,
  },
  barText: {
    ...AppTheme.textWhite10,
    fontSize: LABEL_SIZE,
    paddingHorizontal: LABEL_PADDING,
  },
  outside: { fontSize: LABEL_SIZE, lineHeight: 12, marginLeft: OUTSIDE_MARGIN, flexShrink: 0 },
  // Above the end of the bars, in the empty band between rows: written over the bars, the
  // figures would hide the very lengths they stand for.
  outsideOver: {
    position: 'absolute',
    right: 0,
    bottom: BAR_HEIGHT + 1,
    marginLeft: 0,
  },
  outsideNormal: { color: AppTheme.colorTheme },
  outsideWarn: { color: AppTheme.colorRed.primary },
  // The caption takes its three shares and whatever the row has left over.
  captionArea: { flex: 1, paddingRight: 10, marginLeft: CAPTION_GAP },
  caption: {
    height: 20,
    borderRadius: 10,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 4,
    backgroundColor: AppTheme.bgGrey,
  },
  captionText: { ...AppTheme.textTheme12, fontSize: 10 },
  pressed: { opacity: 0.6 },
})
