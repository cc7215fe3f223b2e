// The device's credential store: one text per key. The profile is the only thing kept here.

export interface SecureStore {
  /** The text stored under `key`, or null when there is none. */
  getItem(key: string): Promise<string | null>
  /**
   * Stores `text` under `key`. A read that starts after this call returns `text` at once,
   * even while the write to the device is still running; the returned promise settles
   * when the device has (or has not) taken the write.
   */
  setItem(key: string, text: string): Promise<void>
  /** Removes the entry; a read that starts after this call returns null. */
  deleteItem(key: string): Promise<void>
  /**
   * Removes every entry and, where the device keeps one of its own, the key that sealed them,
   * so nothing of the signed-out session can be read back from the device. Writes made after
   * this call land in a fresh store.
   */
  clear(): Promise<void>
}

/** What a platform variant must provide underneath the in-memory copy. */
export interface SecureBackend {
  read(key: string): Promise<string | null>
  write(key: string, text: string): Promise<void>
  remove(key: string): Promise<void>
  /** Removes everything this backend keeps; `keys` are the entries this process knows of. */
  wipe(keys: readonly string[]): Promise<void>
}
