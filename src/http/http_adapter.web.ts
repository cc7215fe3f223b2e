import { createFetchAdapter } from './fetch_adapter'
import type { HttpTransport } from './http_adapter.types'

/** Browsers: fetch, which settles on an answer's headers where XMLHttpRequest waits for a body. */
export const httpTransport = {
  createAdapter: (timeouts) => createFetchAdapter(timeouts),
} satisfies HttpTransport
