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
import { SCANNER_PAGE_ROUTE, ScannerPage } from '@/pages/scanner/scanner_page'
import { CustomerStorageQueryPage } from '@/pages/function/storage/customer_storage_query_page'
import { OutStorageQueryPage } from '@/pages/function/storage/out_storage_query_page'
import { PbStorageQueryPage } from '@/pages/function/storage/pb_storage_query_page'
import { ProductStorageQueryPage } from '@/pages/function/storage/product_storage_query_page'
import { UserInfoPage } from '@/pages/user_info/user_info_page'
import { setPageRoutes } from '@/utils/navigator_key'

/** Builds a new page for a named route from its params (the context argument). */
export type RouteBuilder = (context?: unknown) => React.ReactElement

/** A builder that makes a new `component` page with `props` each time. */
export function page<P extends object>(component: React.ComponentType<P>, props: P): RouteBuilder {
  return function buildPage(context?: unknown) {
    const params = context !== null && typeof context === 'object' ? context : {}
    return React.createElement(component, { ...props, ...params })
  }
}

/**
 * A page that has a route of its own, and so an address in a browser: opening it pushes a
 * history entry, and its address opens it again after a reload or from a link.
 */
export interface LinkedPage {
  /** The route's path in the browser's address; its props follow as the query. */
  readonly path: string
  // Pages take any props; a route's params are checked by the page itself.
  readonly component: React.ComponentType<any>
}

// The query screens of the function tab, in catalogue order, and the scanner that opens cards
// and orders.
const QUERY_PAGES: Readonly<Record<string, LinkedPage>> = {
  work_order_query_page: { path: 'orders', component: WorkOrderQueryPage },
  product_out_query_page: { path: 'product-out', component: ProductOutQueryPage },
  process_card_query_page: { path: 'cards', component: ProcessCardQueryPage },
  out_source_out_query_page: { path: 'out-source-out', component: OutSourceOutQueryPage },
  pb_in_query_page: { path: 'pb-in', component: PbInQueryPage },
  customer_in_query_page: { path: 'customer-in', component: CustomerInQueryPage },
  product_storage_query_page: { path: 'product-storage', component: ProductStorageQueryPage },
  pb_storage_query_page: { path: 'pb-storage', component: PbStorageQueryPage },
  out_storage_query_page: { path: 'out-storage', component: OutStorageQueryPage },
  customer_storage_query_page: { path: 'customer-storage', component: CustomerStorageQueryPage },
  customer_report_page: { path: 'customer-report', component: CustomerReportPage },
  un_do_card_page: { path: 'undone-cards', component: UnDoCardPage },
  [SCANNER_PAGE_ROUTE]: { path: 'scan', component: ScannerPage },
}

// Pages opened from a list, a message or the 我的 tab, each with the props it is opened with.
const DETAIL_PAGES: Readonly<Record<string, LinkedPage>> = {
  work_order_detail_page: { path: 'orders/detail', component: WorkOrderDetailPage },
  process_card_detail_page: { path: 'cards/detail', component: ProcessCardDetailPage },
  product_out_detail_page: { path: 'product-out/detail', component: ProductOutDetailPage },
  out_source_out_detail_page: { path: 'out-source-out/detail', component: OutSourceOutDetailPage },
  pb_in_detail_page: { path: 'pb-in/detail', component: PbInDetailPage },
  customer_in_detail_page: { path: 'customer-in/detail', component: CustomerInDetailPage },
  user_info_page: { path: 'me', component: UserInfoPage },
}

// Everything in an address is text: these props are read back into what the pages take.
const PARAM_PARSERS: Readonly<Record<string, (text: string) => unknown>> = {
  initialIndex: (text) => {
    const index = Number(text)
    return Number.isInteger(index) && index >= 0 ? index : 0
  },
  presets: parseTextRecord,
}
const PARAM_WRITERS: Readonly<Record<string, (value: unknown) => string>> = {
  presets: (value) => JSON.stringify(value),
}

/** A record of texts written into an address; anything else in its place is dropped. */
function parseTextRecord(text: string): Record<string, string> | undefined {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return undefined
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined
  const record: Record<string, string> = {}
  for (const [key, item] of Object.entries(value)) if (typeof item === 'string') record[key] = item
  return record
}

export interface LinkedScreen {
  path: string
  parse: Record<string, (text: string) => unknown>
  stringify: Record<string, (value: unknown) => string>
}

const ALL_PAGES: Readonly<Record<string, LinkedPage>> = { ...QUERY_PAGES, ...DETAIL_PAGES }

setPageRoutes(new Map(Object.entries(ALL_PAGES).map(([name, p]) => [p.component, name])))

/** The named routes of the query screens, and of the scanner that opens cards and orders. */
export const RouteManager = {
  /** A new table on every call, in catalogue order; nothing caches it. */
  getRouteMap(): Map<string, RouteBuilder> {
    return new Map(Object.entries(QUERY_PAGES).map(([name, p]) => [name, page(p.component, {})]))
  },

  /** Every page with a route of its own (the query screens first), each built from its params. */
  getPageRoutes(): Map<string, RouteBuilder> {
    const routes = RouteManager.getRouteMap()
    for (const [name, p] of Object.entries(DETAIL_PAGES)) routes.set(name, page(p.component, {}))
    return routes
  },

  /** The paths of the pages with routes, for the navigator's linking. */
  getLinkedScreens(): Record<string, LinkedScreen> {
    const screens: Record<string, LinkedScreen> = {}
    for (const [name, p] of Object.entries(ALL_PAGES)) {
      screens[name] = { path: p.path, parse: { ...PARAM_PARSERS }, stringify: { ...PARAM_WRITERS } }
    }
    return screens
  },
}
