import React from 'react'
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native'

import type { HomeProgressBarEntity } from '@/entities/home_progress_bar_entity'
import type { HomeProgressDetailEntity } from '@/entities/home_progress_detail_entity'
import { textMeasure } from '@/platform/text_measure'
import { AppTheme } from '@/utils/apptheme'
import { isJsonObject } from '@/utils/json'
import { formatReal } from '@/utils/number_format'
import { processCardTab, type ProcessName } from '@/utils/processes'
import { MVTable, ROW_HEIGHT } from '@/widgets/table/mv_table'
import { TableItem } from '@/widgets/table/table_bean'

/** The chart's height; the bars stand on a common baseline inside it. */
export const BAR_CHART_HEIGHT = 120
/** The bar of the largest figure is this high. */
export const BAR_MAX_HEIGHT = 80
/** Height of the per-customer table's box. */
export const TABLE_BOX_HEIGHT = 160
/** The card around the charts leaves this much of the screen width to the bars' columns. */
export const CHART_SIDE_MARGINS = 32

/** Shown for a figure the server left out: it has no bar, and 0.0 would be a false figure. */
export const MISSING_FIGURE = '--'

type ProcessKey =
  | 'nNeedFPCardQty'
  | 'nNeedDyeCardQty'
  | 'nNeedDXCardQty'
  | 'nNeedYHCardQty'
  | 'nNeedTCCardQty'
  | 'nNeedTMCardQty'
  | 'nOSingCardQty'
  | 'nNeedSTInQty'

export interface ProcessBar {
  label: ProcessName
  key: ProcessKey
  /** Tab of the process card query that lists the cards at this process. */
  cardTab: number
}

const BAR_FIGURES: readonly (readonly [ProcessName, ProcessKey])[] = [
  ['前处理', 'nNeedFPCardQty'],
  ['染色', 'nNeedDyeCardQty'],
  ['定型', 'nNeedDXCardQty'],
  ['印花', 'nNeedYHCardQty'],
  ['涂层', 'nNeedTCCardQty'],
  ['贴膜', 'nNeedTMCardQty'],
  ['委外', 'nOSingCardQty'],
  ['检验', 'nNeedSTInQty'],
]

/** The processes in chart order, each with the figure it shows and the tab it opens. */
export const PROCESS_BARS: readonly ProcessBar[] = BAR_FIGURES.map(([label, key]) => ({
  label,
  key,
  cardTab: processCardTab(label),
}))

/** Card query tab of the headline "委外总量". */
export const OUTSOURCE_CARD_TAB = processCardTab('委外')

/** Width of every bar: a twentieth of the width the card leaves, 16 on a screen 352 wide. */
export function progressBarWidth(screenWidth: number): number {
  return Math.max(0, (screenWidth - CHART_SIDE_MARGINS) / 20)
}

function usable(figure: number | undefined): figure is number {
  return typeof figure === 'number' && Number.isFinite(figure)
}

/**
 * Bar heights for the figures in chart order: the largest figure gets `BAR_MAX_HEIGHT` and the
 * rest their share of it. With nothing above 0 (all zero, or all missing) there is nothing to
 * scale against and every bar is 0; a missing or negative figure draws no bar.
 */
export function progressBarHeights(figures: readonly (number | undefined)[]): number[] {
  let max = 0
  for (const f of figures) if (usable(f) && f > max) max = f
  return figures.map((f) => (max > 0 && usable(f) && f > 0 ? (BAR_MAX_HEIGHT * f) / max : 0))
}

/** A figure as the chart writes it: the double's text, "--" when the server sent none. */
export function figureText(figure: number | undefined): string {
  return usable(figure) ? formatReal(figure) : MISSING_FIGURE
}

/** What the chart's figures open; the screen that shows the chart decides where they lead. */
export interface HomeProgressLinks {
  /** The process card query on a tab: 0 is "全部", then one per process. */
  openCardQuery(initialIndex: number): void
  /** The cards still to open. */
  openUnDoCard(): void
  /** The customer production report, behind the per-customer table. */
  openCustomerReport(): void
}

export interface HomeProgressProps {
  /** The headline figures and the eight process figures. */
  bar: HomeProgressBarEntity
  /** Per customer, the same figures as texts. */
  details: readonly HomeProgressDetailEntity[]
  links: HomeProgressLinks
}

/**
 * The production progress chart: three headline figures, one bar per process scaled to the
 * largest, and a preview of the per-customer table. Every figure opens the list behind it.
 */
export function HomeProgress({ bar, details, links }: HomeProgressProps) {
  const { width } = useWindowDimensions()
  return (
    <View testID="home-progress">
      <View style={styles.headline}>
        <Headline
          caption="在制总量"
          figure={bar.nTotalCardQty}
          onPress={() => links.openCardQuery(0)}
          testID="home-progress-total"
        />
        <Headline
          caption="委外总量"
          figure={bar.osCardQty}
          onPress={() => links.openCardQuery(OUTSOURCE_CARD_TAB)}
          testID="home-progress-outsource"
        />
        <Headline
          caption="待开卡数"
          figure={bar.nNeedCardQty}
          onPress={links.openUnDoCard}
          testID="home-progress-need-card"
        />
      </View>
      {_getBarLists(bar, width, links)}
      {_createListWidget(details, links)}
    </View>
  )
}

function Headline(props: {
  caption: string
  figure: number | undefined
  onPress: () => void
  testID: string
}) {
  const text = figureText(props.figure)
  return (
    <Pressable
      style={({ pressed }) => [styles.headlineItem, pressed && styles.pressed]}
      onPress={props.onPress}
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={`${text} ${props.caption}`}
    >
      <Text style={styles.headlineFigure} numberOfLines={1}>
        {text}
      </Text>
      <Text style={[AppTheme.textGrey12, styles.headlineCaption]}>{props.caption}</Text>
    </Pressable>
  )
}

/** The eight bars on their common baseline. */
function _getBarLists(bar: HomeProgressBarEntity, screenWidth: number, links: HomeProgressLinks) {
  const figures = PROCESS_BARS.map((p) => bar[p.key])
  const heights = progressBarHeights(figures)
  const barWidth = progressBarWidth(screenWidth)
  return (
    <View style={styles.chart} testID="home-progress-bars">
      {PROCESS_BARS.map((p, i) => _createItemBar(p, figures[i], heights[i], barWidth, links))}
    </View>
  )
}

function _createItemBar(
  process: ProcessBar,
  figure: number | undefined,
  height: number,
  barWidth: number,
  links: HomeProgressLinks,
) {
  const text = figureText(figure)
  return (
    <Pressable
      key={process.key}
      style={({ pressed }) => [styles.barColumn, pressed && styles.pressed]}
      onPress={() => links.openCardQuery(process.cardTab)}
      testID={`home-progress-bar-${process.cardTab - 1}`}
      accessibilityRole="button"
      accessibilityLabel={`${text} ${process.label}`}
    >
      <Text style={AppTheme.textBlack10} numberOfLines={1}>
        {text}
      </Text>
      <View
        style={[styles.bar, { width: barWidth, height }]}
        testID={`home-progress-bar-fill-${process.cardTab - 1}`}
      />
      <View style={styles.baseline} />
      <View style={styles.labelStrip}>
        <Text style={AppTheme.textGrey12} numberOfLines={1}>
          {process.label}
        </Text>
      </View>
    </Pressable>
  )
}

const HEAD_TITLES = ['客户名称', '总量', ...PROCESS_BARS.map((p) => p.label)]
const TOTAL_COLUMN = 1

function cell(value: string | undefined, column: number): TableItem {
  return new TableItem(value ?? '', {
    bgColor: AppTheme.colorFA,
    textColor: column === TOTAL_COLUMN ? AppTheme.colorTheme : undefined,
  })
}

/** The table's rows: the customer, the total and the eight figures, all as sent. */
export function progressTableRows(details: readonly HomeProgressDetailEntity[]): TableItem[][] {
  return details.map((d) =>
    [d.sCustomerName, d.nTotalCardQty, ...PROCESS_BARS.map((p) => d[p.key])].map(cell),
  )
}

const TABLE_TEXT_SIZE = 12

/**
 * Measures the texts of a per-customer answer ahead of the table. The first measurement of a
 * character is the slow one (the browser looks up its glyph, for Chinese often in a fallback
 * font); done while the dashboard still waits for its slowest call, the table is laid out from
 * measurements already made once all have answered.
 */
export function measureTableTexts(data: unknown): void {
  if (!Array.isArray(data)) return
  for (const title of HEAD_TITLES) textMeasure.measureTextWidth(title, TABLE_TEXT_SIZE)
  for (const row of data) {
    if (!isJsonObject(row)) continue
    for (const value of Object.values(row)) {
      if (typeof value === 'string') textMeasure.measureTextWidth(value, TABLE_TEXT_SIZE)
    }
  }
}

// The table measures its columns once, when it appears: a new list gets a new table.
const tableIds = new WeakMap<readonly HomeProgressDetailEntity[], number>()
let lastTableId = 0
function tableKey(details: readonly HomeProgressDetailEntity[]): string {
  let id = tableIds.get(details)
  if (id === undefined) {
    id = ++lastTableId
    tableIds.set(details, id)
  }
  return `table-${id}`
}

function _createListWidget(details: readonly HomeProgressDetailEntity[], links: HomeProgressLinks) {
  return (
    <Pressable
      style={styles.tableBox}
      onPress={links.openCustomerReport}
      testID="home-progress-table"
      // A tap anywhere on the table opens the report, but a screen reader reads the table as a
      // table and a keyboard scrolls it: for them the section's "更多" opens the same report.
      accessible={false}
      focusable={false}
      tabIndex={-1}
    >
      <MVTable
        key={tableKey(details)}
        headTableItemList={HEAD_TITLES.map(cell)}
        tableList={progressTableRows(details)}
        textSize={TABLE_TEXT_SIZE}
        paddingWidthSingle={5}
        minWidth={10}
        divider={<View style={styles.tableDivider} />}
        maxBodyHeight={TABLE_BOX_HEIGHT - ROW_HEIGHT}
        testID="home-progress-table-grid"
      />
    </Pressable>
  )
}

const styles = StyleSheet.create({
  headline: { flexDirection: 'row', paddingTop: 16, paddingBottom: 6 },
  headlineItem: { flex: 1, alignItems: 'center', paddingVertical: 4 },
  headlineFigure: { ...AppTheme.textThemeBold18, fontSize: 20, fontWeight: '600' },
  headlineCaption: { marginTop: 4 },
  pressed: { opacity: 0.6 },
  chart: {
    height: BAR_CHART_HEIGHT,
    flexDirection: 'row',
    alignItems: 'flex-end',
    marginTop: 6,
  },
  barColumn: {
    flex: 1,
    height: BAR_CHART_HEIGHT,
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  bar: {
    marginTop: 3,
    backgroundColor: AppTheme.colorTheme,
    borderTopLeftRadius: 3,
    borderTopRightRadius: 3,
  },
  baseline: { alignSelf: 'stretch', height: 1, backgroundColor: AppTheme.colorDivider },
  labelStrip: { height: 19, justifyContent: 'center' },
  tableBox: {
    height: TABLE_BOX_HEIGHT,
    marginHorizontal: 12,
    marginTop: 12,
    marginBottom: 12,
    backgroundColor: AppTheme.colorFA,
    borderRadius: 4,
    overflow: 'hidden',
  },
  tableDivider: {
    height: 1,
    // A pixel row of its own between the rows: a line that took no height would reach under
    // the next row, which is drawn over it.
    backgroundColor: AppTheme.colorTableDivider,
  },
})
