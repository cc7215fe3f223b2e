/**
 * The mill's processes in their one order: the process card query's tabs after "全部", and the
 * dashboard's bars, which open the query on the tab of their process.
 */
export const PROCESSES = ['前处理', '染色', '定型', '印花', '涂层', '贴膜', '委外', '检验'] as const

export type ProcessName = (typeof PROCESSES)[number]

/** The process card query's tab of a process; tab 0 is "全部". */
export function processCardTab(process: ProcessName): number {
  return PROCESSES.indexOf(process) + 1
}
