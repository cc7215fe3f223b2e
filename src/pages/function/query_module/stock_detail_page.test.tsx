/*
 * Renders four stock document detail pages against a stub HTTP server and checks the texts they
 * put on screen. Each test installs its handler before rendering, because the page sends its
 * request by itself right after mounting, then waits for the outcome and compares header lines,
 * table rows, recorded requests and toasts. The cases cover grouping with subtotals, refused or
 * malformed answers, a document without items, and a page unmounted before its answer arrives.
 */
import { render, screen, waitFor, within } from '@testing-library/react-native'
import React from 'react'

import { withSignedInStub } from '@/test_support/http'
import { sendText } from '@/test_support/stub_server'
import { CustomerInDetailPage } from '@/pages/function/in/customer_in/customer_in_detail_page'
import { PbInDetailPage } from '@/pages/function/in/pb_in/pb_in_detail_page'
import { OutSourceOutDetailPage } from '@/pages/function/out/out_source_out/out_source_out_detail_page'
import { ProductOutDetailPage } from '@/pages/function/out/product_out/product_out_detail_page'

import { stockDocsHandler } from '@/test_support/stock_docs_server'

/**
 * Serves the answers and records requests, toasts and log lines for all tests here. They read
 * `requests[0]` and compare the whole toast list, so each needs these records empty when it
 * starts.
 */
const stub = withSignedInStub()

/**
 * The type and list entries are fillers; only the detail path matters here. `detail` receives the
 * document number, and an Error it returns plays the server's refusal.
 */
function serveDetail(detailPath: string, detail: (number: string) => unknown) {
  stub.server.handle(
    stockDocsHandler({
      typesPath: '/t',
      types: [],
      listPath: '/l',
      rows: () => [],
      detailPath,
      detail,
    }),
  )
}

/** The texts of the table's body rows, top to bottom. */
function tableRows(): string[][] {
  const rows: string[][] = []
  // Rows are looked up by index until the first gap, so an empty table gives an empty array. The
  // pattern also matches empty text, which keeps blank cells in their column position.
  for (let i = 0; ; i++) {
    const row = screen.queryByTestId(`table-row-${i}`)
    if (!row) return rows
    rows.push(
      within(row)
        .queryAllByText(/.*/)
        .map((t) => String(t.props.children)),
    )
  }
}

/**
 * An omitted quantity leaves its key out of the item, which is different from sending zero.
 */
const cbItem = (lot: string, material: string, qty?: number, pkg?: number) => ({
  sColorName: '藏青',
  sMaterialName: material,
  sMaterialLot: lot,
  ...(qty === undefined ? {} : { nInQty: qty }),
  sUnit: '米',
  ...(pkg === undefined ? {} : { nInPkgQty: pkg }),
})

describe('stock-in detail page', () => {
  it('shows the header lines and the items grouped by material with exact subtotals', async () => {
    serveDetail('/api/Store/GetCBstoreInMore', (number) => ({
      cBstoreInResult: {
        sStoreInNo: number,
        sStoreName: '客退仓',
        sSourceName: '华纺',
        sStoreInType: '退货入库',
        nInQty: 0.6,
        sUnit: '米',
        nInPkgQty: 3,
        dStoreInDate: '2026-03-02',
        sRemark: '色差',
      },
      items: [
        cbItem('L1', 'A', 0.1, 1),
        cbItem('L2', 'B', 0.2),
        cbItem('L3', 'A', 0.2, 1),
        cbItem('L4', 'A', 0.3, 1),
      ],
    }))
    render(<CustomerInDetailPage sStoreInNo="CB-7" />)
    // This lookup does not wait, so it must directly follow the render: the loading view stays
    // only until the answer is in.
    expect(screen.getByText('正在载入...')).toBeTruthy()
    expect(await screen.findByText('CB-7')).toBeTruthy()
    expect(stub.server.requests[0].query.get('sStoreInNo')).toBe('CB-7')
    expect(screen.getByText('入库详情')).toBeTruthy()
    expect(screen.getByText('入库单详情')).toBeTruthy()
    for (const [label, text] of [
      ['仓库名称', '仓库名称: 客退仓'],
      ['来源单位', '来源单位: 华纺'],
      ['入库类型', '入库类型: 退货入库'],
      ['入库时间', '入库时间: 2026-03-02'],
      ['入库数量', '入库数量: 0.6米'],
      ['入库包装数', '入库包装数: 3.0'],
      ['退货原因', '退货原因: 色差'],
    ]) {
      expect(screen.getByTestId(`detail-line-${label}`)).toHaveTextContent(text)
    }
    // The items arrive as A, B, A, A and are expected regrouped as L1, L3, L4, then L2.
    // Floating-point addition of 0.1, 0.2 and 0.3 gives 0.6000000000000001, while exact addition
    // gives the 0.6 expected here. L2 has no package count, so its own cell is blank but its
    // group's subtotal reads 0.0.
    expect(tableRows()).toEqual([
      ['L1', 'A', '藏青', '0.1', '1.0', '米'],
      ['L3', 'A', '藏青', '0.2', '1.0', '米'],
      ['L4', 'A', '藏青', '0.3', '1.0', '米'],
      ['小计', 'A', '', '0.6', '3.0', ''],
      ['L2', 'B', '藏青', '0.2', '', '米'],
      ['小计', 'B', '', '0.2', '0.0', ''],
    ])
  })

  it.each([
    ['the server refuses', () => new Error('单据不存在'), '单据不存在'],
    ['data is not a document', () => [1, 2], '服务器数据格式错误'],
  ])('%s: the frame with an empty header and an empty table', async (_name, detail, toast) => {
    serveDetail('/api/Store/GetCBstoreInMore', detail)
    render(<CustomerInDetailPage sStoreInNo="CB-9" />)
    // The content appears after a failure too, since the page then stores an empty result, which
    // ends the loading view.
    expect(await screen.findByTestId('detail-content')).toBeTruthy()
    expect(screen.queryByText('正在载入...')).toBeNull()
    expect(screen.getByTestId('detail-number')).toHaveTextContent('')
    expect(screen.getByTestId('detail-line-退货原因')).toHaveTextContent('退货原因:')
    expect(screen.getByText('批次')).toBeTruthy()
    expect(tableRows()).toEqual([])
    expect(stub.log.toasts).toEqual([toast])
  })

  it('a document without items shows the header over an empty table', async () => {
    // Raw text keeps 12.0 in the body as written, where JSON.stringify would send 12. The `items`
    // key is absent, not an empty array.
    stub.server.handle((_request, response) =>
      sendText(
        response,
        200,
        '{"success":true,"data":{"fPstoreInResult":{"sStoreInNo":"FP-1","nInQty":12.0}}}',
      ),
    )
    render(<PbInDetailPage sStoreInNo="FP-1" />)
    expect(await screen.findByText('FP-1')).toBeTruthy()
    expect(screen.getByTestId('detail-line-入库数量')).toHaveTextContent('入库数量: 12.0')
    expect(screen.queryByTestId('detail-line-退货原因')).toBeNull()
    expect(tableRows()).toEqual([])
  })
})

describe('stock-out detail pages', () => {
  const item = (card: string, material: string, qty: number, pkg: number) => ({
    sCardNo: card,
    sMaterialName: material,
    sMaterialLot: 'L1',
    sColorName: '藏青',
    nStoreOutQty: qty,
    sUnit: '米',
    nStoreOutPkgQty: pkg,
  })

  it.each([
    [
      'outsourcing',
      OutSourceOutDetailPage,
      '/api/Store/GetOSstoreOutMore',
      'oSstoreOutResult',
      '色名',
    ],
    ['product', ProductOutDetailPage, '/api/Store/GetSTstoreOutMore', 'sTstoreOutResult', '色号'],
  ])(
    '%s: seven columns, the colour head fourth, sums in the fifth and sixth',
    async (_name, Page, path, headerKey, colorHead) => {
      serveDetail(path, (number) => ({
        [headerKey]: {
          sStoreOutNo: number,
          sStoreName: '成品仓',
          sCustomerName: '华纺',
          sStoreOutType: '销售出库',
          nStoreOutQty: 120,
          sUnit: '米',
          nStoreOutPkgQty: 2,
          dStoreOutDate: '2026-03-02',
        },
        items: [item('K1', 'A', 1.1, 1), item('K2', 'A', 2.2, 1), item('K3', 'B', 5, 0.5)],
      }))
      render(<Page sStoreOutNo="OUT-3" />)
      expect(await screen.findByText('OUT-3')).toBeTruthy()
      expect(stub.server.requests[0].query.get('sStoreOutNo')).toBe('OUT-3')
      // the detail holds the quantities as reals
      expect(screen.getByTestId('detail-line-出库数量')).toHaveTextContent('出库数量: 120.0米')
      expect(screen.getByTestId('detail-line-出库时间')).toHaveTextContent('出库时间: 2026-03-02')
      const head = within(screen.getByTestId('detail-table-head'))
        .queryAllByText(/.*/)
        .map((t) => t.props.children)
      expect(head).toEqual([
        '生产卡号',
        '物料名称',
        '批次',
        colorHead,
        '出库数量',
        '出库包装数',
        '单位',
      ])
      // Group A is another sum that floating point misses: 1.1 + 2.2 gives 3.3000000000000003
      // there.
      expect(tableRows()).toEqual([
        ['K1', 'A', 'L1', '藏青', '1.1', '1.0', '米'],
        ['K2', 'A', 'L1', '藏青', '2.2', '1.0', '米'],
        ['小计', 'A', '', '', '3.3', '2.0', ''],
        ['K3', 'B', 'L1', '藏青', '5.0', '0.5', '米'],
        ['小计', 'B', '', '', '5.0', '0.5', ''],
      ])
    },
  )
})

describe('a detail page left while its answer is under way', () => {
  it('is neither drawn nor told about the failure that comes after', async () => {
    let answer: () => void = () => {}
    stub.server.handle((_request, response) => {
      answer = () => sendText(response, 500, 'down')
    })
    const view = render(<CustomerInDetailPage sStoreInNo="IN-1" />)
    // Unmounting any earlier could clear the page's start timer before a request went out, leaving
    // nothing to cancel.
    await waitFor(() => expect(stub.server.requests).toHaveLength(1))
    view.unmount()
    answer()
    // The toast list is empty to begin with, so checking it at once would prove nothing. The
    // cancellation in the log shows that the abandoned request has been settled.
    await waitFor(() => expect(stub.log.lines.join('\n')).toContain('ERR_CANCELED'))
    expect(stub.log.toasts).toEqual([])
  })
})
