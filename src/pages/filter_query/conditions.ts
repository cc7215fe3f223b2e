import { FilterParam, FilterType } from './filter'
import type { RequestFilterMap } from './filter_search_widget'

/** One condition of a query page, as the page declares it. */
export interface ConditionDef {
  key: string
  label: string
  /** The editor; a text when absent. */
  type?: FilterType
  isSearchField?: boolean
  /** A select whose options are the types the page loads from the server. */
  typeOptions?: boolean
}

/** Values a page is opened with, by condition key (a page opened from the dashboard). */
export type PresetValues = Readonly<Record<string, string | null | undefined>>

/**
 * A page's conditions with their applied values and the request map that goes with them.
 * `presets` sets conditions by key; every other condition starts empty, so the first request
 * already carries every key. A yes/no condition is sent as a boolean: true unless its value is
 * empty or "0".
 */
export function _initConditionParam(
  defs: readonly ConditionDef[],
  presets?: PresetValues,
): { params: FilterParam[]; map: RequestFilterMap } {
  const params: FilterParam[] = []
  const map: RequestFilterMap = {}
  for (const def of defs) {
    const p = new FilterParam(def.key, def.label, def.type ?? FilterType.text, !!def.isSearchField)
    p.value = presets?.[def.key] ?? ''
    map[p.key] = p.type === FilterType.yesNo ? p.value !== '' && p.value !== '0' : p.value
    params.push(p)
  }
  return { params, map }
}
