/*
 * Checks buildTable against the real page configurations: exact totals, cell texts, the unit after
 * the total, rows made on demand, and the conditions prepared for the filter page. Most tests go
 * through `table`, which parses JSON text, builds the table and turns rows and total into plain
 * strings to compare. The JSON is written by hand as text because the written form of a number,
 * such as 12 against 12.0, can decide what a cell shows.
 */
import { _initConditionParam } from '@/pages/filter_query/conditions'
import { customerReportConfig } from '@/pages/function/report/customer_report_page'
import { unDoCardConfig } from '@/pages/function/report/un_do_card_page'
import { customerStorageQueryConfig } from '@/pages/function/storage/customer_storage_query_page'
import { outStorageQueryConfig } from '@/pages/function/storage/out_storage_query_page'
import { pbStorageQueryConfig } from '@/pages/function/storage/pb_storage_query_page'
import { productStorageQueryConfig } from '@/pages/function/storage/product_storage_query_page'

import { ConversionError, type JsonConvert } from '@/generated/json/base/json_convert_content'
import { formatTotal } from '@/utils/exact_decimal'
import { parseJson } from '@/utils/json'
import { tableRowAt } from '@/widgets/table/table_bean'

import { buildTable, type TableDef } from './table_model'

/** The table of `json` (the answer's data as the server writes it) as texts. */
function table<R extends JsonConvert<R>>(config: TableDef<R>, json: string) {
  // Goes through the project's parseJson, since JSON.parse would turn 12 and 12.0 into the same
  // number and the report rows expect them to stay apart.
  const { rows, total, unit } = buildTable(config, parseJson(json))
  // Rows are made only when asked for, so each index is requested here; an empty source gives an
  // empty list.
  const texts = Array.from({ length: rows.length }, (_, i) =>
    tableRowAt(rows, i).map((c) => c.value),
  )
  return { rows: texts, total: formatTotal(total), unit }
}

/**
 * Keyed by the short page names used in the cases below. Each entry closes over its own
 * configuration, because the record types differ and one shared variable would not type-check
 * simply.
 */
const SUMMED = {
  storage: (json: string) => table(pbStorageQueryConfig, json).total,
  report: (json: string) => table(customerReportConfig, json).total,
  cards: (json: string) => table(unDoCardConfig, json).total,
}

/**
 * `fields` is pasted in after the last property, so it must be empty or start with a comma. A key
 * given again there replaces the earlier one: passing "sUnit":"公斤" overrides 米. The stock quantity
 * is left out on purpose, so each test states its own.
 */
const lot = (fields: string) =>
  `{"sCustomerName":"华纺","iDays":30,"sOrderNo":"SO1","sMaterialName":"涤纶","sMaterialLot":"L1",` +
  `"sColorName":"藏青","sUnit":"米","nStockPkgQty":2,"sStoreInType":"生产入库","sSourceName":"染整"${fields}}`

describe('exact totals', () => {
  // The storage cases take the `summedReal` branch of tableOf, where each double is added as the
  // decimal of its shortest text: 1.1 and 2.2 are added as those decimals and give 3.3. A total
  // with no fraction is still written with one decimal, so 100 + 20 reads 120.0.
  it.each([
    [
      '1.1 + 2.2 is 3.3, not the float sum',
      'storage',
      '[{"nStockQty":1.1},{"nStockQty":2.2}]',
      '3.3',
    ],
    [
      '0.1 + 0.2 + 0.3 is 0.6',
      'storage',
      '[{"nStockQty":0.1},{"nStockQty":0.2},{"nStockQty":0.3}]',
      '0.6',
    ],
    ['a whole sum keeps one decimal', 'storage', '[{"nStockQty":100},{"nStockQty":20.0}]', '120.0'],
    ['an absent quantity adds nothing', 'storage', '[{"nStockQty":1.5},{}]', '1.5'],
    [
      'letters in a quantity add nothing',
      'storage',
      '[{"nStockQty":"abc"},{"nStockQty":"2.5"}]',
      '2.5',
    ],
    [
      'NaN and Infinity texts add nothing',
      'storage',
      '[{"nStockQty":"NaN"},{"nStockQty":"Infinity"},{"nStockQty":4}]',
      '4.0',
    ],
    [
      'report: 1.25 + 2.5 is 3.75',
      'report',
      '[{"nTotalCardQty":1.25},{"nTotalCardQty":"2.5"}]',
      '3.75',
    ],
    [
      'report: a text that is no number counts 0',
      'report',
      '[{"nTotalCardQty":"约3"},{"nTotalCardQty":" 2.5 "},{}]',
      '2.5',
    ],
    [
      'report: long texts are summed exactly and rounded once, to the nearest double',
      'report',
      '[{"nTotalCardQty":"0.10000000000000001"},{"nTotalCardQty":"0.19999999999999999"}]',
      '0.3',
    ],
    ['cards to open: 1200 + 0.3', 'cards', '[{"nAssignQty":1200},{"nAssignQty":"0.3"}]', '1200.3'],
  ] as const)('%s', (_name, page, json, expected) => {
    expect(SUMMED[page](json)).toBe(expected)
  })

  it('a float sum would be wrong where the exact one is right', () => {
    // In doubles this sum is 3.3000000000000003, which shows that the case really tells the two
    // ways of adding apart.
    expect(1.1 + 2.2).not.toBe(3.3)
    expect(table(pbStorageQueryConfig, '[{"nStockQty":1.1},{"nStockQty":2.2}]').total).toBe('3.3')
  })
})

describe('summing a stock-age page', () => {
  it('a stock-age page sums its quantities the same way as double and as text', () => {
    // Mixes numbers, a numeric text, letters, a very small number and null. What counts is 643.6 +
    // 2.5 + 30 + 0.1 + 0.0000001 = 676.2000001; "x" and null add nothing.
    const json = `[${[643.6, '"2.50"', 30.0, 0.1, '"x"', 1e-7, 'null'].map((q) => `{"nStockQty":${q}}`).join(',')}]`
    // Taking `summedReal` out leaves a definition that makes tableOf fall back to `summed`, so the
    // same answer is totalled along both branches.
    const { summedReal, ...byText } = productStorageQueryConfig
    expect(summedReal).toBeDefined()
    expect(table(productStorageQueryConfig, json).total).toBe(table(byText, json).total)
    expect(table(productStorageQueryConfig, json).total).toBe('676.2000001')
  })
})

describe('stock-age rows', () => {
  it('shows each column of the page, quantities as reals and the age as sent', () => {
    const t = table(pbStorageQueryConfig, `[${lot(',"nStockQty":120')}]`)
    expect(t.rows).toEqual([['华纺', '30', '涤纶', 'L1', '米', '120.0', '2.0']])
    expect(t.unit).toBe('米')
  })

  it.each([
    ['absent: 0.0 and nothing added', '', '0.0', '0.0'],
    ['letters: nothing shown and nothing added', ',"nStockQty":"x"', '', '0.0'],
    ['a text: its real', ',"nStockQty":"7"', '7.0', '7.0'],
  ])('a lot whose quantity is %s', (_name, fields, cell, total) => {
    const t = table(pbStorageQueryConfig, `[${lot(fields)}]`)
    // Index 5 is the stock quantity in the grey-cloth columns. An absent quantity keeps the
    // record's initial value and shows 0.0, while letters leave the cell empty.
    expect(t.rows[0][5]).toBe(cell)
    expect(t.total).toBe(total)
  })

  it('sums lots of different units together and keeps the last lot unit', () => {
    const t = table(
      productStorageQueryConfig,
      `[${lot(',"nStockQty":1.5')},${lot(',"nStockQty":2,"sUnit":"公斤"')}]`,
    )
    expect(t.total).toBe('3.5')
    expect(t.unit).toBe('公斤')
  })

  it('a last lot without a unit leaves no unit', () => {
    // The first lot has 米, but tableOf overwrites the unit for each record, so a missing one
    // becomes the empty text and does not keep the earlier value.
    expect(table(pbStorageQueryConfig, `[${lot('')}, {"nStockQty":1}]`).unit).toBe('')
  })

  it('no lots: no rows, 0.0 and no unit of their own (the page keeps its own)', () => {
    // The loop over records never runs, so the unit stays undefined; that differs from the empty
    // text a last record without a unit gives.
    expect(table(pbStorageQueryConfig, '[]')).toEqual({ rows: [], total: '0.0', unit: undefined })
    expect(table(pbStorageQueryConfig, 'null')).toEqual({ rows: [], total: '0.0', unit: undefined })
  })

  it.each([
    ['an object', '{"nStockQty":1}'],
    ['a list of numbers', '[1,2]'],
  ])('data that is %s is a conversion error', (_name, json) => {
    expect(() => table(pbStorageQueryConfig, json)).toThrow(ConversionError)
  })

  it.each([
    [
      pbStorageQueryConfig,
      ['客户', '库龄', '物料名称', '批号', '单位', '库存数量', '库存包装数量'],
    ],
    [
      productStorageQueryConfig,
      ['客户', '库龄', '订单号', '物料名称', '批号', '色名', '单位', '库存数量', '库存包装数量'],
    ],
    [
      customerStorageQueryConfig,
      ['客户', '库龄', '订单号', '物料名称', '批号', '色名', '单位', '库存数量', '库存包装数量'],
    ],
    [
      outStorageQueryConfig,
      [
        '订单号',
        '库龄',
        '物料名称',
        '批号',
        '色名',
        '单位',
        '库存数量',
        '库存包装数量',
        '入库类型',
        '来源单位',
      ],
    ],
  ])('%#: the head titles of the page, left to right', (config, heads) => {
    // Titles are compared in order because cells are matched to heads by position alone.
    expect(config.columns.map((c) => c.head)).toEqual(heads)
  })

  it('the outsourcing page starts with the order number, the others with the customer', () => {
    const json = `[${lot(',"nStockQty":1')}]`
    expect(table(outStorageQueryConfig, json).rows[0]).toEqual([
      'SO1',
      '30',
      '涤纶',
      'L1',
      '藏青',
      '米',
      '1.0',
      '2.0',
      '生产入库',
      '染整',
    ])
    expect(table(customerStorageQueryConfig, json).rows[0]).toEqual([
      '华纺',
      '30',
      'SO1',
      '涤纶',
      'L1',
      '藏青',
      '米',
      '1.0',
      '2.0',
    ])
  })
})

describe('rows made on demand', () => {
  const json = `[${lot(',"nStockQty":1')},${lot(',"nStockQty":2,"sMaterialLot":"L2"')}]`

  it('each row is made once and then the same list', () => {
    const { rows } = buildTable(pbStorageQueryConfig, parseJson(json))
    // Asks for the second row first, which shows that a row does not depend on the ones before it
    // having been made.
    const second = tableRowAt(rows, 1)
    expect(second.map((c) => c.value)).toEqual(['华纺', '30', '涤纶', 'L2', '米', '2.0', '2.0'])
    // Compares identity, not content: RecordRows must return the list it kept.
    expect(tableRowAt(rows, 1)).toBe(second)
  })

  it('a conversion error in any element fails the whole table at once, before any row', () => {
    const bad = `[${lot(',"nStockQty":1')},{"nStockQty":true}]`
    // No row is requested here. The error comes from reading the records, which buildTable
    // finishes before it creates the row source.
    expect(() => buildTable(pbStorageQueryConfig, parseJson(bad))).toThrow(ConversionError)
  })

  it.each([-1, 2, 1.5])('row %p of two is empty, never a read outside', (index) => {
    const { rows } = buildTable(pbStorageQueryConfig, parseJson(json))
    expect(tableRowAt(rows, index)).toEqual([])
  })
})

describe('report rows', () => {
  it('shows every figure of the customer report in the form the server wrote it', () => {
    const json =
      '[{"sCustomerName":"华纺","nTotalCardQty":12,"nNeedFPCardQty":12.5,"nNeedDyeCardQty":12.0,' +
      '"nNeedDXCardQty":"3.50","nNeedYHCardQty":0,"nNeedTCCardQty":1e2,"nNeedTMCardQty":null,' +
      '"nOSingCardQty":7,"nNeedSTInQty":0.25}]'
    const t = table(customerReportConfig, json)
    // Unlike the stock-age quantities, 12 stays 12 and the text "3.50" keeps its last zero; 1e2 is
    // written out as 100.0 and null leaves the cell empty.
    expect(t.rows).toEqual([['华纺', '12', '12.5', '12.0', '3.50', '0', '100.0', '', '7', '0.25']])
    expect(t.total).toBe('12.0')
    // The JSON holds no unit, so this one comes from the page's configuration.
    expect(t.unit).toBe('万米')
  })

  it('shows quantities with their unit and sums the unassigned ones', () => {
    const json =
      '[{"sCustomerName":"华纺","sOrderNo":"SO1","sMaterialName":"涤纶","sColorNo":"K1",' +
      '"sColorName":"黑","sPatternNo":"","sUnitName":"米","nQty":3000,"nAssignQty":1200,' +
      '"dDeliveryDate":"2026-11-18"}]'
    const t = table(unDoCardConfig, json)
    expect(t.rows).toEqual([
      ['华纺', 'SO1', '涤纶', 'K1', '黑', '', '3000米', '1200米', '2026-11-18'],
    ])
    // The total follows nAssignQty (1200), not nQty (3000).
    expect(t.total).toBe('1200.0')
    expect(t.unit).toBe('米')
  })

  it.each([
    ['no unit: the quantities alone', '{"nQty":3000,"nAssignQty":1200}', ['3000', '1200'], ''],
    ['no quantities: the unit alone', '{"sUnitName":"米"}', ['米', '米'], '米'],
    ['nothing: empty cells', '{}', ['', ''], ''],
  ])('an order line with %s', (_name, json, cells, unit) => {
    const t = table(unDoCardConfig, `[${json}]`)
    // Cells 6 and 7 are nQty and nAssignQty, each joined with the line's unit; with no quantity
    // the unit stands alone in both.
    expect(t.rows[0].slice(6, 8)).toEqual(cells)
    expect(t.unit).toBe(unit)
  })

  it('sums order lines of different units; the unit is the last line one', () => {
    const t = table(
      unDoCardConfig,
      '[{"nAssignQty":1.5,"sUnitName":"米"},{"nAssignQty":"2","sUnitName":"码"}]',
    )
    expect(t.total).toBe('3.5')
    expect(t.unit).toBe('码')
  })
})

describe('_initConditionParam', () => {
  it('every condition empty and in the map, the customer the search field', () => {
    const { params, map } = _initConditionParam(pbStorageQueryConfig.conditions)
    expect(map).toEqual({ sCustomerName: '', sMaterialLot: '', sMaterialName: '' })
    // toEqual ignores key order, so the order of the conditions needs this separate check.
    expect(Object.keys(map)).toEqual(['sCustomerName', 'sMaterialLot', 'sMaterialName'])
    expect(params.map((p) => [p.label, p.type, p.isSearchField])).toEqual([
      ['客户名称', 0, true],
      ['批号', 0, false],
      ['物料名称', 0, false],
    ])
  })

  it('takes preset values by key, the others empty', () => {
    const { params, map } = _initConditionParam(pbStorageQueryConfig.conditions, {
      sMaterialLot: 'L7',
      unknown: 'x',
    })
    // The key `unknown` matches no condition and must not reach the map.
    expect(map).toEqual({ sCustomerName: '', sMaterialLot: 'L7', sMaterialName: '' })
    expect(params[1].value).toBe('L7')
  })
})
