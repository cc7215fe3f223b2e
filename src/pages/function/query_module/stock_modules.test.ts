// The four stock document modules are one machine with four configurations: this table pins
// what each configures, the points where the twins differ included.
import { customerInCardConfig } from '@/pages/function/in/customer_in/customer_in_content_list'
import { customerInDetailConfig } from '@/pages/function/in/customer_in/customer_in_detail_page'
import { customerInQueryConfig } from '@/pages/function/in/customer_in/customer_in_query_page'
import { pbInCardConfig } from '@/pages/function/in/pb_in/pb_in_content_list'
import { pbInDetailConfig } from '@/pages/function/in/pb_in/pb_in_detail_page'
import { pbInQueryConfig } from '@/pages/function/in/pb_in/pb_in_query_page'
import { outSourceOutCardConfig } from '@/pages/function/out/out_source_out/out_source_out_content_list'
import { outSourceOutDetailConfig } from '@/pages/function/out/out_source_out/out_source_out_detail_page'
import { outSourceOutQueryConfig } from '@/pages/function/out/out_source_out/out_source_out_query_page'
import { productOutCardConfig } from '@/pages/function/out/product_out/product_out_content_list'
import { productOutDetailConfig } from '@/pages/function/out/product_out/product_out_detail_page'
import { productOutQueryConfig } from '@/pages/function/out/product_out/product_out_query_page'

import { isLinePair, type FieldLine, type HeaderLine } from './field_line'
import type { QueryPageConfig } from './query_module_page'
import type { DocCardConfig } from './query_content_list'
import type { StockDetailConfig } from './stock_detail_page'

/**
 * Gathers the configurations of one module. The type arguments are any because each module has its
 * own document, header and item types, and one table has to hold them all.
 */
interface Module {
  query: QueryPageConfig
  card: DocCardConfig<any>
  detail: StockDetailConfig<any, any, any>
}

/**
 * The keys must match the module names in the describe.each table below, which looks its
 * configurations up by that text.
 */
const modules: Record<string, Module> = {
  customerIn: {
    query: customerInQueryConfig,
    card: customerInCardConfig,
    detail: customerInDetailConfig,
  },
  pbIn: { query: pbInQueryConfig, card: pbInCardConfig, detail: pbInDetailConfig },
  outSourceOut: {
    query: outSourceOutQueryConfig,
    card: outSourceOutCardConfig,
    detail: outSourceOutDetailConfig,
  },
  productOut: {
    query: productOutQueryConfig,
    card: productOutCardConfig,
    detail: productOutDetailConfig,
  },
}

/**
 * Squeezes a line into one text, so that a wrong key, format or unit shows up as a plain text
 * difference. For example, label 入库数量, key nInQty, format real and unit key sUnit give
 * "入库数量=nInQty:real+sUnit". A part that is not set adds nothing, so a text without a suffix also
 * proves that no format or unit is configured.
 */
const lineText = (l: FieldLine<any>) =>
  `${l.label}=${l.key}${l.format ? `:${l.format}` : ''}${l.unitKey ? `+${l.unitKey}` : ''}`
/**
 * Two lines that share a row are joined by " | ", left one first, so both the pairing and the
 * order are pinned.
 */
const headerText = (h: HeaderLine<any>) =>
  isLinePair(h) ? `${lineText(h[0])} | ${lineText(h[1])}` : lineText(h)

/**
 * Each text holds the key, the label and the filter type number, then "search" for the search box
 * field and "types" where the choices come from the type options.
 */
const IN_CONDITIONS = [
  'sSourceName 客户名称 0 search',
  'sStoreInNo 入库单号 0',
  'sStoreInTypeName 入库类型 2 types',
  'dStartDate 开始日期 1',
  'dEndDate 结束日期 1',
]
/**
 * Besides the keys, the date labels differ from the stock-in ones: 开始时间 and 结束时间 here, 开始日期 and
 * 结束日期 there.
 */
const OUT_CONDITIONS = [
  'sCustomerName 客户名称 0 search',
  'sStoreOutNo 出库单号 0',
  'sStoreOutTypeName 出库类型 2 types',
  'dStartDate 开始时间 1',
  'dEndDate 结束时间 1',
]
const IN_CARD = [
  '仓库名称=sStoreName',
  '来源单位=sSourceName',
  '入库类型=sStoreInType',
  '入库数量=nInQty:real+sUnit',
  '入库包装数=nInPkgQty:real',
  '入库时间=dStoreInDate',
]
/**
 * Quantities are formatted as integers on the stock-out cards, whereas the stock-in cards and all
 * detail headers use reals.
 */
const OUT_CARD = [
  '仓库名称=sStoreName',
  '客户名称=sCustomerName',
  '出库类型=sStoreOutType',
  '出库数量=nStoreOutQty:integer+sUnit',
  '出库包装数=nStoreOutPkgQty:integer',
  '出库时间=dStoreOutDate',
]
const IN_HEADER = [
  '仓库名称=sStoreName',
  '来源单位=sSourceName',
  '入库类型=sStoreInType | 入库时间=dStoreInDate',
  '入库数量=nInQty:real+sUnit | 入库包装数=nInPkgQty:real',
]
/**
 * Same quantity keys as on the stock-out card, but as reals: 120 shows as 120.0 on the detail
 * page.
 */
const OUT_HEADER = [
  '仓库名称=sStoreName',
  '客户名称=sCustomerName',
  '出库类型=sStoreOutType | 出库时间=dStoreOutDate',
  '出库数量=nStoreOutQty:real+sUnit | 出库包装数=nStoreOutPkgQty:real',
]
/**
 * The two stock-out modules share these columns except for the head over sColorName, which the
 * caller supplies. A trailing + marks a quantity column, one that is summed in the subtotal rows.
 */
const outColumns = (colorHead: string) => [
  '生产卡号=sCardNo',
  '物料名称=sMaterialName',
  '批次=sMaterialLot',
  `${colorHead}=sColorName`,
  '出库数量=nStoreOutQty+',
  '出库包装数=nStoreOutPkgQty+',
  '单位=sUnit',
]

// Each object becomes a suite of its own, named after its module field. The twins differ in small
// points that are easy to level out by mistake: customerIn alone has the return reason line and a
// colour column, pbIn shows the source unit as its first column, and outSourceOut alone logs tab
// changes.
describe.each([
  {
    module: 'customerIn',
    title: '客退入库单',
    types: '/api/Store/GetCBstoreInType',
    list: '/api/Store/QueryCBstoreInList',
    logTabChange: false,
    conditions: IN_CONDITIONS,
    card: IN_CARD,
    cardNumber: 'sStoreInNo',
    detailTitle: '入库详情 / 入库单详情',
    detailPath: '/api/Store/GetCBstoreInMore?sStoreInNo',
    header: [...IN_HEADER, '退货原因=sRemark'],
    columns: [
      '批次=sMaterialLot',
      '物料名称=sMaterialName',
      '色号=sColorName',
      '入库数量=nInQty+',
      '入库包装数=nInPkgQty+',
      '单位=sUnit',
    ],
  },
  {
    module: 'pbIn',
    title: '坯布入库单',
    types: '/api/Store/GetFPstoreInType',
    list: '/api/Store/QueryFPstoreInList',
    logTabChange: false,
    conditions: IN_CONDITIONS,
    card: IN_CARD,
    cardNumber: 'sStoreInNo',
    detailTitle: '入库详情 / 入库单详情',
    detailPath: '/api/Store/GetFPstoreInMore?sStoreInNo',
    header: IN_HEADER,
    columns: [
      '来源单位=sSourceName',
      '物料名称=sMaterialName',
      '批次=sMaterialLot',
      '入库数量=nInQty+',
      '入库包装数=nInPkgQty+',
      '单位=sUnit',
    ],
  },
  {
    module: 'outSourceOut',
    title: '外协出库单',
    types: '/api/Store/GetOSstoreOutType',
    list: '/api/Store/QueryOSstoreOutList',
    logTabChange: true,
    conditions: OUT_CONDITIONS,
    card: OUT_CARD,
    cardNumber: 'sStoreOutNo',
    detailTitle: '出库详情 / 出库单详情',
    detailPath: '/api/Store/GetOSstoreOutMore?sStoreOutNo',
    header: OUT_HEADER,
    columns: outColumns('色名'),
  },
  {
    module: 'productOut',
    title: '成品出库单',
    types: '/api/Store/GetSTstoreOutFilter',
    list: '/api/Store/QuerySTstoreOutList',
    logTabChange: false,
    conditions: OUT_CONDITIONS,
    card: OUT_CARD,
    cardNumber: 'sStoreOutNo',
    detailTitle: '出库详情 / 出库单详情',
    detailPath: '/api/Store/GetSTstoreOutMore?sStoreOutNo',
    header: OUT_HEADER,
    columns: outColumns('色号'),
  },
])('$module', (row) => {
  const { query, card, detail } = modules[row.module]

  it('query page: title, endpoints, period tabs, tab log line, conditions', () => {
    expect(query.title).toBe(row.title)
    expect(query.typeOptions?.endpoint.path).toBe(row.types)
    expect(query.list.path).toBe(row.list)
    // The double negation makes an absent setting count as false, so a configuration need not
    // spell it out.
    expect(!!query.logTabChange).toBe(row.logTabChange)
    expect(query.tabs).toEqual([
      { title: '全部', iType: 1 },
      { title: '本月', iType: 2 },
      { title: '本季', iType: 3 },
      { title: '本年', iType: 4 },
    ])
    // Drops undefined and false rather than everything falsy, because the type number 0 has to
    // stay in the text. Plain truthiness would turn "sStoreInNo 入库单号 0" into "sStoreInNo 入库单号".
    expect(
      query.conditions.map((c) =>
        [c.key, c.label, c.type, c.isSearchField && 'search', c.typeOptions && 'types']
          .filter((x) => x !== undefined && x !== false)
          .join(' '),
      ),
    ).toEqual(row.conditions)
  })

  it('list card: number and lines', () => {
    expect(card.numberKey).toBe(row.cardNumber)
    expect(card.lines.map(lineText)).toEqual(row.card)
  })

  it('detail page: titles, request, header lines, columns grouped by material', () => {
    expect(`${detail.title} / ${detail.tableTitle}`).toBe(row.detailTitle)
    // Joins the path with the name of the query parameter that carries the document number, so a
    // right path with a wrong parameter name fails too.
    expect(`${detail.endpoint.path}?${detail.endpoint.queryKey}`).toBe(row.detailPath)
    expect(detail.headerLines.map(headerText)).toEqual(row.header)
    // Column order matters beyond looks: the subtotal row writes its label into the first cell and
    // the group name into the second, whatever those columns hold. Material is therefore second in
    // every module, in line with the group key checked below.
    expect(detail.columns.map((c) => `${c.head}=${c.key}${c.quantity ? '+' : ''}`)).toEqual(
      row.columns,
    )
    expect(detail.groupKey).toBe('sMaterialName')
  })

  it('type options: one name per type, in server order', () => {
    // customerIn and pbIn end in "In" and read the stock-in field; the other two names end in
    // "Out".
    const key = row.module.endsWith('In') ? 'sStoreInType' : 'sStoreOutType'
    expect(query.typeOptions?.names([{ [key]: '乙' }, { [key]: '甲' }])).toEqual(['乙', '甲'])
    // A null answer must give an empty list of choices, not throw.
    expect(query.typeOptions?.names(null)).toEqual([])
  })
})
