import type { AxiosAdapter } from 'axios'

import type { TransferLimits } from './transfer'

/** The client's transport on this platform: an axios adapter keeping a call's waits and limits. */
export interface HttpTransport {
  createAdapter(timeouts: () => TransferLimits): AxiosAdapter
}
