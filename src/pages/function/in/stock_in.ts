// What the two stock-in modules (customer returns, grey cloth) have in common.
import { type ConditionDef } from '@/pages/filter_query/conditions'
import type { StoreInEntity } from '@/entities/store_in_entity'
import { StoreInTypeEntity } from '@/entities/store_in_type_entity'
import { readRecordList } from '@/generated/json/base/json_convert_content'
import { FilterType } from '@/pages/filter_query/filter'
import type { FieldLine, HeaderLine } from '@/pages/function/query_module/field_line'

export const STOCK_IN_DETAIL_TITLE = '入库详情'
export const STOCK_IN_TABLE_TITLE = '入库单详情'

/**
 * Both query pages use this list, so a change here reaches both. The select condition is marked
 * typeOptions, matching the typeOptions entry in which each page names its endpoint for the type
 * names.
 */
export const STOCK_IN_CONDITIONS: readonly ConditionDef[] = [
  { key: 'sSourceName', label: '客户名称', type: FilterType.text, isSearchField: true },
  { key: 'sStoreInNo', label: '入库单号', type: FilterType.text },
  { key: 'sStoreInTypeName', label: '入库类型', type: FilterType.select, typeOptions: true },
  { key: 'dStartDate', label: '开始日期', type: FilterType.date },
  { key: 'dEndDate', label: '结束日期', type: FilterType.date },
]

/**
 * unitKey names the field holding the unit, so the quantity and its unit share one line.
 */
export const STOCK_IN_CARD_LINES: readonly FieldLine<StoreInEntity>[] = [
  { label: '仓库名称', key: 'sStoreName' },
  { label: '来源单位', key: 'sSourceName' },
  { label: '入库类型', key: 'sStoreInType' },
  { label: '入库数量', key: 'nInQty', format: 'real', unitKey: 'sUnit' },
  { label: '入库包装数', key: 'nInPkgQty', format: 'real' },
  { label: '入库时间', key: 'dStoreInDate' },
]

/** The fields every stock-in header has (both headers repeat the list row's keys). */
type StockInHeader = Pick<
  StoreInEntity,
  'sStoreName' | 'sSourceName' | 'sStoreInType' | 'dStoreInDate' | 'nInQty' | 'sUnit' | 'nInPkgQty'
>

/**
 * A function and not a constant, because the two modules have different header types; H ties the
 * keys to the caller's type. Each call returns a new array, which the customer-return page spreads
 * before adding its own line.
 */
export function stockInHeaderLines<H extends StockInHeader>(): HeaderLine<H>[] {
  // An inner array is a pair of fields forming one header line.
  return [
    { label: '仓库名称', key: 'sStoreName' },
    { label: '来源单位', key: 'sSourceName' },
    [
      { label: '入库类型', key: 'sStoreInType' },
      { label: '入库时间', key: 'dStoreInDate' },
    ],
    [
      { label: '入库数量', key: 'nInQty', format: 'real', unitKey: 'sUnit' },
      { label: '入库包装数', key: 'nInPkgQty', format: 'real' },
    ],
  ]
}

/** The names of the stock-in types, in server order. */
export function stockInTypeNames(data: unknown): string[] {
  // A record without a type name yields an empty string, so the result keeps one entry per record;
  // duplicates are not removed.
  return readRecordList(data, () => new StoreInTypeEntity()).map((t) => t.sStoreInType ?? '')
}
