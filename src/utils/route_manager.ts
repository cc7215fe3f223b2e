import React from 'react'

import { CustomerInQueryPage } from '@/pages/function/in/customer_in/customer_in_query_page'
import { PbInQueryPage } from '@/pages/function/in/pb_in/pb_in_query_page'
import { ProcessCardQueryPage } from '@/pages/function/order/process_card/process_card_query_page'
import { WorkOrderQueryPage } from '@/pages/function/order/work_order/work_order_query_page'
import { OutSourceOutQueryPage } from '@/pages/function/out/out_source_out/out_source_out_query_page'
import { ProductOutQueryPage } from '@/pages/function/out/product_out/product_out_query_page'
import { PlaceholderPage } from '@/pages/placeholder_page'

/** Builds a new page for a named route; the context argument is not needed by any page. */
export type RouteBuilder = (context?: unknown) => React.ReactElement

/** A builder that makes a new `component` page with `props` each time. */
export function page<P extends object>(component: React.ComponentType<P>, props: P): RouteBuilder {
  return function buildPage() {
    return React.createElement(component, props)
  }
}

// A module whose screen is not in the client yet opens as a page with the screen's title, so
// every catalogue entry leads somewhere. Point the line at the real page when it lands, e.g.
//   ['work_order_query_page', page(WorkOrderQueryPage, { initialIndex: 0 })],
function placeholder(title: string): RouteBuilder {
  return page(PlaceholderPage, { title })
}

/** The named routes of the query screens. */
export const RouteManager = {
  /** A new table on every call, in catalogue order; nothing caches it. */
  getRouteMap(): Map<string, RouteBuilder> {
    return new Map<string, RouteBuilder>([
      ['work_order_query_page', page(WorkOrderQueryPage, {})],
      ['product_out_query_page', page(ProductOutQueryPage, {})],
      ['process_card_query_page', page(ProcessCardQueryPage, {})],
      ['out_source_out_query_page', page(OutSourceOutQueryPage, {})],
      ['pb_in_query_page', page(PbInQueryPage, {})],
      ['customer_in_query_page', page(CustomerInQueryPage, {})],
      ['product_storage_query_page', placeholder('成品仓库龄')],
      ['pb_storage_query_page', placeholder('坯布仓库龄')],
      ['out_storage_query_page', placeholder('外协仓库龄')],
      ['customer_storage_query_page', placeholder('客退仓库龄')],
      ['customer_report_page', placeholder('客户生产报表')],
      ['un_do_card_page', placeholder('未开卡订单')],
    ])
  },
}
