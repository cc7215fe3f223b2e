import React from 'react'

import { CustomerInQueryPage } from '@/pages/function/in/customer_in/customer_in_query_page'
import { PbInQueryPage } from '@/pages/function/in/pb_in/pb_in_query_page'
import { ProcessCardQueryPage } from '@/pages/function/order/process_card/process_card_query_page'
import { WorkOrderQueryPage } from '@/pages/function/order/work_order/work_order_query_page'
import { OutSourceOutQueryPage } from '@/pages/function/out/out_source_out/out_source_out_query_page'
import { ProductOutQueryPage } from '@/pages/function/out/product_out/product_out_query_page'
import { CustomerReportPage } from '@/pages/function/report/customer_report_page'
import { UnDoCardPage } from '@/pages/function/report/un_do_card_page'
import { SCANNER_PAGE_ROUTE, ScannerPage } from '@/pages/scanner/scanner_page'
import { CustomerStorageQueryPage } from '@/pages/function/storage/customer_storage_query_page'
import { OutStorageQueryPage } from '@/pages/function/storage/out_storage_query_page'
import { PbStorageQueryPage } from '@/pages/function/storage/pb_storage_query_page'
import { ProductStorageQueryPage } from '@/pages/function/storage/product_storage_query_page'

/** Builds a new page for a named route; the context argument is not needed by any page. */
export type RouteBuilder = (context?: unknown) => React.ReactElement

/** A builder that makes a new `component` page with `props` each time. */
export function page<P extends object>(component: React.ComponentType<P>, props: P): RouteBuilder {
  return function buildPage() {
    return React.createElement(component, props)
  }
}

/** The named routes of the query screens, and of the scanner that opens cards and orders. */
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
      ['product_storage_query_page', page(ProductStorageQueryPage, {})],
      ['pb_storage_query_page', page(PbStorageQueryPage, {})],
      ['out_storage_query_page', page(OutStorageQueryPage, {})],
      ['customer_storage_query_page', page(CustomerStorageQueryPage, {})],
      ['customer_report_page', page(CustomerReportPage, {})],
      ['un_do_card_page', page(UnDoCardPage, {})],
      [SCANNER_PAGE_ROUTE, page(ScannerPage, {})],
    ])
  },
}
