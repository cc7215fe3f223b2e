import React, { useEffect, useState } from 'react'
import { StyleSheet, Text, View } from 'react-native'

import { reportBadData, type DetailEndpoint } from '@/http/api/call'
import { AppTheme } from '@/utils/apptheme'
import { isSuperseded, useLatestRequest } from '@/utils/latest_request'
import { useBottomInset } from '@/utils/tools'
import { Divider } from '@/widgets/divider'
import { MVProgress } from '@/widgets/mv_progress'
import { ExportAction } from '@/widgets/export/export_action'
import { MVScaffold } from '@/widgets/mv_scaffold'
import { MVTable } from '@/widgets/table/mv_table'
import type { TableItem } from '@/widgets/table/table_bean'

import { fieldText, isLinePair, lineValue, type FieldLine, type HeaderLine } from './field_line'
import type { Readable } from './query_content_list'
import { stockSheet } from './stock_sheet'
import { buildGroupedRows, type StockColumn } from './stock_table'

/** What makes the detail page of one kind of stock document. */
export interface StockDetailConfig<D extends Readable<D>, H, I> {
  title: string
  testID: string
  /** The document by its number. */
  endpoint: DetailEndpoint<D>
  header: (detail: D) => H | undefined
  items: (detail: D) => readonly I[] | undefined
  numberKey: keyof H & string
  headerLines: readonly HeaderLine<H>[]
  /** The band over the item table. */
  tableTitle: string
  columns: readonly StockColumn<I>[]
  groupKey: keyof I & string
}

export interface StockDetailPageProps<D extends Readable<D>, H, I> {
  config: StockDetailConfig<D, H, I>
  /** The document number. */
  number: string
}

interface Loaded<H, I> {
  header: H | undefined
  rows: TableItem[][]
  /** The items the rows show and when they came, for an export; none after a failed load. */
  items?: readonly I[]
  at?: Date
}

/**
 * One stock document: its header and its item table, the items grouped by material with an
 * exact subtotal after each group. Loads once, right after its first frame. A failed request
 * leaves the frame with an empty header and an empty table.
 */
export function StockDetailPage<D extends Readable<D>, H, I>({
  config,
  number,
}: StockDetailPageProps<D, H, I>) {
  const bottomInset = useBottomInset()
  const [loaded, setLoaded] = useState<Loaded<H, I> | null>(null)
  const latest = useLatestRequest()

  useEffect(() => {
    const _getData = async () => {
      const answer = await latest.run((signal) => config.endpoint.get(number, signal))
      if (isSuperseded(answer)) return
      let result: Loaded<H, I> = { header: undefined, rows: [] }
      if (answer.ok && answer.value !== null) {
        const detail = answer.value
        const items = config.items(detail)
        result = {
          header: config.header(detail),
          rows: buildGroupedRows(items, config.columns, config.groupKey),
          items: items ?? [],
          at: new Date(),
        }
      } else if (!answer.ok) {
        // The call succeeded but its data cannot be read: say so instead of showing an
        // empty document as if it had no items.
        reportBadData(answer.failure)
      }
      setLoaded(result)
    }
    // The first frame (the loading view) is drawn before the request starts.
    const timer = setTimeout(() => void _getData(), 0)
    return () => {
      clearTimeout(timer)
      // another document asked for, or the page left: the answer under way is for nobody
      latest.cancel()
    }
  }, [config, latest, number])

  return (
    <MVScaffold
      title={config.title}
      backgroundColor={AppTheme.white}
      testID={config.testID}
      action={
        <ExportAction
          prepare={() =>
            loaded?.items && loaded.at
              ? stockSheet({
                  title: config.title,
                  numberLabel: '单号',
                  number,
                  items: loaded.items,
                  columns: config.columns,
                  groupKey: config.groupKey,
                  at: loaded.at,
                })
              : undefined
          }
          testID={`${config.testID}-export`}
        />
      }
    >
      {loaded === null ? (
        <MVProgress />
      ) : (
        <View style={styles.fill} testID="detail-content">
          <Text style={[AppTheme.textBlack16, styles.number]} testID="detail-number">
            {loaded.header === undefined
              ? ''
              : fieldText((loaded.header as Record<string, unknown>)[config.numberKey])}
          </Text>
          <Divider />
          <View style={styles.lines}>
            {config.headerLines.map((line, i) =>
              isLinePair(line) ? (
                <View key={i} style={styles.pair}>
                  <HeaderText header={loaded.header} line={line[0]} />
                  <HeaderText header={loaded.header} line={line[1]} />
                </View>
              ) : (
                <HeaderText key={i} header={loaded.header} line={line} />
              ),
            )}
          </View>
          <Divider />
          <View style={styles.band}>
            <Text style={AppTheme.textBlack14}>{config.tableTitle}</Text>
          </View>
          <MVTable
            tableList={loaded.rows}
            headList={config.columns.map((c) => c.head)}
            bottomInset={bottomInset}
            testID="detail-table"
          />
        </View>
      )}
    </MVScaffold>
  )
}

function HeaderText<H>({ header, line }: { header: H | undefined; line: FieldLine<H> }) {
  return (
    <Text style={[AppTheme.textGrey14, styles.line]} testID={`detail-line-${line.label}`}>
      {`${line.label}: ${lineValue(header, line)}`}
    </Text>
  )
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  number: { paddingHorizontal: 16, paddingVertical: 8 },
  lines: { paddingHorizontal: 16, paddingTop: 5, paddingBottom: 15 },
  line: { marginTop: 5 },
  pair: { flexDirection: 'row', justifyContent: 'space-between' },
  band: {
    height: 36,
    justifyContent: 'center',
    paddingLeft: 16,
    backgroundColor: AppTheme.bgGrey,
  },
})
