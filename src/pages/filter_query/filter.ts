import type { NameValueEntity } from '@/entities/name_value_entity'

/** Editors of a condition: text input, date, select from `selectList`, yes/no. */
export const FilterType = {
  text: 0,
  date: 1,
  select: 2,
  yesNo: 3,
} as const
// The value and its type share the name, as an enum's would: `FilterType.date` is one of them.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type FilterType = (typeof FilterType)[keyof typeof FilterType]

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
  /** Its value: a text, a date "yyyy-MM-dd", the chosen option's `sName`, or "1" / "0". */
  type: FilterType
  /** The one condition bound to the search bar's box; it is not shown on the filter page. */
  isSearchField: boolean
  selectList: NameValueEntity[] = []

  constructor(
    key: string,
    label: string,
    type: FilterType = FilterType.text,
    isSearchField: boolean = false,
  ) {
    this.key = key
    this.label = label
    this.type = type
    this.isSearchField = isSearchField
  }
}
