import { buildDataset } from '../../../../server/data/generate'
import { storageAgeRow } from '../../../../server/data/records'
import { dayOf } from '../../../../server/dates'
import { productStorageAges } from '@/http/api/stock_ages'
import {
  OUT_STORAGE_COLUMNS,
  PB_STORAGE_COLUMNS,
  PRODUCT_STORAGE_COLUMNS,
  storageConfig,
} from '@/pages/function/storage/storage_age'
import { buildTable, type TableColumns } from './table_model'
import type * as PhoneMeasure from '@/platform/text_measure'
import type * as WebMeasure from '@/platform/text_measure.web'
import { installFakeTextLayout, removeFakeTextLayout } from '@/test_support/fake_text_layout'
import { textMeasureDouble } from '@/test_support/setup/text_measure'
import { parseJson, stringifyJson } from '@/utils/json'

import { _getBestTableItemWidth } from '@/widgets/table/column_widths'
import { StorageAgeEntity } from '@/entities/storage_age_entity'
import { TableItem, tableRowAt, type TableRowSource } from '@/widgets/table/table_bean'

// The jest set-up puts a double in place of the platform measure; these tests size real
// answers with the phones' estimate and with the browser's measure (canvas and laid-out spans),
// each in turn.
const phone = jest.requireActual<typeof PhoneMeasure>('@/platform/text_measure').textMeasure

function webMeasure(): typeof WebMeasure.textMeasure {
  let measure: typeof WebMeasure.textMeasure | undefined
  jest.isolateModules(() => {
    installFakeTextLayout()
    measure = jest.requireActual<typeof WebMeasure>('@/platform/text_measure.web').textMeasure
  })
  return measure!
}

/** The server's own answer for one warehouse of a demo data set, as the client reads it. */
function demoAnswer(lots: number): unknown {
  const data = buildDataset({
    seed: 'dyeworks',
    today: dayOf(2024, 8, 15),
    orders: 320,
    documents: 10,
    stockLots: lots,
    messages: 1,
    customers: 36,
    userId: 'demo',
  })
  const text = stringifyJson({ success: true, data: data.lots.ST.map(storageAgeRow) })
  return (parseJson(text) as { data: unknown }).data
}

/** The same rows, made one by one: sized cell by cell. */
function madeRows(source: TableRowSource): (readonly TableItem[])[] {
  return Array.from({ length: source.length }, (_, i) => tableRowAt(source, i))
}

/** The widths found by measuring the head and every made cell one by one. */
function eachCellWidths(
  head: readonly TableItem[],
  rows: readonly (readonly TableItem[])[],
  {
    minWidth,
    paddingWidthSingle,
    textSize,
  }: { minWidth: number; paddingWidthSingle: number; textSize: number },
  measure: typeof phone,
) {
  const widths = head.map((item, j) => {
    let widest = item.value ? measure.measureTextWidth(item.value, textSize) : 0
    for (const row of rows) {
      const text = row[j]?.value
      if (text) widest = Math.max(widest, measure.measureTextWidth(text, textSize))
    }
    return Math.max(minWidth, widest + 2 * paddingWidthSingle)
  })
  return { widths, tableWidth: widths.reduce((a, b) => a + b, 0) }
}

describe('sizing the stock-age columns from their texts', () => {
  const data = demoAnswer(3000)
  const pages = [
    ['grey cloth', PB_STORAGE_COLUMNS],
    ['finished product', PRODUCT_STORAGE_COLUMNS],
    ['outsourcing', OUT_STORAGE_COLUMNS],
    // a copy of the list has no reader of whole records: its cells are read column by column
    ['finished product, read by column', [...PRODUCT_STORAGE_COLUMNS]],
  ] as const

  afterEach(removeFakeTextLayout)

  it.each(['phone', 'web'] as const)(
    'gives the widths measuring every made cell gives, on the demo answer (%s measure)',
    (platform) => {
      const measure = platform === 'phone' ? phone : webMeasure()
      const { measureTextWidth, widestTextWidths } = textMeasureDouble
      textMeasureDouble.measureTextWidth = measure.measureTextWidth
      textMeasureDouble.widestTextWidths = measure.widestTextWidths
      try {
        for (const [, columns] of pages) {
          const config = storageConfig('t', 't', productStorageAges, columns)
          const head = columns.map((c) => new TableItem(c.head))
          const { rows } = buildTable(config, data)
          const source = rows as TableRowSource
          expect(source.length).toBe(3000)
          for (const sizing of [
            { minWidth: 80, paddingWidthSingle: 12, textSize: 14 },
            { minWidth: 10, paddingWidthSingle: 5, textSize: 14 * 1.3 },
          ]) {
            const fromTexts = _getBestTableItemWidth(head, source, sizing)
            const made = madeRows(source)
            expect(fromTexts).toEqual(_getBestTableItemWidth(head, made, sizing))
            expect(fromTexts).toEqual(eachCellWidths(head, made, sizing, measure))
            // the real columns are not all at minWidth, or the comparison would prove little
            expect(fromTexts.widths.some((w) => w > sizing.minWidth)).toBe(true)
          }
        }
      } finally {
        textMeasureDouble.measureTextWidth = measureTextWidth
        textMeasureDouble.widestTextWidths = widestTextWidths
      }
    },
  )
})

describe('the stock-age pages read a record’s cells in one call', () => {
  // A record whose every field differs, so that a field read into the wrong place shows.
  const record = Object.assign(new StorageAgeEntity(), {
    sCustomerName: '客户甲',
    iDays: '12',
    sColorName: '漂白',
    sOrderNo: 'SO1',
    sMaterialName: '全棉',
    nStockQty: 1.5,
    sUnit: '米',
    nStockPkgQty: -0,
    sMaterialLot: 'L-9',
    sStoreInType: '外发',
    sSourceName: '乙厂',
  })
  const empty = new StorageAgeEntity()
  empty.nStockQty = undefined

  it.each([
    ['grey cloth', PB_STORAGE_COLUMNS],
    ['finished product', PRODUCT_STORAGE_COLUMNS],
    ['outsourcing', OUT_STORAGE_COLUMNS],
  ] as const)('%s: the same texts and reals as each column, in column order', (_name, columns) => {
    const list: TableColumns<StorageAgeEntity> = columns
    for (const r of [record, empty]) {
      const texts: (string | undefined)[] = []
      const reals: (number | undefined)[] = []
      list.cells!.readTexts(r, texts)
      list.cells!.readReals(r, reals)
      const textColumns = list.filter((c) => !c.real)
      expect(texts.map((t) => t ?? '')).toEqual(textColumns.map((c) => c.text(r)))
      expect(reals).toEqual(list.filter((c) => c.real).map((c) => c.real!(r)))
    }
  })
})
