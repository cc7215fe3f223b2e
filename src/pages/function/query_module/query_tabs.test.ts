/*
 * Checks how a query page's conditions are built and how its tabs use them. _initConditionParam
 * turns the definitions and any presets into params, which carry the values to show, and a map,
 * which carries the values to send. ContentListModel then spreads that map behind its own iType to
 * form the request body.
 */
import { listEndpoint } from '@/http/api/call'
import { type ConditionDef, _initConditionParam } from '@/pages/filter_query/conditions'
import { FilterType } from '@/pages/filter_query/filter'

import { ContentListModel } from './query_tabs'

// The production order page's conditions: a preset tab and dates come from the dashboard.
const defs: ConditionDef[] = [
  { key: 'sCustomerName', label: '客户名称', isSearchField: true },
  { key: 'bWarn', label: '是否预警', type: FilterType.yesNo },
  { key: 'dReceivedStartDate', label: '接单开始日期', type: FilterType.date },
]

describe('conditions of a query page', () => {
  it('start empty, every key in the map, the search field marked', () => {
    const { params, map } = _initConditionParam(defs)
    expect(params.map((p) => [p.key, p.value, p.type, p.isSearchField])).toEqual([
      ['sCustomerName', '', 0, true],
      ['bWarn', '', 3, false],
      ['dReceivedStartDate', '', 1, false],
    ])
    // bWarn is false here although its param value is the empty text: the map holds a yes/no
    // condition as a boolean, the params hold it as text.
    expect(map).toEqual({ sCustomerName: '', bWarn: false, dReceivedStartDate: '' })
  })

  it.each([
    ['"1" is true', '1', true],
    ['"0" is false', '0', false],
    ['the empty text is false', '', false],
    ['null is false', null, false],
    ['any other text is true', 'x', true],
  ])('a preset yes/no value: %s', (_name, preset, expected) => {
    const { map } = _initConditionParam(defs, { bWarn: preset })
    expect(map.bWarn).toBe(expected)
  })

  it('preset values show as the conditions’ values and go into the first request', () => {
    const { params, map } = _initConditionParam(defs, { dReceivedStartDate: '2026-01-01' })
    expect(params[2].value).toBe('2026-01-01')
    // The model gets iType as the number 3, and body() sends it as the text '3'.
    const list = new ContentListModel(listEndpoint('/api/x'), 3, map)
    expect(list.body()).toEqual({
      iType: '3',
      sCustomerName: '',
      bWarn: false,
      dReceivedStartDate: '2026-01-01',
    })
  })

  it('a refresh writes into the map every tab shares', async () => {
    const { map } = _initConditionParam(defs)
    // Both models receive the same map object. A copy per tab would leave month with the old
    // customer after the refresh of all.
    const [all, month] = [1, 2].map(
      (iType) => new ContentListModel(listEndpoint('/api/x'), iType, map),
    )
    await all.refresh({ sCustomerName: '华纺' })
    expect(month.body()).toEqual({
      iType: '2',
      sCustomerName: '华纺',
      bWarn: false,
      dReceivedStartDate: '',
    })
  })
})
