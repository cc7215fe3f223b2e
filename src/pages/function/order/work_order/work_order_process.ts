import type { WorkOrderDetailSectionDetails } from '@/entities/work_order_detail_entity'
import { groupInOrder } from '@/utils/group_in_order'

/** One card of the order's log: the card that worked on the order and its figure. */
export class WorkCard {
  constructor(
    readonly cardNo: string,
    readonly cardValue: string,
  ) {}
}

/** One process at one time of the log, with the cards logged for it. */
export class WorkOrderItem {
  constructor(
    readonly item: string,
    readonly cardList: WorkCard[],
  ) {}
}

/** One time of the log, with the processes logged at it. */
export class WorkOrderProcess {
  constructor(
    readonly title: string,
    readonly itemList: WorkOrderItem[],
  ) {}
}

/**
 * A remark of the order's log as a card: the card number before the first ":", the figure up
 * to the next one (whatever follows a second ":" is not part of the figure). The server writes
 * every remark that way; a remark without a colon is taken as a bare card number, so it still
 * opens that card.
 */
export function splitRemark(sRemark: string | undefined): WorkCard {
  const pieces = (sRemark ?? '').split(':')
  return new WorkCard(pieces[0], pieces[1] ?? '')
}

/**
 * The order's log: one block per time, in the order the times first occur; inside a block one
 * entry per process in the order it first occurs there, each with its cards in log order.
 */
export function buildWorkOrderProcessList(
  sectionDetails: readonly WorkOrderDetailSectionDetails[] | undefined,
): WorkOrderProcess[] {
  const processList: WorkOrderProcess[] = []
  for (const [tTime, details] of groupInOrder(sectionDetails ?? [], (d) => d.tTime ?? '')) {
    const byItem = groupInOrder(details, (d) => d.sItem ?? '')
    const itemList = Array.from(
      byItem,
      ([item, entries]) =>
        new WorkOrderItem(
          item,
          entries.map((d) => splitRemark(d.sRemark)),
        ),
    )
    processList.push(new WorkOrderProcess(tTime, itemList))
  }
  return processList
}
