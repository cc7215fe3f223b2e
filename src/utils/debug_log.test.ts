/*
 * Captures lines in a swapped-in sink to show that a two-line entry arrives as two, then restores
 * the old sink.
 */
import { debugLog, setDebugSink } from './debug_log'

describe('debugLog', () => {
  it('hands every line of an entry to the sink separately', () => {
    const lines: string[] = []
    const previous = setDebugSink((l) => lines.push(l))
    try {
      debugLog('a\nb')
      debugLog('c')
    } finally {
      setDebugSink(previous)
    }
    expect(lines).toEqual(['a', 'b', 'c'])
  })
})
