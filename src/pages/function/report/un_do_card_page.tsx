/*
 * Configures the shared table page as a report of order lines, and wraps it in a component. Cells
 * are read straight from the record, except that the two quantity columns join figure and unit for
 * display. Since the unit comes from each record, it is given per row and not fixed for the page.
 * The total follows the unassigned quantity, not the whole order quantity.
 */
import React from 'react'

import { unDoCardReport } from '@/http/api/reports'
import { type PresetValues } from '@/pages/filter_query/conditions'
import { UnDoCardEntity } from '@/entities/un_do_card_entity'
import { TablePage, type TablePageConfig } from '@/pages/function/table_page/table_page'
import { text } from '@/pages/function/table_page/table_model'

import { REPORT_CONDITIONS } from './report_conditions'

/** A quantity with its unit right after it ("1200米"); a missing part is left out. */
function withUnit(qty: string | undefined, unit: string | undefined): string {
  return text(qty) + text(unit)
}

export const unDoCardConfig: TablePageConfig<UnDoCardEntity> = {
  title: '未开卡订单',
  testID: 'un-do-card-page',
  endpoint: unDoCardReport,
  conditions: REPORT_CONDITIONS,
  record: () => new UnDoCardEntity(),
  columns: [
    { head: '客户', text: (r) => text(r.sCustomerName) },
    { head: '订单号', text: (r) => text(r.sOrderNo) },
    { head: '物料名称', text: (r) => text(r.sMaterialName) },
    { head: '工艺色号', text: (r) => text(r.sColorNo) },
    { head: '工艺色名', text: (r) => text(r.sColorName) },
    { head: '花型', text: (r) => text(r.sPatternNo) },
    {
      head: '总数量',
      // The joined text is for reading only; `number` and `unit` hand over the same parts
      // separately. With a quantity of "1200" and the unit "米", the text is "1200米" while the
      // number stays "1200".
      text: (r) => withUnit(r.nQty, r.sUnitName),
      number: (r) => r.nQty,
      unit: (r) => r.sUnitName,
    },
    {
      head: '未分配数量',
      text: (r) => withUnit(r.nAssignQty, r.sUnitName),
      number: (r) => r.nAssignQty,
      unit: (r) => r.sUnitName,
    },
    { head: '交期', text: (r) => text(r.dDeliveryDate) },
  ],
  summed: (r) => r.nAssignQty,
  unit: { of: (r) => r.sUnitName },
  totals: { label: '未分配合计', column: '未分配数量' },
}

/** The order lines whose process cards are still to be opened ("未开卡订单"). */
export function UnDoCardPage({ presets }: { presets?: PresetValues } = {}) {
  return <TablePage config={unDoCardConfig} presets={presets} />
}
