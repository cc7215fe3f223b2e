import { FilterParam, FilterType } from '@/pages/filter_query/filter'
import type { RequestFilterMap } from '@/pages/filter_query/filter_search_widget'
import { MVHttpUtil } from '@/http/mv_http_util'
import { PageRefreshController } from '@/widgets/mv_page_list_view'

/** One condition of a query page, as a module declares it. */
export interface ConditionDef {
  key: string
  label: string
  /** `FilterType`: 0 text, 1 date, 2 select, 3 yes/no. */
  type?: number
  isSearchField?: boolean
  /** A select whose options are the types the page loads from the server. */
  typeOptions?: boolean
}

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
 * A page's conditions with their applied values and the request map that goes with them.
 * `initialValues` presets conditions by key (a page opened from the dashboard); every other
 * condition starts empty, so the first request already carries every key. A yes/no condition
 * is sent as a boolean: true unless its value is empty or "0".
 */
export function _initConditionParam(
  defs: readonly ConditionDef[],
  initialValues?: Readonly<Record<string, string | null | undefined>>,
): { params: FilterParam[]; map: RequestFilterMap } {
  const params: FilterParam[] = []
  const map: RequestFilterMap = {}
  for (const def of defs) {
    const p = new FilterParam(def.key, def.label, def.type ?? FilterType.text, !!def.isSearchField)
    const preset = initialValues?.[def.key]
    p.value = preset ?? ''
    map[p.key] = p.value
    params.push(p)
  }
  for (const p of params) {
    if (p.type === FilterType.yesNo) map[p.key] = p.value !== '' && p.value !== '0'
  }
  return { params, map }
}

/**
 * What one tab's list is made of, created once with the page: its "iType", the condition map
 * that all tabs of the page share, and its own refresh controller. The list view itself is
 * made anew each time its tab is shown and binds the controller again.
 */
export class ContentListModel {
  constructor(
    readonly listPath: string,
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
  getData = async ({ showDialog }: { showDialog: boolean }): Promise<unknown[]> => {
    const response = await MVHttpUtil.getInstance().postWithToken(
      this.listPath,
      this.body(),
      showDialog,
    )
    if (!response.success) return []
    return Array.isArray(response.data) ? response.data : []
  }
}
