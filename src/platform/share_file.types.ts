/**
 * Handing a file the client made to the user: on a phone through the system's share sheet
 * (chat apps, mail, the files app), in a browser as a download.
 */
export interface ShareFile {
  /**
   * Offers `bytes` as a file named `name`. Resolves once it has been handed on (the user may
   * still have closed the sheet without choosing); rejects when it could not be written or
   * handed on. Either way no copy of it is left on the device.
   */
  shareFile(name: string, bytes: Uint8Array, mimeType: string): Promise<void>
}

/** The phone offers no share sheet at all (no app to take files). */
export class ShareUnavailableError extends Error {
  constructor() {
    super('no share sheet on this device')
    this.name = 'ShareUnavailableError'
  }
}
