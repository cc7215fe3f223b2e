/*
 * Checks when the icon font is loaded, with frames and idle moments held in queues that the cases
 * run by hand. `fresh` gives each case an unused copy of the module and a stubbed font load, and
 * `drain` plays one frame, the idle work and the promise callbacks.
 */
import type MaterialIcons from '@expo/vector-icons/MaterialIcons'

describe('warming up what opened pages draw first', () => {
  let frames: Map<number, () => void>
  let lastFrame: number
  let idles: (() => void)[]
  const idle = (run: () => void) => {
    idles.push(run)
    return () => {
      idles = idles.filter((r) => r !== run)
    }
  }

  beforeEach(() => {
    // Must come before `fresh` requires anything, or the load state of the previous case would
    // carry over.
    jest.resetModules()
    frames = new Map()
    lastFrame = 0
    idles = []
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((run) => {
      frames.set(++lastFrame, () => run(0))
      return lastFrame
    })
    jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation((id) => {
      frames.delete(Number(id))
    })
  })
  afterEach(() => jest.restoreAllMocks())

  // The module keeps whether the font is loaded: each case starts from a fresh one.
  function fresh(load: () => Promise<void>) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const icons = require('@expo/vector-icons/MaterialIcons').default as typeof MaterialIcons
    // The icons are required after the reset too, so the stub sits on the same copy that the
    // module under test will get.
    const spy = jest.spyOn(icons, 'loadFont').mockImplementation(load)
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { warmUpOpenedPages } = require('./page_warmup') as typeof import('./page_warmup')
    return { spy, warm: () => warmUpOpenedPages(idle) }
  }

  const runFrames = () => {
    // Copied and cleared first, so a frame requested during the run waits for the next one.
    const due = [...frames.values()]
    frames.clear()
    for (const run of due) run()
  }

  const drain = async () => {
    runFrames()
    for (const run of idles.splice(0)) run()
    // Lets the callbacks of the settled load run, which move the state on.
    await Promise.resolve()
    await Promise.resolve()
  }

  it('loads the icon font only after a frame and an idle moment, and once', async () => {
    const { spy, warm } = fresh(() => Promise.resolve())
    warm()
    expect(spy).not.toHaveBeenCalled()
    runFrames()
    expect(spy).not.toHaveBeenCalled()
    await drain()
    expect(spy).toHaveBeenCalledTimes(1)
    warm()
    await drain()
    expect(spy).toHaveBeenCalledTimes(1)
  })

  it('tries again after a failed load, and not at all once called off', async () => {
    const { spy, warm } = fresh(() => Promise.reject(new Error('offline')))
    warm()
    await drain()
    expect(spy).toHaveBeenCalledTimes(1)
    const callOff = warm()
    // Called off before its frame ran, so nothing reaches the idle queue and the count stays at 1.
    callOff()
    await drain()
    expect(spy).toHaveBeenCalledTimes(1)
    warm()
    await drain()
    expect(spy).toHaveBeenCalledTimes(2)
  })
})
