// The debug trace: one sink, one line per entry. Callers mask secrets before they
// log (see the HTTP client); the sink only prints. Tests swap the sink to capture lines.

export type DebugSink = (line: string) => void

// Release builds print the trace only when built with EXPO_PUBLIC_DEBUG_LOG=1.
const consoleEnabled = __DEV__ || process.env.EXPO_PUBLIC_DEBUG_LOG === '1'

const consoleSink: DebugSink = (line) => {
  if (consoleEnabled) console.log(line)
}

let sink: DebugSink = consoleSink

export function debugLog(line: string): void {
  // Server calls trace through here on their way to the caller: a sink that fails must not
  // fail the call.
  try {
    for (const part of String(line).split('\n')) sink(part)
  } catch {
    // the line is lost, the caller goes on
  }
}

/** Whether anything reads the log: callers skip building costly lines when nobody does. */
export function debugLogEnabled(): boolean {
  return sink !== consoleSink || consoleEnabled
}

/** Replaces the sink; returns the previous one so a test can restore it. */
export function setDebugSink(next: DebugSink | null): DebugSink {
  const previous = sink
  sink = next ?? consoleSink
  return previous
}
