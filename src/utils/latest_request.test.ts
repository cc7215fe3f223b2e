/*
 * Plays overlapping requests against `LatestRequest` by holding their answers back and releasing
 * them in a chosen order, then checks who gets an answer, who gets SUPERSEDED and when the spinner
 * goes. `call` stands in for an API call, and `run` hands it the signal whose abort marks a
 * request as superseded. The overlay is module-wide state shared by the tests here, so it is
 * cleared between them. The last test takes the same path through the hook, where unmounting does
 * the cancelling.
 */
import { act, renderHook } from '@testing-library/react-native'

import { LatestRequest, SUPERSEDED, useLatestRequest } from './latest_request'
import { dismissLoading, getOverlayState, isLoadingShowing, showToastText } from './overlay'

/** A call the test answers when it likes, and the signal it was given. */
function call<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  let signal!: AbortSignal
  // The executor runs at once, so `resolve` and `reject` are set before `call` returns.
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  const start = (s: AbortSignal) => {
    signal = s
    return promise
  }
  return {
    start,
    resolve: (v: T) => resolve(v),
    reject: (e: unknown) => reject(e),
    // A getter, because the signal arrives only when `run` calls `start`; a plain property would
    // keep the undefined of creation time.
    get signal() {
      return signal
    },
  }
}

// A test may end with the spinner still up, which would otherwise leak into the next one.
afterEach(() => dismissLoading())

/** Lets the tasks queued so far run: what follows the caller's handling of an answer. */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('LatestRequest', () => {
  // Each row: which of two overlapping requests answers first. Only the second may be taken.
  it.each([
    ['the older answers last (slow first load, quick search)', ['b', 'a']],
    ['the older answers first (searches answered in order)', ['a', 'b']],
  ] as const)('%s', async (_name, order) => {
    const latest = new LatestRequest()
    const a = call<string>()
    const b = call<string>()
    const first = latest.run(a.start)
    const second = latest.run(b.start)
    // No await is needed before this: `run` aborts the previous controller and starts its call
    // synchronously.
    expect(a.signal.aborted).toBe(true)
    expect(b.signal.aborted).toBe(false)
    // With the order b, a, the newest has already settled when a arrives, so only a's own aborted
    // signal can tell that it is late.
    for (const which of order) (which === 'a' ? a : b).resolve(which)
    await expect(first).resolves.toBe(SUPERSEDED)
    await expect(second).resolves.toBe('b')
    expect(latest.pending).toBe(false)
  })

  it('drops the failure of a superseded call and passes on that of the newest', async () => {
    const latest = new LatestRequest()
    const a = call<string>()
    const first = latest.run(a.start)
    const b = call<string>()
    const second = latest.run(b.start)
    a.reject(new Error('old'))
    b.reject(new Error('new'))
    await expect(first).resolves.toBe(SUPERSEDED)
    await expect(second).rejects.toThrow('new')
    expect(latest.pending).toBe(false)
  })

  it('cancel supersedes the request under way (the view left)', async () => {
    const latest = new LatestRequest()
    const a = call<string>()
    const first = latest.run(a.start)
    expect(latest.pending).toBe(true)
    // Cancelling only aborts the signal. The promise here ignores it, so 'late' still arrives and
    // is dropped by the check after the await.
    latest.cancel()
    expect(a.signal.aborted).toBe(true)
    expect(latest.pending).toBe(false)
    a.resolve('late')
    await expect(first).resolves.toBe(SUPERSEDED)
  })

  describe('the loading overlay', () => {
    it('stays while an older answer comes in, and goes with the newest', async () => {
      const latest = new LatestRequest()
      const a = call<string>()
      const b = call<string>()
      const first = latest.run(a.start, { overlay: true })
      const second = latest.run(b.start, { overlay: true })
      a.resolve('a')
      await first
      // A superseded run returns before `settle`, so it leaves the spinner alone.
      expect(isLoadingShowing()).toBe(true)
      b.resolve('b')
      await second
      // still up while the caller draws the answer
      expect(isLoadingShowing()).toBe(true)
      // The dismissal timer was queued before `second` resolved, so it fires ahead of this one.
      await nextTask()
      expect(isLoadingShowing()).toBe(false)
    })

    it('a newer request without the overlay (a pull-down during a search) keeps it up', async () => {
      const latest = new LatestRequest()
      const a = call<string>()
      const b = call<string>()
      const first = latest.run(a.start, { overlay: true })
      // The view remembers that it put the spinner up, so this run takes it down although it did
      // not ask for it.
      const second = latest.run(b.start)
      a.resolve('a')
      await first
      expect(isLoadingShowing()).toBe(true)
      b.resolve('b')
      await second
      await nextTask()
      expect(isLoadingShowing()).toBe(false)
    })

    it('goes when the view leaves', () => {
      const latest = new LatestRequest()
      void latest.run(call<string>().start, { overlay: true })
      // No task to wait for: without an answer to draw, `settle` dismisses at once.
      latest.cancel()
      expect(isLoadingShowing()).toBe(false)
    })

    it('leaves a toast that replaced it, and is not touched by a view that never showed it', async () => {
      const latest = new LatestRequest()
      const a = call<string>()
      const run = latest.run(a.start, { overlay: true })
      showToastText('连接超时')
      a.resolve('a')
      await run
      expect(getOverlayState()).toMatchObject({ kind: 'toast', text: '连接超时' })

      const quiet = new LatestRequest()
      const b = call<string>()
      const other = new LatestRequest()
      void other.run(call<string>().start, { overlay: true })
      // `quiet` never showed the overlay, so its answer must not remove the spinner that `other`
      // put up.
      const second = quiet.run(b.start)
      b.resolve('b')
      await second
      expect(isLoadingShowing()).toBe(true)
    })
  })
})

describe('useLatestRequest', () => {
  it('keeps one object for the life of the component and supersedes its requests on unmount', async () => {
    const { result, rerender, unmount } = renderHook(() => useLatestRequest())
    const latest = result.current
    rerender({})
    expect(result.current).toBe(latest)
    const a = call<string>()
    const run = latest.run(a.start)
    // The effect's cleanup calls `cancel`, so the answer below comes too late.
    unmount()
    a.resolve('late')
    await act(async () => {
      await expect(run).resolves.toBe(SUPERSEDED)
    })
  })
})
