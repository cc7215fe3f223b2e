import { useEffect, useState } from 'react'

import { dismissLoading, isLoadingShowing, showLoading } from './overlay'

// A view (a table page, a list, a detail, the dashboard, the scanner) may have several calls
// for the same content in flight: a slow first load and a quick search, two searches answered
// in reverse, a pull-down during a search. Whatever order the answers arrive in, only the
// answer to the newest request may reach the screen; an older one is dropped before it touches
// any state, is never toasted, and does not take the loading overlay away from the newer one.

/** What `LatestRequest.run` gives instead of the answer of a request that was superseded. */
export const SUPERSEDED: unique symbol = Symbol('superseded')
export type Superseded = typeof SUPERSEDED

export interface LatestRunOptions {
  /**
   * Shows the loading overlay from now until the view's newest request has its answer (or the
   * view leaves), whichever request that turns out to be.
   */
  overlay?: boolean
}

/**
 * The requests of one view. Each `run` supersedes the ones before it; `cancel` supersedes them
 * all. The call is handed a signal that is aborted once its request is superseded: the API
 * client then keeps its failures to itself.
 */
export class LatestRequest {
  private newest: AbortController | undefined
  /** This view put the overlay up and has not taken it down yet. */
  private overlayShown = false

  /** Whether the newest request is still waiting for its answer. */
  get pending(): boolean {
    return this.newest !== undefined
  }

  /**
   * Runs `call` as the view's newest request. Resolves with its answer while it is still the
   * newest when the answer comes, else with SUPERSEDED; a superseded call's rejection is
   * dropped too.
   */
  async run<T>(
    call: (signal: AbortSignal) => Promise<T>,
    { overlay = false }: LatestRunOptions = {},
  ): Promise<T | Superseded> {
    this.newest?.abort()
    const controller = new AbortController()
    this.newest = controller
    if (overlay) {
      showLoading()
      this.overlayShown = true
    }
    let answer: T
    try {
      answer = await call(controller.signal)
    } catch (error) {
      if (controller.signal.aborted) return SUPERSEDED
      this.settle()
      throw error
    }
    if (controller.signal.aborted) return SUPERSEDED
    this.settle({ afterAnswer: true })
    return answer
  }

  /** Supersedes every request of the view, for a view that leaves the screen. */
  cancel(): void {
    this.newest?.abort()
    this.settle()
  }

  private settle({ afterAnswer = false }: { afterAnswer?: boolean } = {}): void {
    this.newest = undefined
    if (!this.overlayShown) return
    if (!afterAnswer) {
      this.dismiss()
      return
    }
    // The spinner goes once the caller has drawn the answer, not a frame before it: the
    // overlay redraws at once, the caller's rows only in the next render, and in between
    // the old rows would show without the spinner.
    setTimeout(() => {
      if (this.newest === undefined) this.dismiss()
    }, 0)
  }

  private dismiss(): void {
    if (!this.overlayShown) return
    this.overlayShown = false
    // A toast that replaced the spinner (a failure told) stays for its time.
    if (isLoadingShowing()) dismissLoading()
  }
}

export function isSuperseded<T>(answer: T | Superseded): answer is Superseded {
  return answer === SUPERSEDED
}

/** The requests of a component's view; all of them are superseded when it unmounts. */
export function useLatestRequest(): LatestRequest {
  const [latest] = useState(() => new LatestRequest())
  useEffect(() => () => latest.cancel(), [latest])
  return latest
}
