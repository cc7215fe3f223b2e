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
}

/** What a platform variant must provide underneath the in-memory copy. */
export interface SecureBackend {
  read(key: string): Promise<string | null>
  write(key: string, text: string): Promise<void>
  remove(key: string): Promise<void>
}

/** A secure store with its in-memory copy. */
export interface MemoryCopyStore extends SecureStore {
  /**
   * Forgets the in-memory copy, so the next reads go to the device again: what a new process
   * would see. Only tests call it, to model a restart.
   */
  dropMemoryCopy(): void
}

/**
 * Wraps a device backend with the in-memory copy the profile store relies on: the process
 * keeps what it last wrote even when the device refuses the write, and device writes of
 * one key are applied in the order they were made, so the last save is the one that stays.
 */
export function withMemoryCopy(backend: SecureBackend): MemoryCopyStore {
  // A key present here holds what this process last wrote (null: deleted).
  const copy = new Map<string, string | null>()
  const queues = new Map<string, Promise<void>>()

  const enqueue = (key: string, op: () => Promise<void>): Promise<void> => {
    const previous = queues.get(key) ?? Promise.resolve()
    const next = previous.catch(() => undefined).then(op)
    queues.set(key, next)
    const settle = () => {
      if (queues.get(key) === next) queues.delete(key)
    }
    next.then(settle, settle)
    return next
  }

  return {
    async getItem(key) {
      if (copy.has(key)) return copy.get(key) ?? null
      const text = await backend.read(key)
      // A write made while the device read was under way is newer than what it returned.
      if (copy.has(key)) return copy.get(key) ?? null
      return text
    },
    setItem(key, text) {
      copy.set(key, text)
      return enqueue(key, () => backend.write(key, text))
    },
    deleteItem(key) {
      copy.set(key, null)
      return enqueue(key, () => backend.remove(key))
    },
    dropMemoryCopy() {
      copy.clear()
    },
  }
}
