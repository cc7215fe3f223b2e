/*
 * Builds a dashboard of four sections (messages, order figures, production progress, storage) fed
 * by five requests that are sent together. A full load gathers the answers, merges the successful
 * ones into one data object over what was there before, and ends the loading view; a pull-down or
 * the retry band runs the same load again. A period change asks for the order figures alone,
 * sharing one "latest request" tracker with the full load, so that whichever asked last supplies
 * the tiles. The chosen period lives twice: as checked flags for drawing and in a ref that
 * requests and links read.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react'
import { Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native'

import { localImage } from '../../../assets/imgs/app_images'

import { HomeMessageEntity } from '@/entities/home_message_entity'
import { HomeOrderEntity } from '@/entities/home_order_entity'
import { HomeProgressBarEntity } from '@/entities/home_progress_bar_entity'
import { HomeProgressDetailEntity } from '@/entities/home_progress_detail_entity'
import { HomeStorageEntity } from '@/entities/home_storage_entity'
import { NameValueEntity } from '@/entities/name_value_entity'
import { isBadData, type ApiResult } from '@/http/api/call'
import { MVResponse } from '@/http/mv_response'
import {
  getHomeOrder,
  getHomeProgress,
  getHomeProgressDetails,
  getHomeStorage,
} from '@/http/api/home'
import { getMessages } from '@/http/api/messages'
import { TAB_MESSAGE, type HomeTabProps } from '@/pages/index/page_controller'
import { openOrderQuery, progressLinks, storageLinks } from '@/pages/tabs/home_links'
import { SCANNER_PAGE_ROUTE } from '@/pages/scanner/scanner_page'
import { openMessage, opensCard } from '@/pages/tabs/open_message'
import { AppTheme } from '@/utils/apptheme'
import { DateUtil } from '@/utils/date_util'
import { isSuperseded, useLatestRequest } from '@/utils/latest_request'
import { pushNamed } from '@/utils/navigator_key'
import { KeptBand, oldestKept } from '@/widgets/kept_band'
import { TabHeader } from '@/widgets/tab_header'
import { HomeProgress, measureTableTexts } from '@/widgets/home/home_progress'
import { HomeStorage } from '@/widgets/home/home_stoage'
import { MVProgress } from '@/widgets/mv_progress'
import { PullList } from '@/widgets/refresh/pull_list'
import { REFRESH_COMPLETED_MS, type HeaderState } from '@/widgets/refresh/refresh_indicators'

/** The dashboard shows the first page of the messages, this long. */
export const HOME_MESSAGE_COUNT = 5

/** What a tile shows while its figure is unknown. */
export const NO_FIGURE = '0'

/** The three period choices of the order statistics, "本月" chosen. */
export function _initOrderDateFilter(): NameValueEntity[] {
  // Each triple is destructured under the entity's own field names, so Object.assign can copy it
  // straight onto a new instance. The entry checked here has to agree with the '1' that periodCode
  // starts with in HomeTab; otherwise the first figures would belong to another period than the
  // highlighted pill.
  return [
    ['本月', '1', true],
    ['本季', '2', false],
    ['本年', '3', false],
  ].map(([sName, sValue, checked]) =>
    Object.assign(new NameValueEntity(), { sName, sValue, checked }),
  )
}

/** Preset conditions of the order query: the received dates of the chosen period. */
export function _getOrderInitMap(periodCode: string): Record<string, string> {
  // Both dates derive from the same period code, so the range handed to the order query belongs to
  // one period, the one whose figures the tapped tile counts.
  return {
    dReceivedStartDate: DateUtil.getTypeStartDate(periodCode),
    dReceivedEndDate: DateUtil.getTypeEndDate(periodCode),
  }
}

/**
 * Ties one figure of the order statistics to its caption and to the place a tap leads to.
 */
export interface OrderTile {
  caption: string
  /**
   * The intersection admits just those entity fields whose names begin with "n", so a mistyped or
   * unsuitable key fails at compile time.
   */
  key: keyof HomeOrderEntity & `n${string}`
  /** Tab of the order query that lists these orders. */
  tab: number
  /**
   * Draws the figure in the theme's red; left out, the figure keeps the normal text colour.
   */
  red?: boolean
}

/**
 * Array order is the drawing order from left to right. The tab number does double duty: it is
 * passed to the order query and also forms the test ids of the tile and its figure, so it must
 * stay distinct per entry.
 */
export const ORDER_TILES: readonly OrderTile[] = [
  { caption: '全部', key: 'nTotalQty', tab: 0 },
  { caption: '未完成', key: 'nUnFinishQty', tab: 1 },
  { caption: '已完成', key: 'nFinishQty', tab: 2 },
  { caption: '已超期', key: 'nOutTimeQty', tab: 3, red: true },
]

/** A tile's figure as received; "0" while the statistics, or this figure, are missing. */
export function tileFigure(order: HomeOrderEntity | undefined, tile: OrderTile): string {
  // The loose comparison with null covers a missing order, a missing field and an explicit null;
  // an empty string is tested separately. A received "12" is returned as it is, without parsing or
  // formatting.
  const figure = order?.[tile.key]
  return figure == null || figure === '' ? NO_FIGURE : figure
}

/**
 * What the sections draw from. The two optional fields stay undefined until their first successful
 * answer, which the tiles show as zeros and the progress section as an empty card; the lists start
 * empty instead.
 */
export interface HomeData {
  messages: readonly HomeMessageEntity[]
  order?: HomeOrderEntity
  progressBar?: HomeProgressBarEntity
  progressDetails: readonly HomeProgressDetailEntity[]
  storages: readonly HomeStorageEntity[]
}

/**
 * Shared by every mount, so it must not be changed in place; updates spread it into a new object.
 */
const NO_DATA: HomeData = { messages: [], progressDetails: [], storages: [] }

/** Stands in for the order answer of a full load that a period change has superseded. */
const NOT_ASKED: ApiResult<HomeOrderEntity> = {
  ok: false,
  failure: { kind: 'failed', response: new MVResponse() },
}

/**
 * What the answers of a full load change, handled in the order of the calls. A failed answer
 * leaves its section as it was. A conversion error stops the handling there: the sections
 * before it keep their new content, the later ones their old. `orderCurrent` says whether the
 * order answer is still the latest one asked for (a period change may have asked since).
 */
export function handleHomeAnswers(
  answers: readonly [
    ApiResult<HomeMessageEntity[]>,
    ApiResult<HomeOrderEntity>,
    ApiResult<HomeProgressBarEntity>,
    ApiResult<HomeProgressDetailEntity[]>,
    ApiResult<HomeStorageEntity[]>,
  ],
  orderCurrent: boolean,
): { update: Partial<HomeData>; error?: Error } {
  // The answers are told apart by position alone, so this order must match the order of the calls
  // in _getHomeData.
  const [messages, order, progressBar, progressDetails, storages] = answers
  // Gets a key just for each section that succeeded. An absent key is what lets the caller's
  // spread keep the old content.
  const update: Partial<HomeData> = {}
  // Pairs each answer with the setter for its field. The setters take different value types, and
  // typing the parameter as never lets them share one array; the cast in the loop below is the
  // price of that.
  const sections: [ApiResult<unknown>, (value: never) => void][] = [
    [messages, (v: HomeMessageEntity[]) => (update.messages = v)],
    [order, (v: HomeOrderEntity) => (update.order = v)],
    [progressBar, (v: HomeProgressBarEntity) => (update.progressBar = v)],
    [progressDetails, (v: HomeProgressDetailEntity[]) => (update.progressDetails = v)],
    [storages, (v: HomeStorageEntity[]) => (update.storages = v)],
  ]
  for (const [result, apply] of sections) {
    // The order entry is recognised by identity and passed over when superseded, so the figures of
    // a newer request are not replaced by this load's.
    if (result === order && !orderCurrent) continue
    // If the third answer has a conversion error, update holds messages and order (given both
    // succeeded) and the loop ends, so the fourth and fifth are dropped even if they are fine. Any
    // other failure just moves on to the next section.
    if (result.ok) apply(result.value as never)
    else if (isBadData(result.failure)) return { update, error: result.failure.error }
  }
  return { update }
}

/**
 * The dashboard, the main frame's first tab: the latest messages, the order statistics of the
 * chosen period, the production in progress and the warehouses. The five calls go out together
 * after the first frame (the loading view) and the sections appear together once all have
 * answered; a pull-down asks again and replaces each section whose call succeeded.
 */
export function HomeTab({ pageController }: HomeTabProps) {
  // The sections' content, replaced as a whole object on each change so that React and the memo
  // below notice it.
  const [data, setData] = useState<HomeData>(NO_DATA)
  // The function is passed uncalled, so React runs it for the first render and not again on later
  // ones.
  const [periods, setPeriods] = useState(_initOrderDateFilter)
  const [loading, setLoading] = useState(true)
  const [headerState, setHeaderState] = useState<HeaderState>('idle')
  // Set while the sections show answers kept from an earlier visit: the oldest one's time.
  const [keptAt, setKeptAt] = useState<number | undefined>(undefined)

  // A ref rather than state, so that the request callbacks read the current choice without
  // depending on it. As a dependency it would give _getHomeData a new identity on each period
  // change, and the mount effect would then start a full load again.
  const periodCode = useRef('1')
  const loads = useLatestRequest()
  // Order statistics are asked for by full loads and by period changes; only the answer to the
  // newest request may be shown, or the tiles could show another period than the one chosen.
  const orderRequests = useLatestRequest()
  // Checked after waiting and inside the timer, where the component may be gone by then.
  const mounted = useRef(true)
  // A ref changes at once, while state waits for a render, so a second pull arriving in between is
  // still turned away.
  const refreshing = useRef(false)
  const completedTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)

  // Performs one full load, for the first display and for pull-downs alike. Promise.all waits for
  // the slowest of the five answers, and nothing is put into state before that.
  const _getHomeData = useCallback(async (): Promise<void> => {
    // The order call runs inside its own tracker and takes that tracker's signal, not this load's.
    // A period change during the load therefore supersedes the order answer alone, and the other
    // four are still used.
    const all = await loads.run((signal) => {
      // Shared by the three calls that take an options object; the page shows its own loading view
      // or pull header instead.
      const quiet = { showLoading: false, signal }
      return Promise.all([
        getMessages(1, HOME_MESSAGE_COUNT, false, signal),
        orderRequests.run((orderSignal) =>
          getHomeOrder(periodCode.current, { showLoading: false, signal: orderSignal }),
        ),
        getHomeProgress(quiet),
        getHomeProgressDetails(quiet).then((result) => {
          // Runs before the answer is passed on, so the table's texts have been measured by the
          // time the new details are put into state and drawn. A failed answer has no rows to
          // measure.
          if (result.ok) measureTableTexts(result.value)
          return result
        }),
        getHomeStorage(quiet),
      ] as const)
    })
    // A newer full load has taken over, so this one leaves all state alone, including the loading
    // flag.
    if (isSuperseded(all)) return
    const [messages, order, ...rest] = all
    const orderCurrent = !isSuperseded(order)
    // A superseded order answer is not an ApiResult, so a failed one takes its place. That keeps
    // five entries in the expected positions, and as const preserves the tuple type that
    // handleHomeAnswers asks for.
    const answers = [messages, orderCurrent ? order : NOT_ASKED, ...rest] as const
    const { update } = handleHomeAnswers(answers, orderCurrent)
    // Merges into the state as it is now, not as it was when the load began. Order figures that a
    // period change stored in the meantime survive, because update then has no order key.
    setData((previous) => ({ ...previous, ...update }))
    const shown = answers.filter((answer) => answer.ok)
    // With no successful answer the band keeps its present state, since the sections have not
    // changed either.
    if (shown.length > 0) setKeptAt(oldestKept(shown.map((answer) => answer.keptAt)))
    // Even a load stopped by a conversion error leaves the loading view, so that what did
    // arrive is shown and the user can pull to try again.
    setLoading(false)
  }, [loads, orderRequests])

  // Refreshes the tiles alone after a period change. Going through orderRequests makes an order
  // call still under way from a full load or an earlier tap count as outdated.
  const _getHomeOrderData = useCallback(async (): Promise<void> => {
    const result = await orderRequests.run(
      (signal) => getHomeOrder(periodCode.current, { showLoading: false, signal }),
      { overlay: true },
    )
    // The superseded test has to come first: it narrows the result to an ApiResult, which is what
    // makes reading ok valid.
    if (isSuperseded(result) || !result.ok) return
    const order = result.value
    setData((previous) => ({ ...previous, order }))
  }, [orderRequests])

  // Sets the flag on each run, not just through the ref's initial value, because the cleanup
  // clears it and React can run an effect again on the same refs, as Strict Mode does in
  // development.
  useEffect(() => {
    mounted.current = true
    // The first frame shows the loading view; the calls start right after it.
    const first = setTimeout(() => void _getHomeData(), 0)
    // Unmounting before the first timer fires means the calls are not started at all. Clearing a
    // completedTimer that was never set is harmless, as clearTimeout ignores undefined.
    return () => {
      mounted.current = false
      clearTimeout(first)
      clearTimeout(completedTimer.current)
    }
  }, [_getHomeData])

  // Serves both the list's pull gesture and the retry of the kept band. The header goes from
  // refreshing to completed, and after REFRESH_COMPLETED_MS to idle.
  const onPullDown = useCallback(async () => {
    // The loading view is not a list that can be pulled.
    if (loading || refreshing.current) return
    refreshing.current = true
    // A pull soon after the last one may find the old timer pending; left running, it would set
    // the header to idle in the middle of this refresh.
    clearTimeout(completedTimer.current)
    setHeaderState('refreshing')
    try {
      await _getHomeData()
    } finally {
      // Released in finally, so a load that throws does not block later pulls.
      refreshing.current = false
    }
    if (!mounted.current) return
    setHeaderState('completed')
    completedTimer.current = setTimeout(() => {
      if (mounted.current) setHeaderState('idle')
    }, REFRESH_COMPLETED_MS)
  }, [_getHomeData, loading])

  const onPeriodTapped = useCallback(
    (choice: NameValueEntity) => {
      // The tapped entry is found by object identity, which works because PeriodPills hands back
      // an element of the list it was given. Tapping the second of the three gives checked values
      // false, true, false. Entries are copied, not modified, so the state receives new objects.
      setPeriods((list) =>
        list.map((p) => Object.assign(new NameValueEntity(), p, { checked: p === choice })),
      )
      // Has to be set before the request below, which reads the code from this ref.
      periodCode.current = choice.sValue ?? '1'
      void _getHomeOrderData()
    },
    [_getHomeOrderData],
  )

  // Reads the period at the moment of the tap, so it needs no dependencies. With period '2'
  // chosen, the red tile opens tab 3 with the start and end dates of type '2'.
  const onTileTapped = useCallback((tile: OrderTile) => {
    openOrderQuery(tile.tab, _getOrderInitMap(periodCode.current))
  }, [])

  const openMessages = useCallback(() => pageController.jumpToPage(TAB_MESSAGE), [pageController])

  // The whole dashboard is a single list row. Bundling data and periods gives the list a new row
  // object when either changes, and the same one when, say, just the header state moves.
  const content = useMemo(() => ({ data, periods }), [data, periods])
  // Takes what it draws from the item and not from the enclosing scope, so the callback keeps its
  // identity when new data arrives.
  const renderRow = useCallback(
    (item: unknown) => {
      const { data: shown, periods: choices } = item as typeof content
      return (
        <View style={styles.sections} testID="home-sections">
          {_createMessageWidget(shown.messages, openMessages)}
          {_createOrderWidget(shown.order, choices, onPeriodTapped, onTileTapped)}
          {_createProgressWidget(shown.progressBar, shown.progressDetails)}
          {_createStorageWidget(shown.storages)}
        </View>
      )
    },
    [openMessages, onPeriodTapped, onTileTapped],
  )

  // While loading, the list gets no rows and shows the loading view as its empty content.
  // Afterwards there is one row even if every call failed, so the page can still be pulled. There
  // are no further pages to fetch, hence the disabled pull-up and its empty handler.
  return (
    <View style={styles.page} testID="home-tab">
      <TabHeader title="首页" trailing={<ScanButton />} />
      <KeptBand keptAt={keptAt} onRetry={() => void onPullDown()} testID="home-kept-band" />
      <View style={styles.body}>
        <PullList
          testID="home-list"
          rows={loading ? [] : [content]}
          renderRow={renderRow}
          empty={<MVProgress testID="home-loading" />}
          enablePullUp={false}
          showFooter={false}
          headerState={headerState}
          footerState="idle"
          onPullDown={() => void onPullDown()}
          onPullUp={() => undefined}
        />
      </View>
      <View style={styles.bottomGap} />
    </View>
  )
}

/** Opens the scanner; it sits over the header's right end, so the title stays centred. */
function ScanButton() {
  return (
    <Pressable
      style={styles.scan}
      onPress={() => pushNamed(SCANNER_PAGE_ROUTE)}
      accessibilityRole="button"
      accessibilityLabel="扫码查询"
      testID="home-scan"
      hitSlop={6}
    >
      <Image source={localImage('imgs/ic_scan.png')} style={styles.scanIcon} />
    </Pressable>
  )
}

/**
 * The stretching spacer before the children pushes them to the right end of the row, whatever the
 * title's length. The unit flag adds the small unit label right after the title.
 */
function SectionTitle(props: { title: string; unit?: boolean; children?: React.ReactNode }) {
  return (
    <View style={styles.titleRow}>
      <View style={styles.titleMark} />
      <Text style={AppTheme.textBlackBold16} numberOfLines={1} accessibilityRole="header">
        {props.title}
      </Text>
      {props.unit && (
        <Text style={[AppTheme.textGrey12, styles.unit]} numberOfLines={1}>
          (万米)
        </Text>
      )}
      <View style={styles.fill} />
      {props.children}
    </View>
  )
}

/**
 * The link at the right end of a section title. The hit slop widens the touch area around the
 * small text by 10 on each side.
 */
function More({ onPress, testID }: { onPress: () => void; testID: string }) {
  return (
    <Pressable
      onPress={onPress}
      hitSlop={10}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="更多"
      style={({ pressed }) => [styles.more, pressed && styles.pressed]}
    >
      <Text style={AppTheme.textGrey12}>更多</Text>
      <Text style={[AppTheme.textGrey12, styles.chevron]}>›</Text>
    </Pressable>
  )
}

/**
 * Called as a plain function, not used as a component, so it adds no layer of its own and must not
 * use hooks. The lines are keyed by index, which suffices because they hold no state. An empty
 * list leaves just the card's padding.
 */
function _createMessageWidget(messages: readonly HomeMessageEntity[], openMessages: () => void) {
  return (
    <View testID="home-messages">
      <SectionTitle title="我的消息">
        <More onPress={openMessages} testID="home-tab-messages" />
      </SectionTitle>
      <View style={[styles.card, styles.messageCard]}>
        {messages.map((message, index) => (
          <MessageLine key={index} message={message} index={index} />
        ))}
      </View>
    </View>
  )
}

function MessageLine({ message, index }: { message: HomeMessageEntity; index: number }) {
  // The line is limited to one row, so text after a line break would be cut off. Breaks are
  // removed without a replacement: "a\nb" becomes "ab".
  const text = (message.sMessage ?? '').replace(/\n/g, '')
  const content = (
    <>
      <View style={styles.tag}>
        <Text style={styles.tagText} numberOfLines={1}>
          {message.sType ?? ''}
        </Text>
      </View>
      <Text style={[AppTheme.textBlack14, styles.messageText]} numberOfLines={1}>
        {text}
      </Text>
    </>
  )
  const testID = `home-message-${index}`
  // A message with nothing to open becomes a plain view with the same look and test id, so it
  // neither reacts to touch nor is announced as a button.
  if (!opensCard(message)) {
    return (
      <View style={styles.messageRow} testID={testID}>
        {content}
      </View>
    )
  }
  // In the label, trim removes the space left over when the type or the text is empty.
  return (
    <Pressable
      style={({ pressed }) => [styles.messageRow, pressed && styles.pressed]}
      onPress={() => openMessage(message)}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`${message.sType ?? ''} ${text}`.trim()}
    >
      {content}
    </Pressable>
  )
}

/** Below this width the period choices are drawn tighter, so the section's title keeps one line. */
const NARROW_WIDTH = 340

/**
 * The chosen pill is decided by each entry's checked flag alone; the component keeps no selection
 * itself. The values serve as keys and test ids, so they must be distinct.
 */
function PeriodPills({
  periods,
  onPeriodTapped,
}: {
  periods: readonly NameValueEntity[]
  onPeriodTapped: (choice: NameValueEntity) => void
}) {
  // The hook follows window changes, so rotating or resizing redraws the pills. A width of 339
  // counts as narrow, 340 does not. The tighter style cuts each pill's left margin from 8 to 6 and
  // its minimum width from 48 to 40, which frees up to 30 over the three pills.
  const narrow = useWindowDimensions().width < NARROW_WIDTH
  return (
    <View style={styles.pills} accessibilityRole="radiogroup">
      {periods.map((choice) => (
        <Pressable
          key={choice.sValue}
          style={[
            styles.pill,
            narrow && styles.pillNarrow,
            choice.checked ? styles.pillOn : styles.pillOff,
          ]}
          onPress={() => onPeriodTapped(choice)}
          testID={`home-period-${choice.sValue}`}
          accessibilityRole="radio"
          accessibilityLabel={choice.sName}
          accessibilityState={{ checked: !!choice.checked }}
          aria-checked={!!choice.checked}
        >
          <Text style={choice.checked ? styles.pillTextOn : styles.pillTextOff}>
            {choice.sName}
          </Text>
        </Pressable>
      ))}
    </View>
  )
}

function _createOrderWidget(
  order: HomeOrderEntity | undefined,
  periods: readonly NameValueEntity[],
  onPeriodTapped: (choice: NameValueEntity) => void,
  onTileTapped: (tile: OrderTile) => void,
) {
  return (
    <View testID="home-orders">
      <SectionTitle title="生产订单" unit>
        <PeriodPills periods={periods} onPeriodTapped={onPeriodTapped} />
      </SectionTitle>
      <View style={[styles.card, styles.tiles]}>
        {ORDER_TILES.map((tile, i) => {
          // Computed once so that the visible figure and the accessibility label agree.
          const figure = tileFigure(order, tile)
          return (
            <React.Fragment key={tile.key}>
              {i > 0 && <View style={styles.tileDivider} />}
              <Pressable
                style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
                onPress={() => onTileTapped(tile)}
                testID={`home-order-tile-${tile.tab}`}
                accessibilityRole="button"
                accessibilityLabel={`${figure} ${tile.caption}`}
              >
                <Text
                  style={[styles.tileFigure, tile.red && styles.tileFigureRed]}
                  numberOfLines={1}
                  testID={`home-order-figure-${tile.tab}`}
                >
                  {figure}
                </Text>
                <Text style={[AppTheme.textGrey12, styles.tileCaption]}>{tile.caption}</Text>
              </Pressable>
            </React.Fragment>
          )
        })}
      </View>
    </View>
  )
}

/**
 * The bar decides whether anything is drawn: without it the details stay hidden even if they have
 * arrived, and the card keeps a minimum height of 40 so it does not collapse.
 */
function _createProgressWidget(
  bar: HomeProgressBarEntity | undefined,
  details: readonly HomeProgressDetailEntity[],
) {
  return (
    <View testID="home-progress-section">
      <SectionTitle title="生产进度" unit>
        <More onPress={progressLinks.openCustomerReport} testID="home-progress-more" />
      </SectionTitle>
      <View style={[styles.card, !bar && styles.emptyCard]}>
        {bar && <HomeProgress bar={bar} details={details} links={progressLinks} />}
      </View>
    </View>
  )
}

/**
 * Passes the rows on even when empty, so HomeStorage itself determines what an empty list looks
 * like. Links go through storageLinks, and the title carries no "more" link.
 */
function _createStorageWidget(storages: readonly HomeStorageEntity[]) {
  return (
    <View testID="home-storage-section">
      <SectionTitle title="仓库概览" unit />
      <View style={styles.card}>
        <HomeStorage rows={storages} links={storageLinks} />
      </View>
    </View>
  )
}

/**
 * Variant styles such as pillNarrow, tileFigureRed and emptyCard hold just the differences and
 * must come after their base in a style array, since later entries win. The card clips its content
 * so that children follow the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.bgGrey },
  scan: {
    position: 'absolute',
    right: 4,
    top: 0,
    bottom: 0,
    width: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  scanIcon: { width: 24, height: 24 },
  body: { flex: 1 },
  bottomGap: { height: 10 },
  sections: { paddingBottom: 6 },
  fill: { flex: 1 },
  pressed: { opacity: 0.6 },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 46,
    paddingHorizontal: 16,
  },
  titleMark: {
    width: 3,
    height: 14,
    borderRadius: 1.5,
    marginRight: 7,
    backgroundColor: AppTheme.colorTheme,
  },
  unit: { marginLeft: 4, marginTop: 2 },
  more: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  chevron: { marginLeft: 2, fontSize: 16, lineHeight: 16 },
  card: {
    marginHorizontal: 16,
    backgroundColor: AppTheme.white,
    borderRadius: 8,
    overflow: 'hidden',
  },
  emptyCard: { minHeight: 40 },
  messageCard: { paddingVertical: 6, paddingHorizontal: 12 },
  messageRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 7 },
  tag: {
    borderWidth: 0.5,
    borderColor: AppTheme.colorTheme,
    borderRadius: 3,
    paddingHorizontal: 4,
    paddingVertical: 1,
    marginRight: 8,
    maxWidth: 90,
  },
  tagText: { ...AppTheme.textTheme12, fontSize: 11 },
  messageText: { flex: 1 },
  pills: { flexDirection: 'row' },
  pill: {
    marginLeft: 8,
    height: 24,
    minWidth: 48,
    paddingHorizontal: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppTheme.colorTheme,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillNarrow: { marginLeft: 6, minWidth: 40, paddingHorizontal: 7 },
  pillOn: { backgroundColor: AppTheme.colorTheme },
  pillOff: { backgroundColor: AppTheme.white },
  pillTextOn: AppTheme.textWhite12,
  pillTextOff: AppTheme.textTheme12,
  tiles: { flexDirection: 'row', alignItems: 'center', paddingVertical: 18 },
  tile: { flex: 1, alignItems: 'center', paddingHorizontal: 2 },
  tileDivider: { width: 1, height: 28, backgroundColor: AppTheme.bgGrey },
  tileFigure: { ...AppTheme.textBlackBold20, color: AppTheme.colorTextBlack },
  tileFigureRed: { color: AppTheme.colorRed.primary },
  tileCaption: { marginTop: 6 },
})
