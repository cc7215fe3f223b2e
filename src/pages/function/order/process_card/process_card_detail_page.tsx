/*
 * Shows the progress of one process card, fetched by its number. While the answer is pending only
 * a progress indicator is drawn; afterwards the same answer feeds three parts: the header lines, a
 * strip with the output of each process, and a scrolling log. The header is driven by line
 * descriptions that HeaderRow turns into labelled values, with the overdue line placed between
 * them by hand. The log entries are first grouped by time in buildProcessCardProcessList, and each
 * group becomes a block under its time tag.
 */
import React, { useMemo } from 'react'
import { ScrollView, StyleSheet, Text, View } from 'react-native'

import { ProcessCardDetailCardMain } from '@/entities/process_card_detail_entity'
import {
  fieldText,
  isLinePair,
  lineValue,
  type HeaderLine,
} from '@/pages/function/query_module/field_line'
import { cardDetail } from '@/http/api/orders'
import { AppTheme } from '@/utils/apptheme'
import { useBottomInset } from '@/utils/tools'
import { Divider } from '@/widgets/divider'
import { MVProgress } from '@/widgets/mv_progress'
import { MVScaffold } from '@/widgets/mv_scaffold'

import {
  DetailLine,
  LOG_INDENT,
  LogItemHead,
  LogTimeTag,
  QuantityStrip,
  SectionBar,
  useDetail,
} from '../production_detail'
import { buildProcessCardProcessList } from './process_card_process'

type Main = ProcessCardDetailCardMain

/**
 * A nested array is a pair drawn side by side in one row; a plain entry takes a row of its own.
 * The array order is the order on the screen.
 */
const LINES_BEFORE_OVERDUE: readonly HeaderLine<Main>[] = [
  { label: '订单号', key: 'sOrderNo' },
  { label: '客户名称', key: 'sCustomerName' },
  { label: '品名', key: 'sMaterialName' },
  [
    { label: '开卡数量', key: 'nPlanOutputQty', format: 'real', unitKey: 'sUnit' },
    { label: '订单交期', key: 'dDeliveryDate' },
  ],
  { label: '首缸类型', key: 'sFirstCardType' },
  { label: '首缸时间', key: 'tFirstCardTime' },
  { label: '色名', key: 'sColorName' },
  { label: '色号', key: 'sColorNo' },
]

const OVERDUE_LABEL = '超期时间'
/**
 * Kept out of the list above because the overdue line, which needs its own text and colour, comes
 * between the two.
 */
const ROUTE_LINE: HeaderLine<Main> = { label: '工艺路线', key: 'sArtNo' }

/** Days past the delivery date, "0天" included; nothing while the figure is unknown. */
export function overdueText(iDeliveryDays: number | undefined): string {
  // Compares with undefined rather than testing for a falsy value, so that a figure of 0 still
  // gets its text.
  return iDeliveryDays === undefined ? '' : `${fieldText(iDeliveryDays, 'integer')}天`
}

/**
 * One process card: its header, the output at each process, and its dated log with the
 * remarks. A failed or empty answer leaves the frame with empty lines.
 */
export function ProcessCardDetailPage({ sCardNo }: { sCardNo: string }) {
  const bottomInset = useBottomInset()
  // Undefined means that no answer has arrived yet and keeps the progress indicator up. Any other
  // value, an empty one included, draws the content, which is why the reads below still use
  // optional access.
  const detail = useDetail(cardDetail, sCardNo)
  // Without a card in the answer, a blank entity lets every header line be formatted without null
  // checks. It is a new object on each render, so it should not serve as a hook dependency.
  const main = detail?.cardMain ?? new ProcessCardDetailCardMain()
  // Grouped again only when the answer changes, not on every render. The hook runs before the
  // loading check, as hooks must run in the same order each time; with no answer yet the result is
  // an empty list.
  const processList = useMemo(() => buildProcessCardProcessList(detail?.sectionDetails), [detail])
  return (
    <MVScaffold
      title="制程卡进度"
      backgroundColor={AppTheme.white}
      testID="process-card-detail-page"
    >
      {detail === undefined ? (
        <MVProgress />
      ) : (
        <View style={styles.fill} testID="detail-content">
          <Text style={[AppTheme.textBlackBold18, styles.heading]} testID="detail-number">
            {fieldText(main.sCardNo)}
          </Text>
          <Divider />
          <View style={styles.lines}>
            {LINES_BEFORE_OVERDUE.map((line, i) => (
              <HeaderRow key={i} main={main} line={line} />
            ))}
            <DetailLine
              label={OVERDUE_LABEL}
              value={overdueText(main.iDeliveryDays)}
              valueStyle={styles.overdue}
              testID={`detail-line-${OVERDUE_LABEL}`}
            />
            <HeaderRow main={main} line={ROUTE_LINE} />
          </View>
          <Divider />
          <QuantityStrip
            cells={(detail?.sectionOutputs ?? []).map((o) => ({
              name: fieldText(o.sWorkingProcedureName),
              quantity: fieldText(o.nTrackQty, 'real'),
            }))}
          />
          <SectionBar title="制程卡进度" />
          <ScrollView style={styles.fill} contentContainerStyle={styles.log} testID="detail-log">
            {processList.map((process, i) => (
              <View key={i} style={styles.block} testID={`log-block-${i}`}>
                <LogTimeTag title={process.title} testID={`log-time-${i}`} />
                {process.detailList.map((d, j) => (
                  <View key={j} testID={`log-item-${i}-${j}`}>
                    <LogItemHead item={fieldText(d.sItem)} />
                    <View style={styles.remark} testID={`log-remark-${i}-${j}`}>
                      <Text style={AppTheme.textTheme14}>{fieldText(d.sRemark)}</Text>
                    </View>
                  </View>
                ))}
              </View>
            ))}
            {/* the last entry scrolls clear of the home indicator / navigation bar */}
            <View style={{ height: bottomInset }} testID="detail-bottom-inset" />
          </ScrollView>
        </View>
      )}
    </MVScaffold>
  )
}

function HeaderRow({ main, line }: { main: Main; line: HeaderLine<Main> }) {
  // The check also narrows the type: below it, line is a pair whose halves can be mapped.
  if (!isLinePair(line)) {
    return (
      <DetailLine
        label={line.label}
        value={lineValue(main, line)}
        testID={`detail-line-${line.label}`}
      />
    )
  }
  // Both halves turn off fill so that they can share the row. The pair style pushes them to
  // opposite edges and wraps the second onto a new line when the two do not fit.
  return (
    <View style={styles.pair}>
      {line.map((half) => (
        <DetailLine
          key={half.label}
          label={half.label}
          value={lineValue(main, half)}
          fill={false}
          testID={`detail-line-${half.label}`}
        />
      ))}
    </View>
  )
}

/**
 * The fill style is needed on the content view as well as on the ScrollView: the log scrolls only
 * if its height is bounded by the space left under the header.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  heading: { paddingHorizontal: 16, paddingVertical: 10 },
  lines: { paddingHorizontal: 16, paddingTop: 5, paddingBottom: 12 },
  pair: { flexDirection: 'row', justifyContent: 'space-between', flexWrap: 'wrap' },
  overdue: { color: AppTheme.colorRed.primary },
  log: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 24 },
  block: { marginBottom: 12 },
  remark: {
    marginLeft: LOG_INDENT,
    marginBottom: 6,
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderWidth: 0.5,
    borderColor: AppTheme.colorTheme,
    borderRadius: 4,
    alignItems: 'flex-start',
  },
})
