import type { RequestFilterMap } from '@/pages/filter_query/filter_search_widget'
import type { ListEndpoint } from '@/http/api/call'
import { PageRefreshController, type LoadOptions } from '@/widgets/mv_page_list_view'

/** One period tab: its title and the number the server knows it by. */
export interface TabDef {
  title: string
  iType: number
}

/** The period tabs of the stock document pages; "iType" is the tab's position counted from 1. */
export const PERIOD_TABS: readonly TabDef[] = ['全部', '本月', '本季', '本年'].map((title, i) => ({
  title,
  iType: i + 1,
}))

/**
 * What one tab's list is made of, created once with the page: its "iType", the condition map
 * that all tabs of the page share, and its own refresh controller. The list view itself is
 * made anew each time its tab is shown and binds the controller again.
 */
export class ContentListModel {
  constructor(
    readonly list: ListEndpoint,
    readonly iType: number,
    readonly conditionMap: RequestFilterMap,
    readonly pageRefreshController: PageRefreshController = new PageRefreshController(),
  ) {}

  /** Takes the new conditions into the shared map and reloads this list under the overlay. */
  refresh(map: Readonly<RequestFilterMap>): Promise<void> {
    Object.assign(this.conditionMap, map)
    return this.pageRefreshController.requestRefresh()
  }

  /** The request body: "iType" first, then every condition in the map's order. */
  body(): Record<string, string | boolean> {
    return { iType: String(this.iType), ...this.conditionMap }
  }

  /** The list's loader: every document of the tab, or none when the request failed. */
  getData = async ({ showDialog, signal }: LoadOptions): Promise<unknown[]> => {
    const answer = await this.list.rows(this.body(), showDialog, signal)
    return answer.ok ? [...answer.value] : []
  }
}
