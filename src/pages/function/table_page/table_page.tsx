import { Big } from 'big.js'
import React, { useCallback, useLayoutEffect, useRef, useState } from 'react'
import { Platform, StyleSheet, Text, View } from 'react-native'

import {
  type ConditionDef,
  type PresetValues,
  _initConditionParam,
} from '@/pages/filter_query/conditions'
import type { JsonConvert } from '@/generated/json/base/json_convert_content'
import { reportBadData, type TableEndpoint } from '@/http/api/call'
import {
  FilterSearchWidget,
  type RequestFilterMap,
} from '@/pages/filter_query/filter_search_widget'
import { AppTheme } from '@/utils/apptheme'
import { debugLog } from '@/utils/debug_log'
import { useBottomInset } from '@/utils/tools'
import { formatTotal } from '@/utils/exact_decimal'
import { isSuperseded, useLatestRequest } from '@/utils/latest_request'
import { MVProgress } from '@/widgets/mv_progress'
import { MVScaffold } from '@/widgets/mv_scaffold'
import { ExportAction } from '@/widgets/export/export_action'
import { MVTable } from '@/widgets/table/mv_table'
import type { TableRows } from '@/widgets/table/table_bean'

import { tableOf, type TableResult, type TableDef } from './table_model'
import { tableSheet, type TableAnswer } from './table_sheet'

/** The line under the table: label, total and unit, and what the total counts. */
export interface TotalsBar {
  /** Written right before the total ("合计"). */
  label: string
  /** The unit as a text of its own after the total, instead of right after it. */
  unitApart?: boolean
  /** A text after the total, saying what is summed ("(库存数量)"). */
  note?: string
  /** The head of the column the total sums, under which an exported sheet writes it. */
  column?: string
}

/** Everything that makes one table page. */
export interface TablePageConfig<R extends JsonConvert<R>> extends TableDef<R> {
  title: string
  testID: string
  /** Every row of a search, as records. */
  endpoint: TableEndpoint<R>
  conditions: readonly ConditionDef[]
  totals: TotalsBar
}

export interface TablePageProps<R extends JsonConvert<R>> {
  config: TablePageConfig<R>
  /** Preset condition values by key; every other condition starts empty. */
  presets?: PresetValues
}

interface Shown {
  loading: boolean
  rows: TableRows
  total: Big
  unit: string
  /**
   * The table sizes its columns to the rows it first shows. One first shown without rows (a
   * failed or empty first answer) would keep head-wide columns and cut every later text, so it
   * is made anew, once, when rows first arrive.
   */
  tableKey: number
}

/**
 * A page listing every row of one query as a table under the search bar, with the exact total
 * of one field under it. The first load runs without the overlay (the page's own loading view
 * shows); searches reload under the overlay with the previous table left in view. A failed load
 * keeps what the page showed. When loads overlap, the newest request wins: rows that do not
 * match the search box would be a wrong answer, so an older answer is dropped whenever it
 * arrives, and the loading view or overlay stays until the newest answer is in.
 */
export function TablePage<R extends JsonConvert<R>>({ config, presets }: TablePageProps<R>) {
  const bottomInset = useBottomInset()
  // The conditions are made once, on opening; the search bar and the filter page share them.
  const [initial] = useState(() => _initConditionParam(config.conditions, presets))
  const requestMap = useRef<Record<string, unknown>>(initial.map)
  const [head] = useState(() => config.columns.map((c) => c.head))
  const [shown, setShown] = useState<Shown>(() => ({
    loading: true,
    rows: [],
    total: new Big(0),
    unit: 'fixed' in config.unit ? config.unit.fixed : '',
    tableKey: 0,
  }))
  const latest = useLatestRequest()
  // What the table shows, for an export: the records and the conditions they answer.
  const shownAnswer = useRef<TableAnswer<R> | undefined>(undefined)

  const _getData = useCallback(
    async ({ showDialog = false }: { showDialog?: boolean } = {}) => {
      const conditions = requestMap.current
      const answer = await latest.run(
        (signal) => config.endpoint.records(conditions, false, signal),
        { overlay: showDialog },
      )
      if (isSuperseded(answer)) return
      let result: TableResult | undefined
      if (answer.ok) {
        result = tableOf(config, answer.value)
        const unit = result.unit ?? shownAnswer.current?.unit ?? ''
        shownAnswer.current = {
          records: answer.value,
          conditions,
          at: new Date(),
          total: result.total,
          unit,
        }
      } else {
        // A list the client cannot read is the server's fault like a bad envelope: say so and
        // keep the table the user had.
        reportBadData(answer.failure, { log: false })
      }
      setShown((previous) => {
        if (!result) return { ...previous, loading: false }
        const { rows, total, unit } = result
        const firstRows = rows.length > 0 && previous.rows.length === 0 && previous.tableKey === 0
        return {
          loading: false,
          rows,
          total,
          unit: unit ?? previous.unit,
          tableKey: firstRows ? 1 : previous.tableKey,
        }
      })
    },
    [config, latest],
  )

  useLayoutEffect(() => {
    // The request leaves as the page is mounted, so that the answer travels while the first
    // frame (the loading view) is drawn; no answer can be handled before that frame.
    void _getData()
  }, [_getData])

  const onSearch = (map: RequestFilterMap) => {
    for (const [key, value] of Object.entries(map)) debugLog(`${key}:${String(value)}`)
    requestMap.current = map
    void _getData({ showDialog: true })
  }

  const { totals } = config
  const totalText = formatTotal(shown.total)
  return (
    <MVScaffold
      title={config.title}
      testID={config.testID}
      action={
        <ExportAction
          prepare={() => shownAnswer.current && tableSheet(config, shownAnswer.current)}
          testID={`${config.testID}-export`}
        />
      }
    >
      <FilterSearchWidget paramList={initial.params} onSearch={onSearch} />
      {shown.loading ? (
        <MVProgress />
      ) : (
        <View style={styles.fill}>
          <MVTable
            key={shown.tableKey}
            tableList={shown.rows}
            topKey={shown.rows}
            headList={head}
            headBg={AppTheme.colorTableHead}
            testID={`${config.testID}-table`}
          />
          <View
            style={[styles.totals, { marginBottom: bottomInset }]}
            testID={`${config.testID}-totals`}
            // A browser has no summary role: it would make the line a region of its own.
            accessibilityRole={Platform.OS === 'web' ? undefined : 'summary'}
          >
            <Text style={styles.total} testID={`${config.testID}-total`}>
              {`${totals.label}${totalText}${totals.unitApart ? '' : shown.unit}`}
            </Text>
            {totals.unitApart && (
              <Text style={styles.unitApart} testID={`${config.testID}-unit`}>
                {shown.unit}
              </Text>
            )}
            {totals.note !== undefined && (
              <Text style={styles.note} testID={`${config.testID}-note`}>
                {totals.note}
              </Text>
            )}
          </View>
        </View>
      )}
    </MVScaffold>
  )
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  totals: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: AppTheme.colorTableBottom,
  },
  total: { ...AppTheme.textBlackBold14 },
  unitApart: { ...AppTheme.textBlackBold14, marginLeft: 4 },
  note: { ...AppTheme.textGrey12, marginLeft: 6 },
})
