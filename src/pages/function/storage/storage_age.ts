import type { TableEndpoint } from '@/http/api/call'
import { type ConditionDef } from '@/pages/filter_query/conditions'
import { StorageAgeEntity } from '@/entities/storage_age_entity'
import type { TablePageConfig } from '@/pages/function/table_page/table_page'
import {
  realText,
  type RecordCells,
  type TableColumn,
  type TableColumns,
} from '@/pages/function/table_page/table_model'

/** The conditions of the four stock-age pages: the customer in the search box, two on the filter page. */
export const STORAGE_CONDITIONS: readonly ConditionDef[] = [
  { key: 'sCustomerName', label: '客户名称', isSearchField: true },
  { key: 'sMaterialLot', label: '批号' },
  { key: 'sMaterialName', label: '物料名称' },
]

type Field = keyof StorageAgeEntity & string
type Columns = TableColumns<StorageAgeEntity>

const TITLES: Partial<Record<Field, string>> = {
  sCustomerName: '客户',
  iDays: '库龄',
  sOrderNo: '订单号',
  sMaterialName: '物料名称',
  sMaterialLot: '批号',
  sColorName: '色名',
  sUnit: '单位',
  nStockQty: '库存数量',
  nStockPkgQty: '库存包装数量',
  sStoreInType: '入库类型',
  sSourceName: '来源单位',
}

type Shown = Exclude<Field, 'fromJson' | 'toJson' | 'toJSON'>

// One reader per field, each naming its field: a list of 100,000 lots reads every cell through
// these, and a read by a key held in a variable costs several times a named one. Each reads
// its field itself (as `text` and `realText` would): sizing a page calls them for every cell
// while the code is still cold, where every call counts.
const CELL_TEXTS: Record<Shown, (r: StorageAgeEntity) => string> = {
  sCustomerName: (r) => r.sCustomerName ?? '',
  iDays: (r) => r.iDays ?? '',
  sColorName: (r) => r.sColorName ?? '',
  sOrderNo: (r) => r.sOrderNo ?? '',
  sMaterialName: (r) => r.sMaterialName ?? '',
  // the quantities as reals
  nStockQty: (r) => realText(r.nStockQty),
  sUnit: (r) => r.sUnit ?? '',
  nStockPkgQty: (r) => realText(r.nStockPkgQty),
  sMaterialLot: (r) => r.sMaterialLot ?? '',
  sStoreInType: (r) => r.sStoreInType ?? '',
  sSourceName: (r) => r.sSourceName ?? '',
}

const CELL_REALS: Partial<Record<Shown, (r: StorageAgeEntity) => number | undefined>> = {
  nStockQty: (r) => r.nStockQty,
  nStockPkgQty: (r) => r.nStockPkgQty,
}

/**
 * Columns showing `fields` left to right under their titles; `cells` reads the same fields of a
 * record, the texts and then the two quantities, each in column order.
 */
function columns(fields: readonly Shown[], cells: RecordCells<StorageAgeEntity>): Columns {
  const list: TableColumn<StorageAgeEntity>[] = fields.map((field) => ({
    head: TITLES[field] ?? field,
    text: CELL_TEXTS[field],
    real: CELL_REALS[field],
  }))
  return Object.assign(list, { cells })
}

// Every page shows the two quantities, and in this order.
function readQuantities(r: StorageAgeEntity, reals: (number | undefined)[]): void {
  reals[0] = r.nStockQty
  reals[1] = r.nStockPkgQty
}

export const PB_STORAGE_COLUMNS = columns(
  ['sCustomerName', 'iDays', 'sMaterialName', 'sMaterialLot', 'sUnit', 'nStockQty', 'nStockPkgQty'],
  {
    readTexts(r, texts) {
      texts[0] = r.sCustomerName
      texts[1] = r.iDays
      texts[2] = r.sMaterialName
      texts[3] = r.sMaterialLot
      texts[4] = r.sUnit
    },
    readReals: readQuantities,
  },
)

/** The finished-product and the customer-return warehouses show the same columns. */
export const PRODUCT_STORAGE_COLUMNS = columns(
  [
    'sCustomerName',
    'iDays',
    'sOrderNo',
    'sMaterialName',
    'sMaterialLot',
    'sColorName',
    'sUnit',
    'nStockQty',
    'nStockPkgQty',
  ],
  {
    readTexts(r, texts) {
      texts[0] = r.sCustomerName
      texts[1] = r.iDays
      texts[2] = r.sOrderNo
      texts[3] = r.sMaterialName
      texts[4] = r.sMaterialLot
      texts[5] = r.sColorName
      texts[6] = r.sUnit
    },
    readReals: readQuantities,
  },
)

// The outsourcing warehouse is read by order: the order number comes first, not the customer.
export const OUT_STORAGE_COLUMNS = columns(
  [
    'sOrderNo',
    'iDays',
    'sMaterialName',
    'sMaterialLot',
    'sColorName',
    'sUnit',
    'nStockQty',
    'nStockPkgQty',
    'sStoreInType',
    'sSourceName',
  ],
  {
    readTexts(r, texts) {
      texts[0] = r.sOrderNo
      texts[1] = r.iDays
      texts[2] = r.sMaterialName
      texts[3] = r.sMaterialLot
      texts[4] = r.sColorName
      texts[5] = r.sUnit
      texts[6] = r.sStoreInType
      texts[7] = r.sSourceName
    },
    readReals: readQuantities,
  },
)

/** A stock-age page: its title, endpoint and columns; the rest is the same for all four. */
export function storageConfig(
  title: string,
  testID: string,
  endpoint: TableEndpoint<StorageAgeEntity>,
  columnList: Columns,
): TablePageConfig<StorageAgeEntity> {
  return {
    title,
    testID,
    endpoint,
    conditions: STORAGE_CONDITIONS,
    record: () => new StorageAgeEntity(),
    columns: columnList,
    // A lot's quantity is summed in the text it is shown with; NaN or infinity, which only a
    // text from the server can bring, has no decimal form and adds nothing.
    summed: (r) =>
      r.nStockQty !== undefined && Number.isFinite(r.nStockQty) ? realText(r.nStockQty) : undefined,
    summedReal: (r) => r.nStockQty,
    unit: { of: (r) => r.sUnit },
    totals: { label: '合计', note: '(库存数量)', column: TITLES.nStockQty },
  }
}
