import type { SessionMark } from './session_mark.types'

// One copy of the client on a phone: the mark only lives as long as the process, and nobody
// else ever changes it.

let mark: string | undefined
let count = 0

export const sessionMark = {
  current: () => mark,
  begin() {
    mark = `session-${++count}`
    return mark
  },
  end() {
    mark = undefined
  },
  onChange: (_listener: () => void) => () => undefined,
} satisfies SessionMark
