/*
 * Checks the grouping of log entries by time directly on entities, without rendering a page or
 * using a server.
 */
import { ProcessCardDetailSectionDetails } from '@/entities/process_card_detail_entity'

import { buildProcessCardProcessList } from './process_card_process'

/**
 * Fills a real entity instance, since the builder's parameter is typed with that class.
 */
const detail = (tTime: string, sItem: string, sRemark: string) =>
  Object.assign(new ProcessCardDetailSectionDetails(), { sItem, tTime, sRemark })

describe('card log', () => {
  it('times T1, T2, T1 give two blocks, T1 first with both its entries in log order', () => {
    const details = [
      detail('2026-03-02', '染色', '完成染色，产出 118.0米'),
      detail('2026-03-01', '前处理', '开始前处理'),
      detail('2026-03-02', '定型', '开始定型，a:b'),
    ]
    // Entries 0 and 2 share a time, so they join in the first block, and entry 1 forms the second.
    // The later date stays first because blocks are not sorted.
    const list = buildProcessCardProcessList(details)
    expect(list.map((p) => p.title)).toEqual(['2026-03-02', '2026-03-01'])
    // entries are kept whole: neither regrouped by process nor split at colons
    expect(list[0].detailList).toEqual([details[0], details[2]])
    expect(list[1].detailList).toEqual([details[1]])
  })

  it('no details (absent or empty) give an empty log', () => {
    // Undefined is what the detail page passes while loading.
    expect(buildProcessCardProcessList(undefined)).toEqual([])
    expect(buildProcessCardProcessList([])).toEqual([])
  })
})
