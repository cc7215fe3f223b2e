import React from 'react'

import { CustomerInDetailPage } from '@/pages/function/in/customer_in/customer_in_detail_page'
import { CustomerInQueryPage } from '@/pages/function/in/customer_in/customer_in_query_page'
import { PbInDetailPage } from '@/pages/function/in/pb_in/pb_in_detail_page'
import { PbInQueryPage } from '@/pages/function/in/pb_in/pb_in_query_page'
import { ProcessCardDetailPage } from '@/pages/function/order/process_card/process_card_detail_page'
import { ProcessCardQueryPage } from '@/pages/function/order/process_card/process_card_query_page'
import { WorkOrderDetailPage } from '@/pages/function/order/work_order/work_order_detail_page'
import { WorkOrderQueryPage } from '@/pages/function/order/work_order/work_order_query_page'
import { OutSourceOutDetailPage } from '@/pages/function/out/out_source_out/out_source_out_detail_page'
import { OutSourceOutQueryPage } from '@/pages/function/out/out_source_out/out_source_out_query_page'
import { ProductOutDetailPage } from '@/pages/function/out/product_out/product_out_detail_page'
import { ProductOutQueryPage } from '@/pages/function/out/product_out/product_out_query_page'
import { CustomerReportPage } from '@/pages/function/report/customer_report_page'
import { UnDoCardPage } from '@/pages/function/report/un_do_card_page'
import { ScannerPage } from '@/pages/scanner/scanner_page'
import { CustomerStorageQueryPage } from '@/pages/function/storage/customer_storage_query_page'
import { OutStorageQueryPage } from '@/pages/function/storage/out_storage_query_page'
import { PbStorageQueryPage } from '@/pages/function/storage/pb_storage_query_page'
import { ProductStorageQueryPage } from '@/pages/function/storage/product_storage_query_page'
import { UserInfoPage } from '@/pages/user_info/user_info_page'
import { setPageRoutes } from '@/utils/navigator_key'
import {
  DETAIL_PAGE_PATHS,
  QUERY_PAGE_PATHS,
  SCANNER_PAGE_ROUTE,
  linkedScreens,
  type DetailRouteName,
  type QueryRouteName,
} from '@/utils/route_paths'

/** Builds a new page for a named route from its params (the context argument). */
export type RouteBuilder = (context?: unknown) => React.ReactElement

/** A builder that makes a new `component` page with `props` each time. */
export function page<P extends object>(component: React.ComponentType<P>, props: P): RouteBuilder {
  return function buildPage(context?: unknown) {
    const params = context !== null && typeof context === 'object' ? context : {}
    return React.createElement(component, { ...props, ...params })
  }
}

// Pages take any props; a route's params are checked by the page itself.
type PageComponent = React.ComponentType<any>

// The pages with routes of their own, and so addresses in a browser: opening one pushes a
// history entry, and its address opens it again after a reload or from a link. The types hold
// these tables to the names of the paths' table, whose order they follow.
const QUERY_PAGES: Readonly<Record<QueryRouteName, PageComponent>> = {
  work_order_query_page: WorkOrderQueryPage,
  product_out_query_page: ProductOutQueryPage,
  process_card_query_page: ProcessCardQueryPage,
  out_source_out_query_page: OutSourceOutQueryPage,
  pb_in_query_page: PbInQueryPage,
  customer_in_query_page: CustomerInQueryPage,
  product_storage_query_page: ProductStorageQueryPage,
  pb_storage_query_page: PbStorageQueryPage,
  out_storage_query_page: OutStorageQueryPage,
  customer_storage_query_page: CustomerStorageQueryPage,
  customer_report_page: CustomerReportPage,
  un_do_card_page: UnDoCardPage,
  [SCANNER_PAGE_ROUTE]: ScannerPage,
}

const DETAIL_PAGES: Readonly<Record<DetailRouteName, PageComponent>> = {
  work_order_detail_page: WorkOrderDetailPage,
  process_card_detail_page: ProcessCardDetailPage,
  product_out_detail_page: ProductOutDetailPage,
  out_source_out_detail_page: OutSourceOutDetailPage,
  pb_in_detail_page: PbInDetailPage,
  customer_in_detail_page: CustomerInDetailPage,
  user_info_page: UserInfoPage,
}

const queryNames = Object.keys(QUERY_PAGE_PATHS) as QueryRouteName[]
const detailNames = Object.keys(DETAIL_PAGE_PATHS) as DetailRouteName[]

setPageRoutes(
  new Map<unknown, string>([
    ...queryNames.map((name) => [QUERY_PAGES[name], name] as const),
    ...detailNames.map((name) => [DETAIL_PAGES[name], name] as const),
  ]),
)

/** The named routes of the query screens, and of the scanner that opens cards and orders. */
export const RouteManager = {
  /** A new table on every call, in catalogue order; nothing caches it. */
  getRouteMap(): Map<string, RouteBuilder> {
    return new Map(queryNames.map((name) => [name, page(QUERY_PAGES[name], {})]))
  },

  /** Every page with a route of its own (the query screens first), each built from its params. */
  getPageRoutes(): Map<string, RouteBuilder> {
    const routes = RouteManager.getRouteMap()
    for (const name of detailNames) routes.set(name, page(DETAIL_PAGES[name], {}))
    return routes
  },

  /** The paths of the pages with routes, for the navigator's linking. */
  getLinkedScreens: linkedScreens,
}
