// The addresses of the pages with routes of their own, apart from the pages themselves: the
// navigator needs every route's name and path before the first screen shows (to read the
// address a browser opened with), while the pages' code arrives only once it is needed.

/** The scanner that opens cards and orders. */
export const SCANNER_PAGE_ROUTE = 'scanner_page'

// The query screens of the function tab, in catalogue order, and the scanner.
export const QUERY_PAGE_PATHS = {
  work_order_query_page: 'orders',
  product_out_query_page: 'product-out',
  process_card_query_page: 'cards',
  out_source_out_query_page: 'out-source-out',
  pb_in_query_page: 'pb-in',
  customer_in_query_page: 'customer-in',
  product_storage_query_page: 'product-storage',
  pb_storage_query_page: 'pb-storage',
  out_storage_query_page: 'out-storage',
  customer_storage_query_page: 'customer-storage',
  customer_report_page: 'customer-report',
  un_do_card_page: 'undone-cards',
  [SCANNER_PAGE_ROUTE]: 'scan',
} as const

// Pages opened from a list, a message or the 我的 tab, each with the props it is opened with.
export const DETAIL_PAGE_PATHS = {
  work_order_detail_page: 'orders/detail',
  process_card_detail_page: 'cards/detail',
  product_out_detail_page: 'product-out/detail',
  out_source_out_detail_page: 'out-source-out/detail',
  pb_in_detail_page: 'pb-in/detail',
  customer_in_detail_page: 'customer-in/detail',
  user_info_page: 'me',
} as const

export type QueryRouteName = keyof typeof QUERY_PAGE_PATHS
export type DetailRouteName = keyof typeof DETAIL_PAGE_PATHS
export type PageRouteName = QueryRouteName | DetailRouteName

const PAGE_PATHS: Readonly<Record<PageRouteName, string>> = {
  ...QUERY_PAGE_PATHS,
  ...DETAIL_PAGE_PATHS,
}

/** Every route with a page of its own, the query screens first. */
export const PAGE_ROUTE_NAMES = Object.keys(PAGE_PATHS) as readonly PageRouteName[]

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

/** The paths of the pages with routes, for the navigator's linking. */
export function linkedScreens(): Record<string, LinkedScreen> {
  const screens: Record<string, LinkedScreen> = {}
  for (const name of PAGE_ROUTE_NAMES) {
    screens[name] = {
      path: PAGE_PATHS[name],
      parse: { ...PARAM_PARSERS },
      stringify: { ...PARAM_WRITERS },
    }
  }
  return screens
}
