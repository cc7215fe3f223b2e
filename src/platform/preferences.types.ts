// The plain key-value preferences store. Nothing is written there any more; start-up reads it
// only to take over a profile that an earlier installation left in it.

export interface Preferences {
  getString(key: string): Promise<string | null>
  remove(key: string): Promise<void>
}
