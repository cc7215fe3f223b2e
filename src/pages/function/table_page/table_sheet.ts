import type { Big } from 'big.js'

import type { ConditionDef } from '@/pages/filter_query/conditions'
import { captionOf, exportFileName, type SheetColumn, type SheetSource } from '@/utils/export/sheet'
import type { ExportRequest } from '@/widgets/export/export_action'

import type { TableColumn, TableDef } from './table_model'
import { realText } from './table_model'

/** What a table page's answer was: its records, the conditions it was asked with, its time. */
export interface TableAnswer<R> {
  records: readonly R[]
  conditions: Readonly<Record<string, unknown>>
  at: Date
  total: Big
  unit: string
}

export interface TableSheetConfig<R> extends Pick<TableDef<R>, 'columns'> {
  title: string
  conditions: readonly ConditionDef[]
  totals: { label: string; column?: string }
}

/** A condition's value as the user set it; a yes/no counts only when it is yes. */
function conditionValue(value: unknown): string {
  if (value === true) return '是'
  if (typeof value === 'string') return value
  return ''
}

type Reader<R> = (
  record: R,
  j: number,
  values: (string | undefined)[],
  units: (string | undefined)[],
) => void

function readerOf<R>(c: TableColumn<R>): Reader<R> {
  const { real, number, unit, text } = c
  if (real) return (r, j, values) => (values[j] = realText(real(r)))
  if (number) {
    return (r, j, values, units) => {
      values[j] = number(r)
      if (unit) units[j] = unit(r)
    }
  }
  return (r, j, values) => (values[j] = text(r))
}

/**
 * The export of a table page: its columns as the screen shows them, one row per record of the
 * answer, and the page's exact total under the column it sums, with the unit the page shows.
 */
export function tableSheet<R>(config: TableSheetConfig<R>, answer: TableAnswer<R>): ExportRequest {
  const columns: SheetColumn[] = config.columns.map((c) => ({
    head: c.head,
    kind: c.real || c.number ? 'number' : 'text',
  }))
  const readers = config.columns.map(readerOf)
  const { records } = answer
  const totalAt = Math.max(
    1,
    config.columns.findIndex((c) => c.head === config.totals.column),
  )
  const total = {
    values: [config.totals.label] as (string | undefined)[],
    units: [] as (string | undefined)[],
  }
  // Exact: every digit of the sum, not the double the screen rounds it to.
  total.values[totalAt] = answer.total.toFixed()
  total.units[totalAt] = answer.unit
  const source: SheetSource = {
    name: config.title,
    caption: captionOf(
      config.title,
      config.conditions.map((c) => ({
        label: c.label,
        value: conditionValue(answer.conditions[c.key]),
      })),
      answer.at,
    ),
    columns,
    rowCount: records.length,
    readRow(i, row) {
      const record = records[i]
      for (let j = 0; j < readers.length; j++) readers[j](record, j, row.values, row.units)
    },
    total,
  }
  return { source, fileName: exportFileName(config.title, answer.at) }
}
