/**
 * Stand-ins for the phone's file system (expo-file-system's File and Paths) and share sheet
 * (expo-sharing), as the client uses them: a file in the cache is bytes under its URI; the
 * sheet records what it was handed and what that file held at the time. Install them in a test
 * file with
 *   jest.mock('expo-file-system', () => require('@/test_support/share_double').fileSystemDouble)
 *   jest.mock('expo-sharing', () => require('@/test_support/share_double').sharingDouble)
 * and steer them through `shareDouble` (call `shareDouble.reset()` in beforeEach).
 */

export interface SharedFile {
  uri: string
  bytes: Uint8Array
  options: { mimeType?: string; UTI?: string; dialogTitle?: string } | undefined
}

export const shareDouble = {
  /** What the cache holds now, by URI. */
  files: new Map<string, Uint8Array>(),
  /** Every file handed to the sheet, in order. */
  shared: [] as SharedFile[],
  /** Whether the device has a share sheet at all. */
  available: true,
  /** When set, the sheet rejects with it (a refused share). */
  refuse: undefined as Error | undefined,
  /** When set, writing a file throws it (a full disk). */
  failWrite: undefined as Error | undefined,
  /** When set, the sheet stays open until this settles. */
  hold: undefined as Promise<void> | undefined,
  reset(): void {
    this.files.clear()
    this.shared.length = 0
    this.available = true
    this.refuse = undefined
    this.failWrite = undefined
    this.hold = undefined
  },
}

class Directory {
  constructor(readonly uri: string) {}
}

class File {
  readonly uri: string

  constructor(directory: Directory | string, name: string) {
    const base = typeof directory === 'string' ? directory : directory.uri
    this.uri = `${base.replace(/\/$/, '')}/${encodeURIComponent(name)}`
  }

  get exists(): boolean {
    return shareDouble.files.has(this.uri)
  }

  create(): void {
    if (this.exists) throw new Error(`${this.uri} exists`)
    shareDouble.files.set(this.uri, new Uint8Array(0))
  }

  write(content: Uint8Array | string): void {
    if (shareDouble.failWrite) throw shareDouble.failWrite
    const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content
    shareDouble.files.set(this.uri, bytes.slice())
  }

  delete(): void {
    if (!this.exists) throw new Error(`${this.uri} does not exist`)
    shareDouble.files.delete(this.uri)
  }
}

export const fileSystemDouble = {
  File,
  Directory,
  Paths: { cache: new Directory('file:///data/cache/') },
}

export const sharingDouble = {
  isAvailableAsync: async () => shareDouble.available,
  shareAsync: async (uri: string, options?: SharedFile['options']) => {
    const bytes = shareDouble.files.get(uri)
    if (bytes === undefined) throw new Error(`nothing at ${uri}`)
    shareDouble.shared.push({ uri, bytes, options })
    await shareDouble.hold
    if (shareDouble.refuse) throw shareDouble.refuse
  },
}
