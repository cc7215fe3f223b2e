import React, { useState } from 'react'

import { webPage } from '@/platform/web_page'
import { ProcessCardQueryPage } from '@/pages/function/order/process_card/process_card_query_page'
import { WorkOrderQueryPage } from '@/pages/function/order/work_order/work_order_query_page'

// The production queries opened the way the dashboard opens them, for browser flows:
//   ?dev=orders&tab=2&dReceivedStartDate=2024-07-01&dReceivedEndDate=2024-09-30
//   ?dev=orders&page=cards&tab=7
// Every parameter besides dev, page and tab is a preset condition of the order query. A
// signed-in profile is needed: the pages call the server like any other.

function fromAddress(): { page: string | null; tab: number; presets: Record<string, string> } {
  const query = new URLSearchParams(webPage.addressParams())
  const presets: Record<string, string> = {}
  for (const [key, value] of query) {
    if (key !== 'dev' && key !== 'page' && key !== 'tab') presets[key] = value
  }
  const tab = Number(query.get('tab') ?? 0)
  return { page: query.get('page'), tab: Number.isInteger(tab) ? tab : 0, presets }
}

export function DevOrders() {
  const [{ page, tab, presets }] = useState(fromAddress)
  return page === 'cards' ? (
    <ProcessCardQueryPage initialIndex={tab} />
  ) : (
    <WorkOrderQueryPage initialIndex={tab} presets={presets} />
  )
}
