/**
 * The outcome of one server call, as every screen sees it. Screens test `success` and read
 * `data`; they never see HTTP statuses or transport errors.
 */
export class MVResponse {
  /** True only for status 200 with an envelope whose "success" is true. */
  success = false
  /**
   * On success: the envelope's "data" as plain JSON values. On a failure: the reason as text
   * ("[204]No Content", a transport failure's message). Absent when the envelope said false.
   */
  data?: unknown
  /** The envelope's "message" whenever an envelope was received; absent otherwise. */
  message?: string
  /**
   * Set when the call got no answer and this is the answer kept from an earlier one: when that
   * arrived, in milliseconds since the epoch.
   */
  keptAt?: number
}
