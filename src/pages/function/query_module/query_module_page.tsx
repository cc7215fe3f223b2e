import React, { useCallback, useEffect, useReducer, useRef, useState } from 'react'
import { StyleSheet, View } from 'react-native'

import {
  _initConditionParam,
  type ConditionDef,
  type PresetValues,
} from '@/pages/filter_query/conditions'
import { NameValueEntity } from '@/entities/name_value_entity'
import type { ListEndpoint, OptionsEndpoint } from '@/http/api/call'
import type { FilterParam } from '@/pages/filter_query/filter'
import {
  FilterSearchWidget,
  type RequestFilterMap,
} from '@/pages/filter_query/filter_search_widget'
import { debugLog } from '@/utils/debug_log'
import { isSuperseded, useLatestRequest } from '@/utils/latest_request'
import { MVScaffold } from '@/widgets/mv_scaffold'
import { MVTabView, type MVTabRoute } from '@/widgets/mv_tab_view'

import { ContentListModel, type TabDef } from './query_tabs'

/** What makes one query page: its conditions, tabs, endpoints and list. */
export interface QueryPageConfig {
  title: string
  testID: string
  conditions: readonly ConditionDef[]
  tabs: readonly TabDef[]
  /** The document list; the body is "iType" and the conditions. */
  list: ListEndpoint
  /** The content list of one tab. */
  renderList: (model: ContentListModel) => React.ReactElement
  /** The options of the `typeOptions` condition, and how to read their names. */
  typeOptions?: { endpoint: OptionsEndpoint; names: (data: unknown) => string[] }
  /** Writes "当前页 = <index>" to the debug log whenever the selected tab changes. */
  logTabChange?: boolean
  /** A bar of many tabs scrolls instead of squeezing them. */
  scrollableTabs?: boolean
  /**
   * Writes each search's conditions to the debug log, one "key:value" line each (true when
   * absent). The production queries leave the trace to the server calls.
   */
  logSearch?: boolean
}

export interface QueryModulePageProps {
  config: QueryPageConfig
  /** The tab selected on opening, counted from 0. */
  initialIndex?: number
  /** Preset condition values by key. */
  presets?: PresetValues
}

/** What a query page holds for its whole life. */
class QueryPageModel {
  readonly params: FilterParam[]
  readonly map: RequestFilterMap
  /** The options of the type condition: the same list is that condition's `selectList`. */
  readonly typeOptions: NameValueEntity[] = []
  readonly lists: ContentListModel[]
  readonly routes: MVTabRoute[]

  constructor(config: QueryPageConfig, presets: PresetValues | undefined) {
    const { params, map } = _initConditionParam(config.conditions, presets)
    config.conditions.forEach((def, i) => {
      if (def.typeOptions) params[i].selectList = this.typeOptions
    })
    this.params = params
    this.map = map
    this.lists = config.tabs.map((tab) => new ContentListModel(config.list, tab.iType, map))
    this.routes = config.tabs.map((tab) => ({ key: String(tab.iType), title: tab.title }))
  }

  /** Replaces the type options by one option per name, in order. */
  setTypeOptions(names: readonly string[]): void {
    this.typeOptions.length = 0
    for (const name of names) {
      const option = new NameValueEntity()
      option.sName = name
      option.sValue = name
      this.typeOptions.push(option)
    }
  }
}

/**
 * A query page: the search bar over the page's conditions, a tab bar and one document list per
 * tab. A search reloads the visible tab only; the conditions are shared by all tabs, so every
 * other tab uses them the next time it is shown.
 */
export function QueryModulePage({ config, initialIndex = 0, presets }: QueryModulePageProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0)
  // Conditions, the shared map, the type options and one list model per tab belong to the
  // page's whole life: made once, on opening.
  const [page] = useState(() => new QueryPageModel(config, presets))
  const [index, setIndex] = useState(() =>
    Math.min(Math.max(0, Math.trunc(initialIndex)), page.routes.length - 1),
  )
  const indexRef = useRef(index)
  const optionRequests = useLatestRequest()

  const _getSelectFilter = useCallback(async () => {
    const source = config.typeOptions
    if (!source) return
    const answer = await optionRequests.run((signal) => source.endpoint.get(signal))
    if (isSuperseded(answer) || !answer.ok) return
    let names: string[]
    try {
      names = source.names(answer.value)
    } catch {
      // a list the client cannot read offers no options, like a failed one
      return
    }
    page.setTypeOptions(names)
    redraw()
  }, [config.typeOptions, optionRequests, page])

  useEffect(() => {
    void _getSelectFilter()
  }, [_getSelectFilter])

  const onIndexChange = (next: number) => {
    if (next === indexRef.current) return
    indexRef.current = next
    setIndex(next)
    if (config.logTabChange) debugLog(`当前页 = ${next}`)
  }

  const onSearch = (map: RequestFilterMap) => {
    if (config.logSearch !== false) {
      for (const [key, value] of Object.entries(map)) debugLog(`${key}:${String(value)}`)
    }
    void page.lists[indexRef.current].refresh(map)
  }

  return (
    <MVScaffold title={config.title} testID={config.testID}>
      <FilterSearchWidget paramList={page.params} onSearch={onSearch} />
      <MVTabView
        routes={page.routes}
        index={index}
        onIndexChange={onIndexChange}
        scrollable={config.scrollableTabs}
        testID={`${config.testID}-tabs`}
        renderScene={(_route, i) => (
          <View style={styles.scene}>{config.renderList(page.lists[i])}</View>
        )}
      />
    </MVScaffold>
  )
}

const styles = StyleSheet.create({
  // the gap of 5 between the tab bar and the list
  scene: { flex: 1, paddingTop: 5 },
})
