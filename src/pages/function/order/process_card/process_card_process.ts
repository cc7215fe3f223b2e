import type { ProcessCardDetailSectionDetails } from '@/entities/process_card_detail_entity'
import { groupInOrder } from '@/utils/group_in_order'

/** One time of a card's log, with everything logged at it. */
export class ProcessCardProcess {
  constructor(
    readonly title: string,
    readonly detailList: ProcessCardDetailSectionDetails[],
  ) {}
}

/** The card's log: one block per time, in the order the times first occur, entries in log order. */
export function buildProcessCardProcessList(
  sectionDetails: readonly ProcessCardDetailSectionDetails[] | undefined,
): ProcessCardProcess[] {
  return Array.from(
    groupInOrder(sectionDetails ?? [], (d) => d.tTime ?? ''),
    ([tTime, details]) => new ProcessCardProcess(tTime, details),
  )
}
