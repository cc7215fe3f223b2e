import React from 'react'

import { ProcessCardEntity } from '@/entities/process_card_entity'
import { fieldText, lineValue, type FieldLine } from '@/pages/function/query_module/field_line'
import { QueryContentList, readLoose } from '@/pages/function/query_module/query_content_list'
import type { ContentListModel } from '@/pages/function/query_module/query_tabs'
import { pushPage } from '@/utils/navigator_key'

import { ProductionCard } from '../production_card'
import type { LineText } from '../production_detail'
import { ProcessCardDetailPage } from './process_card_detail_page'

const CARD_LINES: readonly FieldLine<ProcessCardEntity>[] = [
  { label: '订单号', key: 'sOrderNo' },
  { label: '客户名称', key: 'sCustomerName' },
  { label: '品名', key: 'sMaterialName' },
  { label: '开卡数量', key: 'nPlanOutputQty', format: 'real', unitKey: 'sUnit' },
  { label: '订单交期', key: 'dDeliveryDate' },
]

/** The card's lines as its list card shows them; colour name and number share one line. */
export function processCardLines(card: ProcessCardEntity): LineText[] {
  return [
    ...CARD_LINES.map((line) => ({ label: line.label, value: lineValue(card, line) })),
    { label: '色名/号', value: `${fieldText(card.sColorName)}/${fieldText(card.sColorNo)}` },
  ]
}

/** "(超期N天)" for a card past its date; nothing for one on time or without the figure. */
export function overdueMarker(iReceivedDays: number | undefined): string | undefined {
  return iReceivedDays !== undefined && iReceivedDays > 0 ? `(超期${iReceivedDays}天)` : undefined
}

/** A row of the card list as its card; the state is the server's words. */
export function _createItem(item: unknown): React.ReactElement {
  const card = readLoose(new ProcessCardEntity(), item)
  const sCardNo = fieldText(card.sCardNo)
  return (
    <ProductionCard
      number={sCardNo}
      marker={overdueMarker(card.iReceivedDays)}
      status={fieldText(card.sStatus)}
      lines={processCardLines(card)}
      onPress={() => pushPage(<ProcessCardDetailPage sCardNo={sCardNo} />)}
      testID={`process-card-${sCardNo}`}
    />
  )
}

/** The process cards of one process tab, all in one request. */
export function ProcessCardContentList({ model }: { model: ContentListModel }) {
  return (
    <QueryContentList
      model={model}
      itemBuilder={_createItem}
      testID={`process-card-list-${model.iType}`}
    />
  )
}
