import { DataListSplitter } from '@/utils/json/data_list'

import type { BodyPieces } from './transfer'

/** The name of each batch's entry in the browser's performance timeline. */
export const LIST_BATCH_MEASURE = 'Answer list batch'

/**
 * Reads the "data" list of an answer while the answer arrives: each batch of whole elements
 * the transport has delivered is read into items at once, so that on a slow network little is
 * left to do after the last byte. It is only ever a head start: when the answer is complete,
 * `finish` either gives the answer's text with the list left out (the items then stand for the
 * list) or nothing, and then the call reads the whole text as it would without it. Nothing in
 * here may fail the call.
 */
export class ArrivingList<T> implements BodyPieces {
  private readonly splitter: DataListSplitter
  private readonly batches: (readonly T[])[] = []
  private count = 0
  private used = false

  /** `read` makes the items of one batch, the text of a JSON array; it throws to refuse it. */
  constructor(read: (arrayText: string) => readonly T[]) {
    this.splitter = new DataListSplitter((arrayText) => {
      const start = now()
      const items = read(arrayText)
      this.batches.push(items)
      this.count += items.length
      markBatch(start, items.length)
    })
  }

  push(piece: string): void {
    try {
      this.splitter.push(piece)
    } catch {
      // a fault of the head start must not cost the call: the whole text is read instead
      this.forget()
    }
  }

  /**
   * After the last piece: the answer's text with the list's elements left out, once the list
   * has been read in full; undefined when the answer must be read whole.
   */
  finish(): string | undefined {
    let rest: string | undefined
    try {
      rest = this.splitter.finish()
    } catch {
      rest = undefined
    }
    if (rest === undefined) this.forget()
    return rest
  }

  /** Marks the items as the list of the answer the call has accepted. */
  use(): void {
    this.used = true
  }

  /** Whether the call took the items for its answer's list (else its data holds the list). */
  get taken(): boolean {
    return this.used
  }

  /** Every item, in the list's order. */
  items(): T[] {
    const all = new Array<T>(this.count)
    let k = 0
    for (const batch of this.batches) {
      for (let i = 0; i < batch.length; i++) all[k++] = batch[i]
    }
    return all
  }

  private forget(): void {
    this.batches.length = 0
    this.count = 0
  }
}

const now = () => (typeof performance === 'undefined' ? 0 : performance.now())

/**
 * Each batch shows in the browser's performance timeline, so that the work done while the
 * answer arrives is seen and counted, not hidden by the overlap.
 */
function markBatch(start: number, items: number): void {
  if (typeof performance === 'undefined' || typeof performance.measure !== 'function') return
  try {
    performance.measure(LIST_BATCH_MEASURE, { start, end: performance.now(), detail: items })
  } catch {
    // a timeline without measures by time
  }
}
