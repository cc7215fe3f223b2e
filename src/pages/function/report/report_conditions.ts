import type { ConditionDef } from '@/pages/filter_query/conditions'

/** The reports' one condition: the customer in the search box, so the bar has no filter button. */
export const REPORT_CONDITIONS: readonly ConditionDef[] = [
  { key: 'sCustomerName', label: '客户名称', isSearchField: true },
]
