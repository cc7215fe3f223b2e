import type { NameValueEntity } from '@/entities/name_value_entity'

/** Editors of a condition: text input, date, select from `selectList`, yes/no. */
export const FilterType = {
  text: 0,
  date: 1,
  select: 2,
  yesNo: 3,
} as const

/**
 * One query condition. The query page, the search bar and the filter page share the same
 * objects: `value` is what is applied (sent to the server, empty when unset), `editValue` what
 * the filter page is editing until the user confirms.
 */
export class FilterParam {
  key: string
  label: string
  value: string = ''
  editValue: string = ''
  /** 0 text, 1 date ("yyyy-MM-dd"), 2 select (the option's `sName`), 3 yes/no ("1" / "0"). */
  type: number
  /** The one condition bound to the search bar's box; it is not shown on the filter page. */
  isSearchField: boolean
  selectList: NameValueEntity[] = []

  constructor(key: string, label: string, type: number = 0, isSearchField: boolean = false) {
    this.key = key
    this.label = label
    this.type = type
    this.isSearchField = isSearchField
  }
}
