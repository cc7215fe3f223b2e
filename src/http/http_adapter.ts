import type { HttpTransport } from './http_adapter.types'
import { createXhrAdapter } from './xhr_adapter'

/** Phones: XMLHttpRequest, which reports an answer's headers the moment they arrive. */
export const httpTransport = {
  createAdapter: createXhrAdapter,
} satisfies HttpTransport
