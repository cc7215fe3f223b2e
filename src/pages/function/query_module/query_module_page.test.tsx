/*
 * Drives whole query pages against a stubbed server, from the request body to the texts on the
 * cards. Each test installs its handler before rendering, because the page requests its types and
 * first list on opening. The tests then read back the recorded requests, log lines and toasts from
 * the shared stub. The stock-in page covers searching, tab changes and a failed list; the
 * stock-out pages cover number formats and tab logging.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native'
import React from 'react'

import { withSignedInStub } from '@/test_support/http'
import { listBodies } from '@/test_support/stub_server'
import { CustomerInQueryPage } from '@/pages/function/in/customer_in/customer_in_query_page'
import { OutSourceOutQueryPage } from '@/pages/function/out/out_source_out/out_source_out_query_page'
import { ProductOutQueryPage } from '@/pages/function/out/product_out/product_out_query_page'

import { stockDocsHandler } from '@/test_support/stock_docs_server'

const stub = withSignedInStub()

const CB_LIST = '/api/Store/QueryCBstoreInList'

function serveCustomerIn() {
  // The document number repeats the requested `iType`, so finding "CB-2" proves that the second
  // tab loaded its own list.
  stub.server.handle(
    stockDocsHandler({
      typesPath: '/api/Store/GetCBstoreInType',
      types: [{ sStoreInType: '退货入库' }, { sStoreInType: '返修入库' }],
      listPath: CB_LIST,
      rows: (iType) => [
        {
          sStoreInNo: `CB-${iType}`,
          sStoreName: '客退仓',
          sSourceName: '华纺',
          sStoreInType: '退货入库',
          nInQty: 120,
          sUnit: '米',
          nInPkgQty: 3.5,
          dStoreInDate: '2026-03-02',
        },
      ],
    }),
  )
}

/**
 * The keys stand in the order of the page's conditions; the first test compares that order too, so
 * moving one here makes it fail.
 */
const EMPTY_CONDITIONS = {
  sSourceName: '',
  sStoreInNo: '',
  sStoreInTypeName: '',
  dStartDate: '',
  dEndDate: '',
}

describe('stock-in query page', () => {
  it('opens on "全部": iType "1" first, then all five conditions empty; one card per document', async () => {
    serveCustomerIn()
    render(<CustomerInQueryPage />)
    expect(screen.getByText('客退入库单')).toBeTruthy()
    expect(await screen.findByTestId('doc-card-CB-1')).toBeTruthy()
    const [body] = listBodies(stub.server.requests, CB_LIST)
    // Compared separately because `toEqual` on objects ignores the order of keys.
    expect(Object.keys(body)).toEqual(['iType', ...Object.keys(EMPTY_CONDITIONS)])
    expect(body).toEqual({ iType: '1', ...EMPTY_CONDITIONS })
    expect(screen.getByRole('tab', { name: '全部', selected: true })).toBeTruthy()
    // the card's lines: reals in the real format, the unit right after the quantity
    for (const line of [
      '仓库名称: 客退仓',
      '来源单位: 华纺',
      '入库类型: 退货入库',
      '入库数量: 120.0米',
      '入库包装数: 3.5',
      '入库时间: 2026-03-02',
    ]) {
      expect(screen.getByText(line)).toBeTruthy()
    }
    // The types belong to the page and not to a tab, so opening it asks for them once.
    expect(
      stub.server.requests.filter((r) => r.path === '/api/Store/GetCBstoreInType'),
    ).toHaveLength(1)
  })

  it('a search logs the conditions and reloads only the visible tab; another tab then uses them', async () => {
    serveCustomerIn()
    render(<CustomerInQueryPage />)
    await screen.findByTestId('doc-card-CB-1')
    // Drops what opening the page logged, so the lines checked below come from the search.
    stub.log.lines.length = 0

    await act(async () => {
      fireEvent(screen.getByTestId('filter-search-input'), 'submitEditing', {
        nativeEvent: { text: '华纺' },
      })
    })
    // Two requests in all, the opening one and the search: the tabs not on show have not been
    // reloaded.
    await waitFor(() => expect(listBodies(stub.server.requests, CB_LIST)).toHaveLength(2))
    const searched = { ...EMPTY_CONDITIONS, sSourceName: '华纺' }
    expect(listBodies(stub.server.requests, CB_LIST)[1]).toEqual({ iType: '1', ...searched })
    // `arrayContaining` lets other log lines stand between these and does not check their order.
    expect(stub.log.lines).toEqual(
      expect.arrayContaining([
        'sSourceName:华纺',
        'sStoreInNo:',
        'sStoreInTypeName:',
        'dStartDate:',
        'dEndDate:',
      ]),
    )

    await act(async () => {
      fireEvent.press(screen.getByRole('tab', { name: '本月' }))
    })
    expect(await screen.findByTestId('doc-card-CB-2')).toBeTruthy()
    const bodies = listBodies(stub.server.requests, CB_LIST)
    // The third request is the first one of the "本月" tab. It carries the searched customer
    // although the search ran on another tab, because the tabs share one condition map.
    expect(bodies).toHaveLength(3)
    expect(bodies[2]).toEqual({ iType: '2', ...searched })
    expect(screen.getByRole('tab', { name: '本月', selected: true })).toBeTruthy()
  })

  it('an empty search box sends the customer as the empty text', async () => {
    serveCustomerIn()
    render(<CustomerInQueryPage />)
    await screen.findByTestId('doc-card-CB-1')
    await act(async () => {
      fireEvent(screen.getByTestId('filter-search-input'), 'submitEditing', {
        nativeEvent: { text: '' },
      })
    })
    // Submitting an empty box still counts as a search, so a second request is expected, with the
    // same body as the first.
    await waitFor(() => expect(listBodies(stub.server.requests, CB_LIST)).toHaveLength(2))
    expect(listBodies(stub.server.requests, CB_LIST)[1]).toEqual({
      iType: '1',
      ...EMPTY_CONDITIONS,
    })
  })

  it('a failed list shows "暂无数据" after the client’s toast', async () => {
    // The handler serves other paths than the page asks for, so the list request fails.
    stub.server.handle(
      stockDocsHandler({ typesPath: '/x', types: [], listPath: '/elsewhere', rows: () => [] }),
    )
    render(<CustomerInQueryPage />)
    expect(await screen.findByText('暂无数据')).toBeTruthy()
    // `toContain` leaves room for further toasts, such as one for the types request.
    expect(stub.log.toasts).toContain(`no ${CB_LIST}`)
  })
})

describe('stock-out query pages', () => {
  // The last entry of each row holds the expected tab log lines: one for the page that sets
  // `logTabChange`, none for the other.
  it.each([
    ['outsourcing', OutSourceOutQueryPage, '/api/Store/QueryOSstoreOutList', ['当前页 = 1']],
    ['product', ProductOutQueryPage, '/api/Store/QuerySTstoreOutList', []],
  ])(
    '%s: cards show integer quantities; the tab change log line',
    async (_name, Page, listPath, tabLines) => {
      // The page's own types path is not served here; the lists load without it, since a failed
      // types request only leaves the options empty.
      stub.server.handle(
        stockDocsHandler({
          typesPath: '/none',
          types: [],
          listPath,
          rows: (iType) => [
            {
              sStoreOutNo: `OUT-${iType}`,
              sStoreName: '成品仓',
              sCustomerName: '华纺',
              sStoreOutType: '销售出库',
              nStoreOutQty: 120,
              sUnit: '米',
              nStoreOutPkgQty: 12.5,
              dStoreOutDate: '2026-03-02',
            },
          ],
        }),
      )
      render(<Page />)
      await screen.findByTestId('doc-card-OUT-1')
      expect(listBodies(stub.server.requests, listPath)[0]).toEqual({
        iType: '1',
        sCustomerName: '',
        sStoreOutNo: '',
        sStoreOutTypeName: '',
        dStartDate: '',
        dEndDate: '',
      })
      // The list record holds this quantity as an integer, so there is no ".0" before the unit,
      // unlike "120.0米" on the stock-in card.
      expect(screen.getByText('出库数量: 120米')).toBeTruthy()
      // 12.5 in the list row's integer field holds 12
      expect(screen.getByText('出库包装数: 12')).toBeTruthy()

      stub.log.lines.length = 0
      await act(async () => {
        fireEvent.press(screen.getByRole('tab', { name: '本月' }))
      })
      await screen.findByTestId('doc-card-OUT-2')
      // Filtered by prefix, as loading the new tab may log lines of its own. The second tab logs
      // index 1 but requests `iType` "2": the index counts from 0.
      expect(stub.log.lines.filter((l) => l.startsWith('当前页'))).toEqual(tabLines)
    },
  )
})
