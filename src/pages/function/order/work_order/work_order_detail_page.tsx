/*
 * Shows one order line on a screen whose header, quantity strip and section bar stay in place
 * while the log below them scrolls. The GUID goes to `useDetail`, whose single answer feeds all
 * three parts: the main record fills the labelled lines, the section products fill the strip, and
 * the section details are regrouped into time blocks, processes and card cells. Until that answer
 * settles, a progress view takes the place of the content. The page keeps no state of its own
 * beyond what its hooks hold, and its one way onward is a log cell pushing the process card page.
 */
import React, { useMemo } from 'react'
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native'

import { orderDetail } from '@/http/api/orders'
import { WorkOrderDetailMain } from '@/entities/work_order_detail_entity'
import { fieldText, lineValue, type FieldLine } from '@/pages/function/query_module/field_line'
import { AppTheme } from '@/utils/apptheme'
import { useBottomInset } from '@/utils/tools'
import { pushPage } from '@/utils/navigator_key'
import { Divider } from '@/widgets/divider'
import { MVProgress } from '@/widgets/mv_progress'
import { MVScaffold } from '@/widgets/mv_scaffold'

import { ProcessCardDetailPage } from '../process_card/process_card_detail_page'
import {
  DetailLine,
  LOG_INDENT,
  LogItemHead,
  LogTimeTag,
  QuantityStrip,
  SectionBar,
  useDetail,
} from '../production_detail'
import { buildWorkOrderProcessList, type WorkCard } from './work_order_process'

/**
 * Shown in this order. The label doubles as the React key and as part of the testID, so it has to
 * stay unique in the list. The quantity is the one line with a unit: 120 with the unit "米" reads
 * "120.0米".
 */
export const WORK_ORDER_DETAIL_LINES: readonly FieldLine<WorkOrderDetailMain>[] = [
  { label: '客户名称', key: 'sCustomerName' },
  { label: '品名', key: 'sMaterialName' },
  { label: '订单数量', key: 'nOdQty', format: 'real', unitKey: 'sUnit' },
  { label: '接单日期', key: 'dReceivedDate' },
  { label: '订单交期', key: 'dDeliveryDate' },
  { label: '色名', key: 'sColorNameList' },
  { label: '色号', key: 'sColorNoList' },
]

/**
 * One order line: its header, the quantity that reached each process, and the log of the
 * cards that worked on it, by time and process. A card of the log opens that card. A failed
 * or empty answer leaves the frame with empty lines.
 */
export function WorkOrderDetailPage({ usdOrderDtlGUID }: { usdOrderDtlGUID: string }) {
  const bottomInset = useBottomInset()
  // Undefined means still loading and null means nothing to show. The render below tests for
  // undefined alone, so a null answer still draws the frame instead of leaving the progress view
  // up for good.
  const detail = useDetail(orderDetail, usdOrderDtlGUID)
  // With no detail, a blank record stands in, so the labels are drawn without null checks on each
  // line.
  const main = detail?.main ?? new WorkOrderDetailMain()
  // Has to run before the loading branch, since hooks must be called in the same order on every
  // render; an undefined detail simply gives an empty log. Rows timed 08:00, 09:00, 08:00 become
  // two blocks, the first holding both 08:00 rows.
  const processList = useMemo(() => buildWorkOrderProcessList(detail?.sectionDetails), [detail])
  return (
    <MVScaffold title="生产订单" backgroundColor={AppTheme.white} testID="work-order-detail-page">
      {detail === undefined ? (
        <MVProgress />
      ) : (
        <View style={styles.fill} testID="detail-content">
          <Text style={[AppTheme.textBlackBold18, styles.heading]} testID="detail-number">
            {fieldText(main.sOrderNo)}
          </Text>
          <Divider />
          <View style={styles.lines}>
            {WORK_ORDER_DETAIL_LINES.map((line) => (
              <DetailLine
                key={line.label}
                label={line.label}
                value={lineValue(main, line)}
                testID={`detail-line-${line.label}`}
              />
            ))}
          </View>
          <Divider />
          <QuantityStrip
            cells={(detail?.sectionProducts ?? []).map((p) => ({
              name: fieldText(p.sItem),
              quantity: fieldText(p.nTrackQty, 'real'),
            }))}
          />
          <SectionBar title="订单进度" />
          <ScrollView style={styles.fill} contentContainerStyle={styles.log} testID="detail-log">
            {processList.map((process, i) => (
              <View key={i} style={styles.block} testID={`log-block-${i}`}>
                <LogTimeTag title={process.title} testID={`log-time-${i}`} />
                {process.itemList.map((item, j) => (
                  <View key={j} testID={`log-item-${i}-${j}`}>
                    <LogItemHead item={item.item} />
                    <View style={styles.grid}>
                      {item.cardList.map((card, k) => (
                        <CardCell key={k} card={card} testID={`log-card-${i}-${j}-${k}`} />
                      ))}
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

/** A card of the log: number and figure, white on the theme colour; a tap opens the card. */
function CardCell({ card, testID }: { card: WorkCard; testID: string }) {
  // The remark "K1:50:x" arrives here as number "K1" and value "50", and reads "K1:50". The same
  // text is the accessibility label, so a screen reader gets it in full even where the single
  // visible line is cut off.
  const text = `${card.cardNo}:${card.cardValue}`
  // A remark without a card number has no card to open.
  const opens = card.cardNo !== ''
  return (
    <View style={styles.cellBox}>
      <Pressable
        style={({ pressed }) => [styles.cell, pressed && styles.cellPressed]}
        onPress={
          opens ? () => pushPage(<ProcessCardDetailPage sCardNo={card.cardNo} />) : undefined
        }
        disabled={!opens}
        accessibilityRole="button"
        accessibilityLabel={text}
        testID={testID}
      >
        <Text style={AppTheme.textWhite12} numberOfLines={1}>
          {text}
        </Text>
      </Pressable>
    </View>
  )
}

/**
 * The grid's indent is LOG_INDENT - 4 = 14, and the cell box adds its own padding of 4, so the
 * coloured cells start at 18, right under the process name (bullet margin 2 + width 8 + margin 8).
 * The gap between cells is padding inside the 50% box: a margin outside it would push the second
 * cell onto the next row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  heading: { paddingHorizontal: 16, paddingVertical: 10 },
  lines: { paddingHorizontal: 16, paddingTop: 5, paddingBottom: 12 },
  log: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 24 },
  block: { marginBottom: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingLeft: LOG_INDENT - 4 },
  // Two cells a row, each five times as wide as it is high.
  cellBox: { width: '50%', aspectRatio: 5, padding: 4 },
  cell: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 6,
    borderRadius: 4,
    backgroundColor: AppTheme.colorTheme,
  },
  cellPressed: { opacity: 0.8 },
})
