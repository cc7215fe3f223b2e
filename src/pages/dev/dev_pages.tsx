/*
 * Draws one of several test pages, picked by the name from the browser's address, inside the app's
 * ordinary scaffold and shared widgets. A page takes its settings from the address when it mounts
 * and keeps them in state, so later renders work on the same data. What a widget reports back is
 * appended to state and printed as text, which a browser test can read. The table page also
 * publishes its results on `globalThis`, and it works in two steps: a frame without the table
 * first, then the table, so that the time between them can be measured.
 */
import React, { useEffect, useRef, useState } from 'react'
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native'

import { webPage } from '@/platform/web_page'
import { NameValueEntity } from '@/entities/name_value_entity'
import { FilterParam, FilterType } from '@/pages/filter_query/filter'
import {
  FilterSearchWidget,
  type RequestFilterMap,
} from '@/pages/filter_query/filter_search_widget'
import { AppTheme } from '@/utils/apptheme'
import { BottomConfirm } from '@/widgets/dialog/bottom_confirm'
import { BottomSheet } from '@/widgets/dialog/bottom_sheet'
import { SimpleSelectDialog } from '@/widgets/dialog/simple_select_dialog'
import { Divider } from '@/widgets/divider'
import { MVPageListView, PageRefreshController } from '@/widgets/mv_page_list_view'
import { MVScaffold } from '@/widgets/mv_scaffold'
import { MVTabView } from '@/widgets/mv_tab_view'
import { _getBestTableItemWidth } from '@/widgets/table/column_widths'
import { MVTable } from '@/widgets/table/mv_table'

import { sampleHead, sampleRows } from './dev_data'
import { DevOrders } from './dev_orders'

// Development pages for browser tests of the shared widgets; reached on the web with ?dev=NAME
// and never linked from the app. They use no server: their data is made here.

function param(name: string, fallback: number): number {
  // The null check matters because `Number(null)` is 0: without it a missing parameter would read
  // as 0 and the fallback would never apply. Negative, infinite and non-numeric values fall back
  // too, so `rows=-5` and `rows=abc` both give 1000 on the table page, while `rows=0` is kept as
  // 0.
  const raw = webPage.addressParam(name)
  const v = Number(raw)
  return Number.isFinite(v) && v >= 0 && raw !== null ? v : fallback
}

function paramText(name: string): string | null {
  return webPage.addressParam(name)
}

/**
 * Maps a name to its page by exact match. Each page is a component of its own, so its hooks run
 * only when it is the one shown. An unknown name draws a line quoting it, which makes a mistyped
 * address visible; a new page needs a case here to be reachable.
 */
export function DevPages({ name }: { name: string }) {
  switch (name) {
    case 'table':
      return <TablePage />
    case 'list':
      return <ListPage />
    case 'filter':
      return <FilterPageDemo />
    case 'dialogs':
      return <DialogsPage />
    case 'tabs':
      return <TabsPage />
    case 'orders':
      return <DevOrders />
    default:
      return (
        <View testID="dev-pages">
          <Text>{`no development page "${name}"`}</Text>
        </View>
      )
  }
}

/**
 * The result of one measurement, with the table size it belongs to.
 */
interface TableTiming {
  /** From the moment the table was asked for to its first painted frame, in ms. */
  firstPaint: number
  rows: number
  cols: number
}

interface DevTableApi {
  /**
   * Absent until the table has been painted, so a test can wait for it to appear.
   */
  timing?: TableTiming
  /** Sizes the columns of a fresh rows × cols sample table; returns the time taken, in ms. */
  sizeColumns(rows: number, cols: number): number
}

declare global {
  // Has to be `var`: a `let` or `const` in a global declaration would not become a property of
  // `globalThis`.
  var __devTable: DevTableApi | undefined
}

/** ?dev=table&rows=N&cols=C: a sample table; `__devTable` reports its time to first paint. */
function TablePage() {
  // Built once, in the initializer, so the renders caused by `shown` and `timing` pass the table
  // the same arrays, and making the sample cells falls outside the measured time.
  const [data] = useState(() => {
    const rows = param('rows', 1000)
    const cols = param('cols', 10)
    return { rows, cols, head: sampleHead(cols), body: sampleRows(rows, cols) }
  })
  const [shown, setShown] = useState(false)
  const [timing, setTiming] = useState<TableTiming | null>(null)
  // A ref, because storing the start time must not cause a render in the middle of the
  // measurement.
  const askedAt = useRef(0)

  useEffect(() => {
    globalThis.__devTable = {
      sizeColumns(rows, cols) {
        // The sample is made before the clock starts, so the returned time covers the column
        // sizing alone.
        const head = sampleHead(cols).map((v) => ({ value: v }))
        const body = sampleRows(rows, cols)
        const t0 = performance.now()
        _getBestTableItemWidth(head, body, { minWidth: 80, paddingWidthSingle: 12, textSize: 14 })
        return performance.now() - t0
      },
    }
    // The data is ready and this frame is drawn: now ask for the table.
    const id = requestAnimationFrame(() => {
      // Stamped just before the state change, so the figure includes rendering the table, its
      // layout and its paint.
      askedAt.current = performance.now()
      setShown(true)
    })
    // Leaving the page before that frame comes must not ask for the table any more.
    return () => cancelAnimationFrame(id)
  }, [])

  useEffect(() => {
    if (!shown) return
    // The frame with the table is painted when the next animation frame's task runs.
    requestAnimationFrame(() =>
      setTimeout(() => {
        // An animation frame callback runs before the browser paints, so the timeout inside it
        // moves the reading past that paint. Asked at 100 ms and read here at 148.5 ms, the page
        // shows "first paint 48.5 ms".
        const t: TableTiming = {
          firstPaint: performance.now() - askedAt.current,
          rows: data.rows,
          cols: data.cols,
        }
        // Added to the existing object, which keeps `sizeColumns` available beside the timing.
        if (globalThis.__devTable) globalThis.__devTable.timing = t
        setTiming(t)
      }, 0),
    )
  }, [shown, data])

  return (
    <MVScaffold title={`表格 ${data.rows} 行`} backgroundColor={AppTheme.white} testID="dev-table">
      <Text style={styles.note} testID="dev-table-timing">
        {timing ? `first paint ${timing.firstPaint.toFixed(1)} ms` : '…'}
      </Text>
      {shown && (
        <MVTable
          tableList={data.body}
          headList={data.head}
          headBg={AppTheme.colorTableHead}
          divider={<Divider color={AppTheme.colorTableDivider} />}
        />
      )}
    </MVScaffold>
  )
}

/**
 * ?dev=list&mode=paged|all&total=N&delay=MS: a list over N made-up rows; the loader calls are
 * shown, so a test sees which pages were asked for.
 */
function ListPage() {
  // Any `mode` other than `all`, a missing one included, gives the paged list.
  const [config] = useState(() => ({
    paged: paramText('mode') !== 'all',
    total: param('total', 13),
    delay: param('delay', 150),
    rowHeight: param('rowHeight', 44),
  }))
  const [calls, setCalls] = useState<string[]>([])
  const [controller] = useState(() => new PageRefreshController())
  // Takes a range counted from 0 with `to` excluded, cut off at the total. With 13 rows, 10 to 20
  // gives three rows, 第11条 to 第13条; 20 to 30 would come to -7, which is raised to 0 and gives an
  // empty page.
  const rows = (from: number, to: number) =>
    Array.from({ length: Math.max(0, Math.min(to, config.total) - from) }, (_, i) => ({
      sName: `第${from + i + 1}条`,
    }))
  const wait = () => new Promise((resolve) => setTimeout(resolve, config.delay))
  return (
    <MVScaffold title="列表" testID="dev-list">
      <View style={styles.toolbar}>
        <Text style={[AppTheme.textGrey14, styles.grow]} testID="dev-list-calls">
          {calls.join(',')}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="重新加载"
          testID="dev-list-refresh"
          onPress={() => void controller.requestRefresh()}
        >
          <Text style={AppTheme.textTheme14}>重新加载</Text>
        </Pressable>
      </View>
      <MVPageListView
        enablePage={config.paged}
        pageRefreshController={controller}
        loadPageData={async (pageIndex, pageSize) => {
          // Logged before the wait, so a request shows while it is still pending. The updater form
          // keeps every entry when loads overlap.
          setCalls((c) => [...c, `p${pageIndex}`])
          await wait()
          // Pages count from 1: page 2 of size 10 covers rows 10 up to 20.
          return rows((pageIndex - 1) * pageSize, pageIndex * pageSize)
        }}
        loadAllData={async () => {
          setCalls((c) => [...c, 'all'])
          await wait()
          return rows(0, config.total)
        }}
        noDataTip={config.paged ? undefined : '暂无数据'}
        separatorBuilder={() => <Divider />}
        itemBuilder={(item: { sName: string }) => (
          <View style={[styles.listRow, { height: config.rowHeight }]}>
            <Text style={AppTheme.textBlack14}>{item.sName}</Text>
          </View>
        )}
      />
    </MVScaffold>
  )
}

function makeConditions(): FilterParam[] {
  const list = [
    new FilterParam('sSourceName', '客户名称', FilterType.text, true),
    new FilterParam('sStoreInNo', '入库单号', FilterType.text),
    new FilterParam('sStoreInTypeName', '入库类型', FilterType.select),
    new FilterParam('dStartDate', '开始日期', FilterType.date),
    new FilterParam('dEndDate', '结束日期', FilterType.date),
    new FilterParam('bUrgent', '是否加急', FilterType.yesNo),
  ]
  // Tied to the position of the select condition: inserting another one ahead of it means changing
  // this index.
  list[2].selectList = ['正常入库', '退货入库', '调拨入库'].map((n) =>
    Object.assign(new NameValueEntity(), { sName: n, sValue: n }),
  )
  for (const p of list) p.value = ''
  return list
}

/** ?dev=filter: the search bar over the four kinds of conditions; shows the last request map. */
function FilterPageDemo() {
  // The function itself is passed, so the conditions are made once and the same objects stay with
  // the search bar after each search.
  const [list] = useState(makeConditions)
  // Every request map is kept, so the count rises even when a search repeats the previous
  // conditions.
  const [searches, setSearches] = useState<RequestFilterMap[]>([])
  return (
    <MVScaffold title="条件" testID="dev-filter">
      <FilterSearchWidget paramList={list} onSearch={(m) => setSearches((s) => [...s, m])} />
      <Text style={[AppTheme.textGrey14, styles.note]} testID="dev-filter-count">
        {`searches: ${searches.length}`}
      </Text>
      <Text style={[AppTheme.textGrey14, styles.note]} testID="dev-filter-last">
        {searches.length > 0 ? JSON.stringify(searches[searches.length - 1]) : ''}
      </Text>
    </MVScaffold>
  )
}

/** ?dev=dialogs: both sheets, and a text field to check that a tap outside closes the keyboard. */
function DialogsPage() {
  const [select, setSelect] = useState(false)
  const [confirm, setConfirm] = useState(false)
  const [events, setEvents] = useState<string[]>([])
  // Appends to the list on screen, so a test can check both which actions fired and their order.
  const log = (e: string) => setEvents((l) => [...l, e])
  const options = ['正常入库', '退货入库', '调拨入库'].map((n) =>
    Object.assign(new NameValueEntity(), { sName: n, sValue: n }),
  )
  return (
    <MVScaffold title="对话框" testID="dev-dialogs">
      <TextInput
        style={[AppTheme.textBlack14, styles.field]}
        placeholder="输入点什么"
        accessibilityLabel="输入点什么"
        testID="dev-dialogs-field"
      />
      <View style={styles.toolbar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="选择"
          onPress={() => setSelect(true)}
        >
          <Text style={AppTheme.textTheme16}>选择</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="退出"
          onPress={() => setConfirm(true)}
        >
          <Text style={AppTheme.textTheme16}>退出</Text>
        </Pressable>
      </View>
      <Text style={[AppTheme.textGrey14, styles.note]} testID="dev-dialogs-events">
        {events.join(',')}
      </Text>
      <BottomSheet visible={select} onDismiss={() => setSelect(false)} accessibilityLabel="选择">
        <SimpleSelectDialog
          list={options}
          onClose={() => setSelect(false)}
          onSelect={(o) => log(`选了${o.sName}`)}
        />
      </BottomSheet>
      <BottomSheet
        visible={confirm}
        onDismiss={() => setConfirm(false)}
        dismissOnTapOutside={false}
        transparentBarrier
        accessibilityLabel="退出登录"
      >
        <BottomConfirm
          title="确定要退出当前账号？"
          confirmText="退出登录"
          onClose={() => setConfirm(false)}
          onConfirm={() => log('退出登录')}
        />
      </BottomSheet>
    </MVScaffold>
  )
}

/** ?dev=tabs&scrollable=1: the query pages' tab bar over pages that count their builds. */
function TabsPage() {
  const [index, setIndex] = useState(0)
  // Changed in place by the scenes, without causing a render. It lives here so that the counts
  // outlast a scene that is unmounted.
  const [builds] = useState(() => new Map<string, number>())
  // Any non-empty text counts, so `scrollable=0` also gives the nine scrolling tabs; without the
  // parameter there are four.
  const titles = paramText('scrollable')
    ? ['全部', '前处理', '染色', '定型', '印花', '涂层', '贴膜', '检验', '委外']
    : ['全部', '本月', '本季', '本年']
  const routes = titles.map((title, i) => ({ key: `t${i}`, title }))
  return (
    <MVScaffold title="标签" testID="dev-tabs">
      <MVTabView
        routes={routes}
        index={index}
        onIndexChange={setIndex}
        scrollable={!!paramText('scrollable')}
        renderScene={(route) => <TabScene title={route.title} builds={builds} />}
      />
    </MVScaffold>
  )
}

function TabScene({ title, builds }: { title: string; builds: Map<string, number> }) {
  // The initializer runs when the scene mounts, not when it renders again, so the number counts
  // mounts: 第2次 means the tab was dropped and built anew. Under React's StrictMode, development
  // builds call initializers twice, which would raise the count.
  const [count] = useState(() => {
    const n = (builds.get(title) ?? 0) + 1
    builds.set(title, n)
    return n
  })
  return <Text style={[AppTheme.textBlack16, styles.note]}>{`${title} 第${count}次`}</Text>
}

const styles = StyleSheet.create({
  note: { padding: 8 },
  grow: { flex: 1 },
  toolbar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 8,
    backgroundColor: AppTheme.white,
  },
  listRow: { justifyContent: 'center', paddingHorizontal: 16, backgroundColor: AppTheme.white },
  field: { margin: 8, padding: 8, backgroundColor: AppTheme.white },
})
