import React from 'react'

import type { HomeMessageEntity } from '@/entities/home_message_entity'
import { ProcessCardDetailPage } from '@/pages/function/order/process_card/process_card_detail_page'
import { pushPage } from '@/utils/navigator_key'
import { tools } from '@/utils/tools'

// The dashboard's latest messages and the message tab open a message the same way.

/** Messages of this kind are about a new order, not a card: they open nothing. */
export const TYPE_ORDER_PLACED = '下单完成'

/** Shown for a message about a card whose number cannot be found. */
export const TEXT_NO_CARD = '该消息没有关联的制程卡'

/** Whether a tap on the message opens anything. */
export function opensCard(message: HomeMessageEntity): boolean {
  return message.sType !== TYPE_ORDER_PLACED
}

/** Opens the process card a message is about; messages about new orders open nothing. */
export function openMessage(message: HomeMessageEntity): void {
  if (!opensCard(message)) return
  const cardNo = tools.getCardNoFromMessage(message)
  if (cardNo === '') {
    tools.showToast(TEXT_NO_CARD)
    return
  }
  pushPage(<ProcessCardDetailPage sCardNo={cardNo} />)
}
