/*
 * Drives the list through its events and drawn texts against fake loaders: paging, loading all
 * rows at once, the scroll position after a reload, and refreshes asked for from outside through a
 * controller. The paged cases compare which pages were requested with how many rows are drawn,
 * since a wrong request can leave the screen looking right. Events that start loads run inside
 * async act, so answers already available are drawn before the next check. Cases about late
 * answers keep the promises open and resolve them in a chosen order.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native'
import React from 'react'
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native'

import { isLoadingShowing, subscribeOverlay } from '@/utils/overlay'

import { MVPageListView, PageRefreshController, type LoadPageData } from './mv_page_list_view'

type Row = { n: number; name: string }

/** A server of `total` rows, paged like the message list. */
function pagedServer(total: number) {
  const rows: Row[] = Array.from({ length: total }, (_, i) => ({ n: i + 1, name: `消息${i + 1}` }))
  const calls: number[] = []
  const load: LoadPageData = async (pageIndex, pageSize, { showDialog }) => {
    // Since load is async, a mismatch here rejects the page before its index is recorded, so it
    // also shows up as a missing entry in calls.
    expect(showDialog).toBe(false)
    calls.push(pageIndex)
    // Page numbers start at 1. With 13 rows and a page size of 10, page 2 is slice(10, 20), rows
    // 11 to 13, and page 3 is slice(20, 30), an empty array and not an error.
    return rows.slice((pageIndex - 1) * pageSize, pageIndex * pageSize)
  }
  return { load, calls }
}

const item = (row: Row) => <Text>{row.name}</Text>
/**
 * The anchored pattern wants digits right after the prefix, so the footer and the empty-view tips
 * are not counted as rows.
 */
const shown = () => screen.queryAllByText(/^消息\d+$/).length

async function pullUp() {
  const list = screen.getByTestId('page-list')
  // The drag has to begin first: reaching the end counts as the user's pull after a drag, and a
  // case below scrolls to the end without one and expects no further page.
  fireEvent(list, 'scrollBeginDrag')
  await act(async () => {
    fireEvent(list, 'endReached')
  })
}

async function pullDown() {
  await act(async () => {
    // The refresh control's handler is called directly because the test renderer has no native
    // pull gesture to perform.
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh()
  })
}

describe('MVPageListView, paged mode', () => {
  // The list's own layout events, as a phone or browser reports them: the list is `viewport`
  // high, its content (rows and footer) `content` high.
  async function laidOut(viewport: number, content: number) {
    const list = screen.getByTestId('page-list')
    await act(async () => {
      // Whether the rows fill the list is a comparison of two heights, and each arrives in its own
      // event, so both are sent within one act.
      fireEvent(list, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 360, height: viewport } },
      })
      fireEvent(list, 'contentSizeChange', 360, content)
    })
  }

  it('loads 13 rows as 10, then 3, and ends only at the empty third page', async () => {
    const server = pagedServer(13)
    render(<MVPageListView enablePage itemBuilder={item} loadPageData={server.load} />)
    expect(screen.getByText('正在载入...')).toBeTruthy()
    expect(await screen.findByText('消息10')).toBeTruthy()
    expect(shown()).toBe(10)
    expect(screen.getByText('上拉加载更多')).toBeTruthy()

    await pullUp()
    await waitFor(() => expect(shown()).toBe(13))
    // Three rows are fewer than a full page of ten, yet the footer must still offer more: a short
    // page is not taken for the end, which costs one extra request for the empty page.
    expect(screen.getByText('上拉加载更多')).toBeTruthy()

    await pullUp()
    expect(await screen.findByText('没有更多数据了')).toBeTruthy()
    expect(shown()).toBe(13)
    expect(server.calls).toEqual([1, 2, 3])

    // at the end, pulling up asks for nothing more
    await pullUp()
    expect(server.calls).toEqual([1, 2, 3])
  })

  it('a first page that does not fill the list leads on to the next page by itself', async () => {
    const server = pagedServer(4)
    render(<MVPageListView enablePage itemBuilder={item} loadPageData={server.load} />)
    expect(await screen.findByText('消息4')).toBeTruthy()
    // Four rows of 60 and a footer of 60 make 300, well short of the 640 viewport. The user could
    // not scroll such a list to its end, so page 2 has to be requested without a drag.
    await laidOut(640, 4 * 60 + 60)
    expect(await screen.findByText('没有更多数据了')).toBeTruthy()
    expect(server.calls).toEqual([1, 2])
    expect(shown()).toBe(4)
    // A pull-down brings page 1 back, which again leads on to the (empty) page 2.
    await pullDown()
    await laidOut(640, 4 * 60 + 60)
    await waitFor(() => expect(server.calls).toEqual([1, 2, 1, 2]))
    expect(await screen.findByText('没有更多数据了')).toBeTruthy()
  })

  it('leaves room after the last row for the bottom inset it is given', async () => {
    const server = pagedServer(3)
    render(
      <MVPageListView enablePage itemBuilder={item} loadPageData={server.load} bottomInset={34} />,
    )
    expect(await screen.findByText('消息3')).toBeTruthy()
    // The style is flattened first because a style prop may be a nested array; toMatchObject then
    // leaves its other keys free.
    const style = StyleSheet.flatten(screen.getByTestId('page-list').props.contentContainerStyle)
    expect(style).toMatchObject({ paddingBottom: 34 })
  })

  it('a first page that fills the list waits for the user to scroll to its end', async () => {
    const server = pagedServer(13)
    render(<MVPageListView enablePage itemBuilder={item} loadPageData={server.load} />)
    expect(await screen.findByText('消息10')).toBeTruthy()
    await laidOut(640, 1060)
    // scrolled (without a drag) to within the end threshold: still not the user's pull
    await act(async () => {
      // Offset 420 plus the 640 visible is exactly the content height of 1060, so the list stands
      // at its very end and still page 1 must remain the sole request.
      fireEvent.scroll(screen.getByTestId('page-list'), {
        nativeEvent: {
          contentOffset: { x: 0, y: 420 },
          contentSize: { width: 360, height: 1060 },
          layoutMeasurement: { width: 360, height: 640 },
        },
      })
    })
    expect(server.calls).toEqual([1])
    expect(screen.getByText('上拉加载更多')).toBeTruthy()
  })

  it('a pull-down after the end reloads page 1, brings the footer back and says "刷新完成" for 700 ms', async () => {
    // The fake clock lets the test stop just before and just after the 700 ms. Real timers come
    // back in the finally block, so a failed expectation here does not leave later cases on a
    // clock that stands still.
    jest.useFakeTimers()
    try {
      const server = pagedServer(13)
      render(<MVPageListView enablePage itemBuilder={item} loadPageData={server.load} />)
      await act(async () => jest.runOnlyPendingTimers())
      await pullUp()
      await pullUp()
      expect(screen.getByText('没有更多数据了')).toBeTruthy()

      await pullDown()
      // The page number returns to 1 after the end was reached, and the rows are replaced, not
      // added to: 10 are drawn, where appending would give 23.
      expect(server.calls).toEqual([1, 2, 3, 1])
      expect(shown()).toBe(10)
      expect(screen.getByText('上拉加载更多')).toBeTruthy()
      expect(screen.getByText('刷新完成')).toBeTruthy()
      // 690 ms falls 10 short of the limit, so the message must still be there; the next 20 bring
      // the clock to 710, past it.
      act(() => jest.advanceTimersByTime(690))
      expect(screen.getByText('刷新完成')).toBeTruthy()
      act(() => jest.advanceTimersByTime(20))
      expect(screen.queryByText('刷新完成')).toBeNull()
    } finally {
      jest.useRealTimers()
    }
  })

  it('a failed further page ends the paging and keeps the rows', async () => {
    let page = 0
    // The counter follows calls, not the page index asked for: the first call gives one row and
    // later ones give null, the loader's sign of a failed request.
    const load: LoadPageData = async () => (++page === 1 ? [{ name: '消息1' }] : null)
    render(<MVPageListView enablePage itemBuilder={item} loadPageData={load} />)
    await screen.findByText('消息1')
    await pullUp()
    expect(await screen.findByText('没有更多数据了')).toBeTruthy()
    expect(screen.getByText('消息1')).toBeTruthy()
  })

  it('after an empty first page the footer is idle, and the next pull-up asks for page 2', async () => {
    const server = pagedServer(0)
    render(<MVPageListView enablePage itemBuilder={item} loadPageData={server.load} />)
    expect(await screen.findByText('暂时没有数据')).toBeTruthy()
    expect(screen.getByText('上拉加载更多')).toBeTruthy()
    await pullUp()
    expect(await screen.findByText('没有更多数据了')).toBeTruthy()
    // An empty page 1 shows the tip but does not end the paging; it takes the empty page 2 to do
    // that.
    expect(server.calls).toEqual([1, 2])
  })

  it('drops a page that arrives after a newer refresh', async () => {
    // Starts as a no-op so that it can be called at any time; the request for page 2 puts its own
    // resolver here, which leaves the moment of the answer to the test.
    let release: (rows: Row[]) => void = () => {}
    const load: LoadPageData = (pageIndex) =>
      pageIndex === 2
        ? new Promise((resolve) => (release = resolve))
        : Promise.resolve(Array.from({ length: 10 }, (_, i) => ({ n: i, name: `消息${i}` })))
    render(<MVPageListView enablePage itemBuilder={item} loadPageData={load} />)
    await screen.findByText('消息9')
    await pullUp()
    await pullDown()
    // Page 2 was requested before the refresh and answers after it. If its row were still
    // appended, 11 rows would be drawn and 消息99 among them.
    await act(async () => release([{ n: 99, name: '消息99' }]))
    expect(screen.queryByText('消息99')).toBeNull()
    expect(shown()).toBe(10)
  })
})

describe('MVPageListView, all-data mode', () => {
  // The second row passes the tip as an explicit undefined, which must give the default text just
  // as leaving it out does.
  it.each([
    ['the owner’s tip', '暂无数据', '暂无数据'],
    ['PageNoData’s default', undefined, '暂时没有数据'],
  ])('no rows show the empty view with %s', async (_name, tip, text) => {
    render(
      <MVPageListView
        enablePage={false}
        itemBuilder={item}
        loadAllData={async () => []}
        noDataTip={tip}
      />,
    )
    expect(await screen.findByText(text)).toBeTruthy()
    expect(screen.queryByTestId('page-list-footer')).toBeNull()
  })

  it.each([
    ['null (failed request)', async () => null],
    ['a thrown error', async () => Promise.reject(new Error('boom'))],
  ])('a loader giving %s shows the empty view', async (_name, loadAllData) => {
    render(<MVPageListView enablePage={false} itemBuilder={item} loadAllData={loadAllData} />)
    expect(await screen.findByText('暂时没有数据')).toBeTruthy()
  })

  it.each([
    [1, 0],
    [4, 3],
  ])('%i rows get %i separators; no footer; pull-up loads nothing', async (n, separators) => {
    const load = jest.fn(async () => Array.from({ length: n }, (_, i) => ({ name: `消息${i}` })))
    render(
      <MVPageListView
        enablePage={false}
        itemBuilder={item}
        loadAllData={load}
        separatorBuilder={(i) => <View testID={`sep-${i}`} />}
      />,
    )
    await waitFor(() => expect(shown()).toBe(n))
    expect(screen.queryAllByTestId(/^sep-/)).toHaveLength(separators)
    // Separators stand between rows, so four rows get three, and sep-3, which would follow the
    // last row, must be absent.
    expect(screen.queryByTestId(`sep-${n - 1}`)).toBeNull()
    expect(screen.queryByTestId('page-list-footer')).toBeNull()
    await pullUp()
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('hands the item builder plain JSON copies, numbers as the loader wrote them', async () => {
    class Doc {
      constructor(readonly sNo: string) {}
      toJSON() {
        // The quantity exists in the toJSON result alone, not as a field of Doc, so finding it in
        // the item shows that the row went through JSON serialisation.
        return { sNo: this.sNo, nQty: 1.5 }
      }
    }
    const seen: unknown[] = []
    render(
      <MVPageListView
        enablePage={false}
        itemBuilder={(it) => {
          seen.push(it)
          return <Text>{it.sNo}</Text>
        }}
        loadAllData={async () => [new Doc('RK001')]}
      />,
    )
    await screen.findByText('RK001')
    expect(seen.at(-1)).toEqual({ sNo: 'RK001', nQty: 1.5 })
    // toEqual does not compare classes, so that the copy is a plain object needs a check of its
    // own.
    expect(seen.at(-1)).not.toBeInstanceOf(Doc)
  })
})

describe('a reload starts at the top', () => {
  it('every load that replaces the rows puts the list back at its first row; a further page does not', async () => {
    // The spy sits on the prototype to catch calls on the list's inner FlatList, which the test
    // has no reference to. It is shared by the whole module, hence the restore at the end.
    const toTop = jest.spyOn(FlatList.prototype, 'scrollToOffset')
    const server = pagedServer(25)
    const controller = new PageRefreshController()
    render(
      <MVPageListView
        enablePage
        itemBuilder={item}
        loadPageData={server.load}
        pageRefreshController={controller}
      />,
    )
    await screen.findByText('消息10')
    // The count after the first load is the baseline, so the case does not depend on whether that
    // load scrolls too.
    const atStart = toTop.mock.calls.length
    await pullUp()
    await waitFor(() => expect(shown()).toBe(20))
    expect(toTop.mock.calls.length).toBe(atStart)
    await act(() => controller.requestRefresh())
    // Exactly one jump is expected for the reload, and without animation.
    expect(toTop.mock.calls.slice(atStart)).toEqual([[{ offset: 0, animated: false }]])
    toTop.mockRestore()
  })
})

describe('PageRefreshController', () => {
  let shows = 0
  let unsubscribe = () => {}
  beforeEach(() => {
    shows = 0
    // Counts overlay notifications that find the loading indicator up, so a second notification
    // during the same load would raise the count as well.
    unsubscribe = subscribeOverlay(() => {
      if (isLoadingShowing()) shows++
    })
  })
  // Without this, listeners of earlier cases would go on adding to the shared count.
  afterEach(() => unsubscribe())

  it('requestRefresh shows the overlay, reloads, then hides it', async () => {
    const controller = new PageRefreshController()
    let version = 1
    const overlayDuringLoad: boolean[] = []
    const load = async () => {
      overlayDuringLoad.push(isLoadingShowing())
      return [{ name: `消息${version}` }]
    }
    render(
      <MVPageListView
        enablePage={false}
        itemBuilder={item}
        loadAllData={load}
        pageRefreshController={controller}
      />,
    )
    await screen.findByText('消息1')
    version = 2
    await act(() => controller.requestRefresh())
    expect(screen.getByText('消息2')).toBeTruthy()
    expect(shows).toBe(1)
    // The overlay's state is noted as each load starts: the load on mounting runs without it,
    // while the requested refresh must have it up before the loader is called.
    expect(overlayDuringLoad).toEqual([false, true])
    expect(isLoadingShowing()).toBe(false)
  })

  // Each row: the loads after the first, in the order they start, and the order their answers
  // come in. Only the newest load's rows are drawn, and the overlay stays until they are.
  it.each([
    ['two searches answered in reverse', ['search', 'search'], [1, 0]],
    ['two searches answered in order', ['search', 'search'], [0, 1]],
    ['a pull-down during a search, the search answered last', ['search', 'pull'], [1, 0]],
    ['a search during a pull-down, the pull-down answered last', ['pull', 'search'], [0, 1]],
  ] as const)('%s: the newest wins', async (_name, starts, answerOrder) => {
    const controller = new PageRefreshController()
    const pending: ((rows: Row[]) => void)[] = []
    const signals: AbortSignal[] = []
    let calls = 0
    const load = ({ signal }: { signal?: AbortSignal }) => {
      // The first load answers at once to get a list on screen and is not recorded, so index 0 in
      // pending and signals is the first of the two competing loads.
      if (calls++ === 0) return Promise.resolve([{ n: 0, name: '消息0' }])
      signals.push(signal!)
      return new Promise<Row[]>((resolve) => pending.push(resolve))
    }
    render(
      <MVPageListView
        enablePage={false}
        itemBuilder={item}
        loadAllData={load}
        pageRefreshController={controller}
      />,
    )
    await screen.findByText('消息0')
    const done: Promise<void>[] = []
    await act(async () => {
      // Both loads start within one act and neither is answered yet, so they truly overlap. A
      // search gives a promise to wait for; the pull goes through the control's handler and its
      // result is not kept.
      for (const start of starts) {
        if (start === 'search') done.push(controller.requestRefresh())
        else screen.UNSAFE_getByType(RefreshControl).props.onRefresh()
      }
    })
    // Starting the second load must abort the signal handed to the first, while its own stays
    // live.
    expect(signals.map((signal) => signal.aborted)).toEqual([true, false])
    for (const [step, i] of answerOrder.entries()) {
      await act(async () => pending[i]([{ n: i + 1, name: `消息${i + 1}` }]))
      if (step === 0) {
        // After the first answer the overlay depends on which load it belonged to. With order [1,
        // 0] the newest has answered, so the overlay is gone; with [0, 1] the answer is outdated,
        // so the overlay stays and 消息1 is not drawn.
        expect(isLoadingShowing()).toBe(i === 0)
        expect(screen.queryByText('消息1')).toBeNull()
      }
    }
    // Waits for the superseded search as well: its promise must settle even though its rows were
    // dropped, or a caller awaiting it would hang.
    await act(() => Promise.all(done))
    expect(screen.getByText('消息2')).toBeTruthy()
    expect(screen.queryByText('消息1')).toBeNull()
    expect(isLoadingShowing()).toBe(false)
  })

  it('unbound, or after its list left the screen, requestRefresh does nothing', async () => {
    const controller = new PageRefreshController()
    await controller.requestRefresh()
    const load = jest.fn(async () => [{ name: '消息1' }])
    const view = render(
      <MVPageListView
        enablePage={false}
        itemBuilder={item}
        loadAllData={load}
        pageRefreshController={controller}
      />,
    )
    await screen.findByText('消息1')
    view.unmount()
    await controller.requestRefresh()
    expect(load).toHaveBeenCalledTimes(1)
    // The overlay must not even flash for a request with no list to serve it.
    expect(shows).toBe(0)
  })

  it('a newly shown list takes the binding over', async () => {
    const controller = new PageRefreshController()
    const first = jest.fn(async () => [{ name: '消息1' }])
    const second = jest.fn(async () => [{ name: '消息2' }])
    const view = render(
      <View>
        <MVPageListView
          key="first"
          enablePage={false}
          itemBuilder={item}
          loadAllData={first}
          pageRefreshController={controller}
        />
      </View>,
    )
    await screen.findByText('消息1')
    // The changed key makes React unmount the first list and mount a new one instead of updating
    // its props, so the same controller passes from one instance to the other.
    view.rerender(
      <View>
        <MVPageListView
          key="again"
          enablePage={false}
          itemBuilder={item}
          loadAllData={second}
          pageRefreshController={controller}
        />
      </View>,
    )
    await waitFor(() => expect(screen.getByText('消息2')).toBeTruthy())
    await act(() => controller.requestRefresh())
    expect(first).toHaveBeenCalledTimes(1)
    // Two calls are the new list's own first load and the requested refresh; the old loader stays
    // at the one call from its mounting.
    expect(second).toHaveBeenCalledTimes(2)
  })
})
