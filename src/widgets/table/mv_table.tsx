import React, { useEffect, useRef, useState } from 'react'
import {
  Dimensions,
  PixelRatio,
  StyleSheet,
  View,
  type ColorValue,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native'

import { AppTheme } from '@/utils/apptheme'

import { Divider } from '../divider'
import { _getBestTableItemWidth } from './column_widths'
import { TableItem, tableRowAt, type TableRows } from './table_bean'
import { HeadRow, TableRow } from './table_rows'
import { MAX_TEXT_SCALE, ROW_HEIGHT } from './table_rows.types'
import { TableScroll, useScrollClaim } from './table_scroll'
import type { TableScrollHandle } from './table_scroll.types'
import {
  bodyLayoutHandler,
  rowMeasuredHandler,
  useClearOnUnmount,
  useElementScroll,
  useOverscanLater,
} from './table_handlers'

/** Rows drawn beyond each edge of the viewport, so that scrolling rarely meets an empty band. */
const OVERSCAN_ROWS = 12
/** The drawn window moves in steps of this many rows, so small scrolls redraw nothing. */
const WINDOW_STEP = 8
/** How long a fast scroll must have stopped before the rows beyond the viewport are drawn. */
const SETTLE_MS = 120

export { MAX_TEXT_SCALE, ROW_HEIGHT }

export interface MVTableProps {
  /** Body rows, top to bottom; each row has one `TableItem` per column. */
  tableList: TableRows
  /** Head row as plain texts. */
  headList?: readonly string[]
  /** Head row as styled cells, used when `headList` is absent. */
  headTableItemList?: readonly TableItem[]
  /** Background of every head cell; wins over the cells' own. */
  headBg?: ColorValue
  /** Drawn under the head and between body rows (not after the last). */
  divider?: React.ReactElement<{ style?: StyleProp<ViewStyle> }>
  /** Smallest column width (80). */
  minWidth?: number
  /** Margin on each side of the widest text of a column (12). */
  paddingWidthSingle?: number
  /** Font size of every cell (14). */
  textSize?: number
  /** A new value puts the body back at its first row: a new search's rows start at the top. */
  topKey?: unknown
  /**
   * Room below the last row, for a table that reaches the bottom edge of the screen: its last
   * row can then scroll clear of the home indicator or the navigation bar.
   */
  bottomInset?: number
  /**
   * The most the body can be high, for a table in a box of known size: its first frame then
   * draws the rows that fit, not a screenful, before the body has been measured.
   */
  maxBodyHeight?: number
  testID?: string
}

interface Layout {
  head: TableItem[]
  widths: number[]
  tableWidth: number
}

type Source = 'head' | 'body'

/**
 * A grid of texts under a head row. Columns are exactly as wide as their widest text (every
 * cell is measured, once, when the table appears); the body scrolls both ways and the head
 * follows it sideways, and the other way round. Only the rows near the viewport are drawn, so
 * a table of 10,000 rows opens as fast as one of a hundred.
 */
export function MVTable({
  tableList,
  headList,
  headTableItemList,
  headBg,
  divider,
  minWidth = 80,
  paddingWidthSingle = 12,
  textSize = 14,
  bottomInset = 0,
  maxBodyHeight,
  testID = 'mv-table',
  topKey,
}: MVTableProps) {
  // Head items and widths belong to the table's first appearance; later rows reuse them.
  const [layout] = useState<Layout>(() => {
    const head = headList ? headList.map((v) => new TableItem(v)) : [...(headTableItemList ?? [])]
    const start = performance.now()
    const { widths, tableWidth } = _getBestTableItemWidth(head, tableList, {
      minWidth,
      paddingWidthSingle,
      // Cells are drawn at the system text size, so they are measured at it.
      textSize: textSize * textScale(),
    })
    markSizing(start, tableList.length)
    return wholePixels({ head, widths, tableWidth })
  })
  const { head, widths, tableWidth } = layout

  const [dividerHeight, setDividerHeight] = useState(() => guessHeight(divider))
  // The body's height tells how many rows are in view. Until the body is laid out it is taken
  // as the screen's (or the box's) height.
  const [body] = useState(() => ({ height: maxBodyHeight ?? Dimensions.get('window').height }))
  const [, drawTaller] = useState(0)
  const viewport = body.height
  const [windowStart, setWindowStart] = useState(0)
  // The first frame draws the rows in view only; the rows beyond its edges follow.
  const [overscan, setOverscan] = useState(0)
  useOverscanLater(setOverscan, OVERSCAN_ROWS)
  // A fling jumps past the drawn rows every frame: until it stops, only the rows in view are
  // drawn, which halves each frame's work; the rows around them come back once it has stopped.
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  useClearOnUnmount(settle)

  const bodyRef = useRef<TableScrollHandle | null>(null)
  const [shownTopKey, setShownTopKey] = useState(topKey)
  if (shownTopKey !== topKey) {
    setShownTopKey(topKey)
    setWindowStart(0)
  }
  // Where the body was last reported scrolled to. A body at its top is not scrolled there: in a
  // browser a scroll makes the page lay out at once, a cost on every open and every search.
  const scrolledY = useRef(0)
  useEffect(() => {
    if (scrolledY.current === 0) return
    scrolledY.current = 0
    bodyRef.current?.scrollTo({ y: 0, animated: false })
  }, [topKey])

  const claim = useScrollClaim()
  const [link] = useState(() => new ScrollLink())
  const { attachHead, attachBody } = link
  useElementScroll(link.headView, link.headMoved)
  useElementScroll(link.bodyView, link.bodyMoved)

  const rowCount = tableList.length
  const pitch = ROW_HEIGHT + (divider ? dividerHeight : 0)
  const contentHeight = rowCount > 0 ? rowCount * pitch - (divider ? dividerHeight : 0) : 0
  const visibleRows = Math.ceil(viewport / pitch) + 1
  // Without the rows around the viewport (the first frame, a fling) the window starts at the
  // top row in view and holds the rows in view only; with them it moves in steps.
  const step = overscan > 0 ? WINDOW_STEP : 0
  const first = Math.max(0, windowStart - overscan)
  const last = Math.min(rowCount, windowStart + visibleRows + overscan + step)
  // A row keeps its place in a fixed set of slots, so that a scroll moves and refills the
  // drawn rows instead of dropping them and making new ones (a fling crosses thousands). There
  // are as many slots as the window has rows: a window moved anywhere then fills every slot
  // again, where a larger set would drop and make the rows of the slots it leaves and enters.
  const slots = visibleRows + 2 * overscan + step

  // A row with its divider tells how much height the divider really takes (a theme divider
  // takes none), which places the rows below it.
  const [onRowMeasured] = useState(() => rowMeasuredHandler(setDividerHeight, ROW_HEIGHT))
  const [onBodyLayout] = useState(() => bodyLayoutHandler(body, drawTaller))

  const onVerticalOffset = (y: number) => {
    scrolledY.current = y
    const top = Math.max(0, Math.floor(y / pitch))
    const stepped = top - (top % WINDOW_STEP)
    const far = Math.abs(stepped - windowStart) > OVERSCAN_ROWS + WINDOW_STEP
    const start = far || overscan === 0 ? top : stepped
    if (start === windowStart) return
    if (far) {
      setOverscan(0)
      clearTimeout(settle.current)
      settle.current = setTimeout(() => setOverscan(OVERSCAN_ROWS), SETTLE_MS)
    }
    setWindowStart(start)
  }
  useElementScroll(bodyRef, (_x, y) => onVerticalOffset(y))

  const rows: React.ReactNode[] = []
  for (let i = first; i < last; i++) {
    rows.push(
      <TableRow
        key={i % slots}
        index={i}
        top={i * pitch}
        row={tableRowAt(tableList, i)}
        widths={widths}
        textSize={textSize}
        divider={divider && i < rowCount - 1 ? divider : undefined}
        onMeasured={i === first && divider && i < rowCount - 1 ? onRowMeasured : undefined}
      />,
    )
  }

  return (
    <View style={styles.fill} testID={testID} {...claim.handlers}>
      <TableScroll
        ref={attachHead}
        kind="head"
        testID={`${testID}-head`}
        claim={claim}
        {...link.handlers.head}
      >
        <HeadRow
          head={head}
          widths={widths}
          tableWidth={tableWidth}
          headBg={headBg}
          textSize={textSize}
        />
      </TableScroll>
      {divider && <View testID={`${testID}-head-divider`}>{divider}</View>}
      <TableScroll
        ref={attachBody}
        kind="across"
        testID={`${testID}-body-h`}
        claim={claim}
        {...link.handlers.body}
      >
        <View style={{ width: tableWidth }}>
          <TableScroll
            ref={bodyRef}
            kind="down"
            testID={`${testID}-body`}
            claim={claim}
            content={{ height: contentHeight + bottomInset, width: tableWidth }}
            onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) =>
              onVerticalOffset(e.nativeEvent.contentOffset.y)
            }
            onLayout={onBodyLayout}
          >
            {rows}
          </TableScroll>
        </View>
      </TableScroll>
    </View>
  )
}

/**
 * The table's width rounded up to a whole pixel, the last column taking the difference: a
 * scrolling area scrolls by whole pixels, and a fraction short at the right edge would show the
 * page behind the table as a thin line when it is scrolled fully right.
 */
function wholePixels(layout: Layout): Layout {
  const whole = Math.ceil(layout.tableWidth - 1e-6)
  const last = layout.widths.length - 1
  if (last < 0 || whole === layout.tableWidth) return layout
  const widths = layout.widths.map((w, j) => (j === last ? w + (whole - layout.tableWidth) : w))
  return { ...layout, widths, tableWidth: whole }
}

interface ScrollHandlers {
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void
  onScrollBeginDrag: () => void
  onScrollEndDrag: () => void
  onMomentumScrollBegin: () => void
  onMomentumScrollEnd: () => void
}

/**
 * Keeps the head and the body at the same horizontal offset. When one side moves and the user
 * is not scrolling the other, the other jumps to it. A scroll event reporting the offset both
 * were last put at is the echo of that jump, not the user, and is not sent back.
 */
class ScrollLink {
  private views: Record<Source, TableScrollHandle | null> = { head: null, body: null }
  private dragging: Record<Source, boolean> = { head: false, body: false }
  private syncedX = 0
  readonly handlers: Record<Source, ScrollHandlers> = {
    head: this.handlersOf('head'),
    body: this.handlersOf('body'),
  }

  readonly attachHead = (view: TableScrollHandle | null) => {
    this.views.head = view
  }

  readonly attachBody = (view: TableScrollHandle | null) => {
    this.views.body = view
  }

  readonly headView = () => this.views.head
  readonly bodyView = () => this.views.body
  readonly headMoved = (x: number) => this.moved('head', x)
  readonly bodyMoved = (x: number) => this.moved('body', x)

  private handlersOf(side: Source): ScrollHandlers {
    const drag = (on: boolean) => () => {
      this.dragging[side] = on
    }
    return {
      onScroll: (e) => this.moved(side, e.nativeEvent.contentOffset.x),
      onScrollBeginDrag: drag(true),
      onScrollEndDrag: drag(false),
      onMomentumScrollBegin: drag(true),
      onMomentumScrollEnd: drag(false),
    }
  }

  private moved(from: Source, x: number) {
    const other: Source = from === 'head' ? 'body' : 'head'
    if (this.dragging[other] || Math.abs(x - this.syncedX) < 0.5) return
    this.syncedX = x
    this.views[other]?.scrollTo({ x, y: 0, animated: false })
  }
}

function textScale(): number {
  const scale = PixelRatio.getFontScale()
  return Number.isFinite(scale) && scale > 0 ? Math.min(scale, MAX_TEXT_SCALE) : 1
}

/**
 * Sizing a big table is the one costly step before its first frame: it shows in the browser's
 * performance timeline ("MVTable column sizing"), where developer tools and the benchmarks
 * read it.
 */
function markSizing(start: number, rows: number): void {
  if (rows < 1000 || typeof performance.measure !== 'function') return
  try {
    performance.measure('MVTable column sizing', { start, end: performance.now(), detail: rows })
  } catch {
    // a timeline without measures by time
  }
}

/** The height a divider takes in a column, from its style, until a drawn row tells. */
function guessHeight(divider: MVTableProps['divider']): number {
  if (!divider) return 0
  const style = (
    divider.type === Divider ? AppTheme.divider : StyleSheet.flatten(divider.props?.style)
  ) as ViewStyle | undefined
  const num = (v: unknown) => (typeof v === 'number' ? v : 0)
  const height = typeof style?.height === 'number' ? style.height : 1
  const top = num(style?.marginTop ?? style?.marginVertical ?? style?.margin)
  const bottom = num(style?.marginBottom ?? style?.marginVertical ?? style?.margin)
  return Math.max(0, height + top + bottom)
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  noGrow: { flexGrow: 0, flexShrink: 0 },
  stretch: { flexGrow: 1 },
})
