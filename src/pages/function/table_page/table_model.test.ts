import { customerReportConfig } from '@/pages/function/report/customer_report_page'
import { unDoCardConfig } from '@/pages/function/report/un_do_card_page'
import { customerStorageQueryConfig } from '@/pages/function/storage/customer_storage_query_page'
import { outStorageQueryConfig } from '@/pages/function/storage/out_storage_query_page'
import { pbStorageQueryConfig } from '@/pages/function/storage/pb_storage_query_page'
import { productStorageQueryConfig } from '@/pages/function/storage/product_storage_query_page'
import { Big } from 'big.js'
import * as fc from 'fast-check'

import { ConversionError, type JsonConvert } from '@/generated/json/base/json_convert_content'
import { parseJson } from '@/utils/json'
import { tableRowAt } from '@/widgets/table/table_bean'

import {
  _initConditionParam,
  buildTable,
  decimalOf,
  DecimalSum,
  formatTotal,
  type TableDef,
} from './table_model'

/** The table of `json` (the answer's data as the server writes it) as texts. */
function table<R extends JsonConvert<R>>(config: TableDef<R>, json: string) {
  const { rows, total, unit } = buildTable(config, parseJson(json))
  const texts = Array.from({ length: rows.length }, (_, i) =>
    tableRowAt(rows, i).map((c) => c.value),
  )
  return { rows: texts, total: formatTotal(total), unit }
}

const SUMMED = {
  storage: (json: string) => table(pbStorageQueryConfig, json).total,
  report: (json: string) => table(customerReportConfig, json).total,
  cards: (json: string) => table(unDoCardConfig, json).total,
}

const lot = (fields: string) =>
  `{"sCustomerName":"华纺","iDays":30,"sOrderNo":"SO1","sMaterialName":"涤纶","sMaterialLot":"L1",` +
  `"sColorName":"藏青","sUnit":"米","nStockPkgQty":2,"sStoreInType":"生产入库","sSourceName":"染整"${fields}}`

describe('exact totals', () => {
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
    expect(1.1 + 2.2).not.toBe(3.3)
    expect(table(pbStorageQueryConfig, '[{"nStockQty":1.1},{"nStockQty":2.2}]').total).toBe('3.3')
  })
})

describe('DecimalSum', () => {
  const sumOf = (texts: readonly string[]) => {
    const sum = new DecimalSum()
    for (const t of texts) sum.add(t)
    return sum.total()
  }

  it.each([
    ['what is no decimal number adds nothing', ['abc', '', '.', '-', '1,000', 'NaN', '2'], '2'],
    ['blanks and a plus sign, as decimalOf reads them', [' 2.50 ', '+7'], '9.5'],
    ['places of different lengths', ['1.5', '0.25', '3'], '4.75'],
    ['negatives and a sum through zero', ['-2.5', '1.25', '1.25'], '0'],
    ['a point without digits after it, digits only after it', ['5.', '.5', '-.5'], '5'],
    ['leading zeros', ['007.50', '0.0'], '7.5'],
    ['exponents', ['1e3', '2.5E-1', '-1e+2'], '900.25'],
    [
      '16 digits and more',
      ['1234567890123456.7', '0.10000000000000001'],
      '1234567890123456.80000000000000001',
    ],
    ['more than 10 places', ['0.00000000001', '1'], '1.00000000001'],
    ['a sum past 2^53', ['9007199254740991', '2', '0.5'], '9007199254740993.5'],
    ['a rescale past 2^53', ['900719925474099', '0.0000000001'], '900719925474099.0000000001'],
    ['-0 gives 0', ['-0', '-0.0'], '0'],
    ['nothing', [], '0'],
  ])('%s', (_name, texts, expected) => {
    expect(sumOf(texts).eq(new Big(expected))).toBe(true)
  })

  // Property: for any list of texts, decimal or not, the sum is Big's sum of those decimalOf
  // reads as numbers, exactly. 300 runs.
  const seed = Date.now() ^ (Math.random() * 0x7fffffff)
  it('is Big summing the same texts one by one', () => {
    console.log(`DecimalSum property seed ${seed}`)
    const digits = (min: number, max: number) =>
      fc.string({ unit: fc.constantFrom(...'0123456789'), minLength: min, maxLength: max })
    const decimal = fc.oneof(
      fc
        .tuple(fc.boolean(), digits(1, 18), fc.option(digits(0, 13)))
        .map(([neg, whole, frac]) => `${neg ? '-' : ''}${whole}${frac === null ? '' : `.${frac}`}`),
      fc.tuple(fc.boolean(), digits(1, 12)).map(([neg, frac]) => `${neg ? '-' : ''}.${frac}`),
      fc
        .tuple(digits(1, 6), fc.constantFrom('e', 'E'), fc.integer({ min: -30, max: 30 }))
        .map(([m, e, x]) => `${m}${e}${x}`),
      fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => new Big(d).toString()),
      fc.constantFrom('', '.', '-', '-.', ' 1.5', '+2', 'abc', '1e', '1.2.3', '--1', 'Infinity'),
    )
    fc.assert(
      fc.property(fc.array(decimal, { maxLength: 60 }), (texts) => {
        let expected = new Big(0)
        for (const t of texts) expected = expected.plus(decimalOf(t) ?? 0)
        expect(sumOf(texts).eq(expected)).toBe(true)
      }),
      { numRuns: 300, seed },
    )
  })
})

describe('DecimalSum of doubles', () => {
  const seed = Date.now() ^ (Math.random() * 0x7fffffff)

  it.each([
    ['tenths and hundredths', [643.6, 0.1, 0.2, 2066, 12.25], '2722.15'],
    ['negatives and -0', [-1.5, -0, 0.5], '-1'],
    ['no decimal for NaN and the infinities', [NaN, Infinity, -Infinity, 7], '7'],
    [
      'more than 3 places and tiny values take the text',
      [0.1234, 1e-7, 0.30000000000000004],
      '0.42340010000000004',
    ],
    [
      '1e11 and more take the text',
      [1e11 + 0.5, 1e21, 123456789012.25],
      '1000000000223456789012.75',
    ],
  ])('%s', (_name, values, expected) => {
    const sum = new DecimalSum()
    for (const n of values) sum.addReal(n)
    expect(sum.total().eq(new Big(expected))).toBe(true)
  })

  // Property: adding a double is adding the text String() writes of it, exactly, for any
  // doubles and for the tenths and hundredths quantities come in. 500 runs.
  it('is adding the shortest text of each double', () => {
    console.log(`DecimalSum of doubles property seed ${seed}`)
    const scaled = (p: number) => fc.integer({ min: -(10 ** 13), max: 10 ** 13 }).map((k) => k / p)
    const double = fc.oneof(
      fc.double(),
      scaled(10),
      scaled(100),
      scaled(1000),
      fc.integer({ min: -(2 ** 53), max: 2 ** 53 }),
      // where a double's spacing nears 10^-3 and the shortcut must not be taken
      fc.double({ min: 1e10, max: 9e14, noNaN: true }),
      fc.integer({ min: 2 ** 36, max: 2 ** 50 }).map((k) => k / 8),
      fc.constantFrom(1e11, -1e11, 99999999999.999, 1e-7, -0, 0.1 + 0.2),
    )
    fc.assert(
      fc.property(fc.array(double, { maxLength: 40 }), (values) => {
        const byDouble = new DecimalSum()
        const byText = new DecimalSum()
        for (const n of values) {
          byDouble.addReal(n)
          byText.add(String(n))
        }
        expect(byDouble.total().eq(byText.total())).toBe(true)
      }),
      { numRuns: 500, seed },
    )
  })

  it('a stock-age page sums its quantities the same way as double and as text', () => {
    const json = `[${[643.6, '"2.50"', 30.0, 0.1, '"x"', 1e-7, 'null'].map((q) => `{"nStockQty":${q}}`).join(',')}]`
    const { summedReal, ...byText } = productStorageQueryConfig
    expect(summedReal).toBeDefined()
    expect(table(productStorageQueryConfig, json).total).toBe(table(byText, json).total)
    expect(table(productStorageQueryConfig, json).total).toBe('676.2000001')
  })
})

describe('decimalOf', () => {
  it.each([
    ['12.5', '12.5'],
    ['-3', '-3'],
    ['+7', '7'],
    [' 2.50 ', '2.5'],
    ['1e+21', '1e+21'],
    ['.5', '0.5'],
    ['abc', undefined],
    ['', undefined],
    ['NaN', undefined],
    ['1,000', undefined],
    [undefined, undefined],
  ])('%s', (input, expected) => {
    expect(decimalOf(input)?.toString()).toBe(expected)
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
    expect(table(pbStorageQueryConfig, `[${lot('')}, {"nStockQty":1}]`).unit).toBe('')
  })

  it('no lots: no rows, 0.0 and no unit of their own (the page keeps its own)', () => {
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
    const second = tableRowAt(rows, 1)
    expect(second.map((c) => c.value)).toEqual(['华纺', '30', '涤纶', 'L2', '米', '2.0', '2.0'])
    expect(tableRowAt(rows, 1)).toBe(second)
  })

  it('a conversion error in any element fails the whole table at once, before any row', () => {
    const bad = `[${lot(',"nStockQty":1')},{"nStockQty":true}]`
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
    expect(t.rows).toEqual([['华纺', '12', '12.5', '12.0', '3.50', '0', '100.0', '', '7', '0.25']])
    expect(t.total).toBe('12.0')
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
    expect(t.total).toBe('1200.0')
    expect(t.unit).toBe('米')
  })

  it.each([
    ['no unit: the quantities alone', '{"nQty":3000,"nAssignQty":1200}', ['3000', '1200'], ''],
    ['no quantities: the unit alone', '{"sUnitName":"米"}', ['米', '米'], '米'],
    ['nothing: empty cells', '{}', ['', ''], ''],
  ])('an order line with %s', (_name, json, cells, unit) => {
    const t = table(unDoCardConfig, `[${json}]`)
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
    expect(map).toEqual({ sCustomerName: '', sMaterialLot: 'L7', sMaterialName: '' })
    expect(params[1].value).toBe('L7')
  })
})
