/*
 * Configures the shared table page as a report with one row per customer, and wraps it in a
 * component. The column list drives the cells: each pair of head and field becomes a column that
 * reads its field as text, and all but the customer name also supply it as a number. The totals
 * cover the overall quantity only, not the single processes.
 */
import React from 'react'

import { customerReport } from '@/http/api/reports'
import { type PresetValues } from '@/pages/filter_query/conditions'
import { HomeProgressDetailEntity } from '@/entities/home_progress_detail_entity'
import { TablePage, type TablePageConfig } from '@/pages/function/table_page/table_page'
import { text } from '@/pages/function/table_page/table_model'

import { REPORT_CONDITIONS } from './report_conditions'

type Field = keyof HomeProgressDetailEntity & string

const COLUMNS: readonly (readonly [string, Field])[] = [
  ['客户', 'sCustomerName'],
  ['总量', 'nTotalCardQty'],
  ['前处理', 'nNeedFPCardQty'],
  ['染色', 'nNeedDyeCardQty'],
  ['定型', 'nNeedDXCardQty'],
  ['印花', 'nNeedYHCardQty'],
  ['涂层', 'nNeedTCCardQty'],
  ['贴膜', 'nNeedTMCardQty'],
  ['委外', 'nOSingCardQty'],
  ['检验', 'nNeedSTInQty'],
]

export const customerReportConfig: TablePageConfig<HomeProgressDetailEntity> = {
  title: '客户生产报表',
  testID: 'customer-report-page',
  endpoint: customerReport,
  conditions: REPORT_CONDITIONS,
  record: () => new HomeProgressDetailEntity(),
  // The figures are texts in the form the server wrote them: 12 stays 12, 12.5 stays 12.5.
  columns: COLUMNS.map(([head, field]) => ({
    head,
    text: (r: HomeProgressDetailEntity) => text(r[field] as string | undefined),
    number: field === 'sCustomerName' ? undefined : (r) => r[field] as string | undefined,
  })),
  // Must stay the field behind the column named in `totals`, here "总量"; that name repeats the head
  // in `COLUMNS`, so change both together.
  summed: (r) => r.nTotalCardQty,
  unit: { fixed: '万米' },
  totals: { label: '合计', unitApart: true, column: '总量' },
}

/** Per customer, the quantity in production in total and at each process ("客户生产报表"). */
export function CustomerReportPage({ presets }: { presets?: PresetValues } = {}) {
  return <TablePage config={customerReportConfig} presets={presets} />
}
