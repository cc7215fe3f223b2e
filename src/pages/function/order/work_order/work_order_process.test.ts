/*
 * Checks how log entries are grouped by time, process and card, and how a remark is split into
 * card number and figure. The grouping tests build entities from short arguments and compare them
 * as nested arrays, where a bar separates number and figure so that it can't be mistaken for the
 * remark's own colon.
 */
import { WorkOrderDetailSectionDetails } from '@/entities/work_order_detail_entity'

import { buildWorkOrderProcessList, splitRemark } from './work_order_process'

/**
 * Leaving out the remark sets sRemark to undefined on the entity.
 */
const detail = (tTime: string, sItem: string, sRemark?: string) =>
  Object.assign(new WorkOrderDetailSectionDetails(), { tTime, sItem, sRemark })

/** The log as plain data: time -> [process, ["card:value", ...]]. */
const shape = (details: WorkOrderDetailSectionDetails[]) =>
  buildWorkOrderProcessList(details).map((p) => [
    p.title,
    p.itemList.map((i) => [i.item, i.cardList.map((c) => `${c.cardNo}|${c.cardValue}`)]),
  ])

describe('order log', () => {
  // Blocks follow the first appearance of a time, not the date: 03-02 stays ahead of 03-01.
  it('times T1, T2, T1 give two blocks, T1 first holding the third entry', () => {
    expect(
      shape([
        detail('2026-03-02', '染色', 'KC01:120.5'),
        detail('2026-03-01', '前处理', 'KC02:80'),
        detail('2026-03-02', '染色', 'KC03:40'),
      ]),
    ).toEqual([
      ['2026-03-02', [['染色', ['KC01|120.5', 'KC03|40']]]],
      ['2026-03-01', [['前处理', ['KC02|80']]]],
    ])
  })

  // E joins B although a T2 entry lies between them, and D stays apart because a process is
  // grouped within its own time.
  it('inside a block the processes keep the order of their first entry, cards in log order', () => {
    expect(
      shape([
        detail('T1', '定型', 'A:1'),
        detail('T1', '染色', 'B:2'),
        detail('T1', '定型', 'C:3'),
        detail('T2', '染色', 'D:4'),
        detail('T1', '染色', 'E:5'),
      ]),
    ).toEqual([
      [
        'T1',
        [
          ['定型', ['A|1', 'C|3']],
          ['染色', ['B|2', 'E|5']],
        ],
      ],
      ['T2', [['染色', ['D|4']]]],
    ])
  })

  it('no details (absent or empty) give an empty log', () => {
    expect(buildWorkOrderProcessList(undefined)).toEqual([])
    expect(buildWorkOrderProcessList([])).toEqual([])
  })
})

describe('remark as a card cell', () => {
  it.each([
    ['one colon: number and figure', 'KC2403001:120.5', 'KC2403001', '120.5'],
    ['a second colon ends the figure', 'KC2403001:120.5:米:x', 'KC2403001', '120.5'],
    ['ending in the colon: empty figure', 'KC2403001:', 'KC2403001', ''],
    ['no colon: the whole remark is the card number', 'KC2403001', 'KC2403001', ''],
    ['a full-width colon is not a separator', 'KC2403001：120', 'KC2403001：120', ''],
    ['no remark at all', undefined, '', ''],
  ])('%s', (_name, remark, cardNo, cardValue) => {
    // Both parts are strings in every case, empty when there is nothing to show.
    expect(splitRemark(remark)).toEqual({ cardNo, cardValue })
  })
})
