// What the two stock-out modules (outsourcing, finished products) have in common.
import { type ConditionDef } from '@/pages/filter_query/conditions'
import type { ProductOutEntity } from '@/entities/product_out_entity'
import { StoreOutTypeEntity } from '@/entities/store_out_type_entity'
import { readRecordList } from '@/generated/json/base/json_convert_content'
import { FilterType } from '@/pages/filter_query/filter'
import type { FieldLine, HeaderLine } from '@/pages/function/query_module/field_line'
import type { StockColumn } from '@/pages/function/query_module/stock_table'

export const STOCK_OUT_DETAIL_TITLE = '出库详情'
export const STOCK_OUT_TABLE_TITLE = '出库单详情'

/**
 * The keys are also the field names of the list request, next to "iType"; an unset condition is
 * still sent, as the empty text. The type condition takes its choices from the page's shared
 * option list, which is filled once the types endpoint has answered.
 */
export const STOCK_OUT_CONDITIONS: readonly ConditionDef[] = [
  { key: 'sCustomerName', label: '客户名称', type: FilterType.text, isSearchField: true },
  { key: 'sStoreOutNo', label: '出库单号', type: FilterType.text },
  { key: 'sStoreOutTypeName', label: '出库类型', type: FilterType.select, typeOptions: true },
  { key: 'dStartDate', label: '开始时间', type: FilterType.date },
  { key: 'dEndDate', label: '结束时间', type: FilterType.date },
]

// The list rows hold the quantities as integers; the details hold them as reals.
export const STOCK_OUT_CARD_LINES: readonly FieldLine<ProductOutEntity>[] = [
  { label: '仓库名称', key: 'sStoreName' },
  { label: '客户名称', key: 'sCustomerName' },
  { label: '出库类型', key: 'sStoreOutType' },
  { label: '出库数量', key: 'nStoreOutQty', format: 'integer', unitKey: 'sUnit' },
  { label: '出库包装数', key: 'nStoreOutPkgQty', format: 'integer' },
  { label: '出库时间', key: 'dStoreOutDate' },
]

/**
 * The fields a detail header must have, typed as in the list record, so one set of lines fits both
 * modules.
 */
type StockOutHeader = Pick<
  ProductOutEntity,
  | 'sStoreName'
  | 'sCustomerName'
  | 'sStoreOutType'
  | 'dStoreOutDate'
  | 'nStoreOutQty'
  | 'sUnit'
  | 'nStoreOutPkgQty'
>

export function stockOutHeaderLines<H extends StockOutHeader>(): HeaderLine<H>[] {
  // A nested pair shares one row, left and right. With the real format, 120 and the unit "米" read
  // "120.0米" here, while the list card shows "120米".
  return [
    { label: '仓库名称', key: 'sStoreName' },
    { label: '客户名称', key: 'sCustomerName' },
    [
      { label: '出库类型', key: 'sStoreOutType' },
      { label: '出库时间', key: 'dStoreOutDate' },
    ],
    [
      { label: '出库数量', key: 'nStoreOutQty', format: 'real', unitKey: 'sUnit' },
      { label: '出库包装数', key: 'nStoreOutPkgQty', format: 'real' },
    ],
  ]
}

/**
 * An item type must declare all of these fields to be accepted by `stockOutColumns`; their values
 * may be undefined.
 */
type StockOutItem = {
  sCardNo: string | undefined
  sMaterialName: string | undefined
  sMaterialLot: string | undefined
  sColorName: string | undefined
  nStoreOutQty: number | undefined
  nStoreOutPkgQty: number | undefined
  sUnit: string | undefined
}

/** The item columns of a stock-out document; the twins differ in the colour column's head. */
export function stockOutColumns<I extends StockOutItem>(colorHead: string): StockColumn<I>[] {
  // Only the head varies: "色名" and "色号" both show `sColorName`.
  return [
    { head: '生产卡号', key: 'sCardNo' },
    { head: '物料名称', key: 'sMaterialName' },
    { head: '批次', key: 'sMaterialLot' },
    { head: colorHead, key: 'sColorName' },
    { head: '出库数量', key: 'nStoreOutQty', quantity: true },
    { head: '出库包装数', key: 'nStoreOutPkgQty', quantity: true },
    { head: '单位', key: 'sUnit' },
  ]
}

/** The names of the stock-out types, in server order. */
export function stockOutTypeNames(data: unknown): string[] {
  // A record without a type name gives an empty text instead of being dropped. If reading throws,
  // the query page catches it and leaves its options unchanged.
  return readRecordList(data, () => new StoreOutTypeEntity()).map((t) => t.sStoreOutType ?? '')
}
