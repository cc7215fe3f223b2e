import type { AxiosAdapter } from 'axios'

import type { TransferLimits } from './transfer'

/** The client's transport on this platform: an axios adapter with the waits and limits of a call. */
export interface HttpTransport {
  createAdapter(timeouts: () => TransferLimits): AxiosAdapter
}
