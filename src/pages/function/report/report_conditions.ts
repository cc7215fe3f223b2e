import type { TableCondition } from '@/pages/function/table_page/table_model'

/** The reports' one condition: the customer in the search box, so the bar has no filter button. */
export const REPORT_CONDITIONS: readonly TableCondition[] = [
  { key: 'sCustomerName', label: '客户名称', isSearchField: true },
]
