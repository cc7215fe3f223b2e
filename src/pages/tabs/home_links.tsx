/*
 * Turns taps on the dashboard into pushed pages. The two link tables hold functions, not pages, so
 * a page element is built at the moment of the tap and handed to `pushPage`. The charts receive
 * the tables as their `links`, while the order query has a plain function that takes its tab and
 * its presets from the caller.
 */
import React from 'react'

import { CustomerInQueryPage } from '@/pages/function/in/customer_in/customer_in_query_page'
import { PbInQueryPage } from '@/pages/function/in/pb_in/pb_in_query_page'
import { ProcessCardQueryPage } from '@/pages/function/order/process_card/process_card_query_page'
import { WorkOrderQueryPage } from '@/pages/function/order/work_order/work_order_query_page'
import { OutSourceOutQueryPage } from '@/pages/function/out/out_source_out/out_source_out_query_page'
import { ProductOutQueryPage } from '@/pages/function/out/product_out/product_out_query_page'
import { CustomerReportPage } from '@/pages/function/report/customer_report_page'
import { UnDoCardPage } from '@/pages/function/report/un_do_card_page'
import { CustomerStorageQueryPage } from '@/pages/function/storage/customer_storage_query_page'
import { OutStorageQueryPage } from '@/pages/function/storage/out_storage_query_page'
import { PbStorageQueryPage } from '@/pages/function/storage/pb_storage_query_page'
import { ProductStorageQueryPage } from '@/pages/function/storage/product_storage_query_page'
import { pushPage } from '@/utils/navigator_key'
import type { HomeProgressLinks } from '@/widgets/home/home_progress'
import type { StorageRowLinks } from '@/widgets/home/home_stoage'

// Where the dashboard's figures lead. The charts know only what was tapped; the pages they
// open are chosen here, so that the widgets stay free of the screens above them.

export function openOrderQuery(initialIndex: number, presets: Record<string, string>): void {
  // `presets` is keyed by filter field. The tile for unfinished orders, for example, passes tab 1
  // with `dReceivedStartDate` "2024-07-01" and `dReceivedEndDate` "2024-09-30".
  pushPage(<WorkOrderQueryPage initialIndex={initialIndex} presets={presets} />)
}

/**
 * The chart chooses the tab: its total passes 0, its outsourced figure 7, and a bar its own
 * `cardTab`.
 */
export const progressLinks: HomeProgressLinks = {
  openCardQuery: (initialIndex) => pushPage(<ProcessCardQueryPage initialIndex={initialIndex} />),
  openUnDoCard: () => pushPage(<UnDoCardPage />),
  openCustomerReport: () => pushPage(<CustomerReportPage />),
}

/** Per warehouse, in the order the server lists them: its stock ages and its documents. */
export const storageLinks: readonly StorageRowLinks[] = [
  {
    // Entries are found by row position and carry no name, so this pair must stay first for as
    // long as 坯布仓 is row 0. A row beyond the last entry opens nothing.
    openAges: () => pushPage(<PbStorageQueryPage />),
    openDocuments: () => pushPage(<PbInQueryPage />),
  },
  {
    openAges: () => pushPage(<ProductStorageQueryPage />),
    // Documents here are those going out, as for the next warehouse; the first and the last
    // warehouse lead to documents coming in.
    openDocuments: () => pushPage(<ProductOutQueryPage />),
  },
  {
    openAges: () => pushPage(<OutStorageQueryPage />),
    openDocuments: () => pushPage(<OutSourceOutQueryPage />),
  },
  {
    openAges: () => pushPage(<CustomerStorageQueryPage />),
    openDocuments: () => pushPage(<CustomerInQueryPage />),
  },
]
