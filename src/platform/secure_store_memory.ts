import type { SecureBackend, SecureStore } from './secure_store.types'

/** A secure store with its in-memory copy. */
export interface MemoryCopyStore extends SecureStore {
  /**
   * Forgets the in-memory copy, so the next reads go to the device again: what a new process
   * would see. Only tests call it, to model a restart.
   */
  dropMemoryCopy(): void
}

export interface MemoryCopyOptions {
  /**
   * What of `text` the device may keep; the running process keeps all of it. The browser
   * leaves the password out, so it lives only as long as the page.
   */
  atRest?: (key: string, text: string) => string
}

/**
 * Wraps a device backend with the in-memory copy the profile store relies on: the process
 * keeps what it last wrote even when the device refuses the write, and device operations are
 * applied in the order they were made, so the last save is the one that stays and a write
 * made after a wipe is never wiped by it.
 */
export function withMemoryCopy(
  backend: SecureBackend,
  { atRest = (_key, text) => text }: MemoryCopyOptions = {},
): MemoryCopyStore {
  // A key present here holds what this process last wrote (null: deleted).
  const copy = new Map<string, string | null>()
  // Keys this process has seen: a wipe removes them even where the device cannot list its own.
  const known = new Set<string>()
  let queue: Promise<void> = Promise.resolve()

  const enqueue = (op: () => Promise<void>): Promise<void> => {
    const next = queue.catch(() => undefined).then(op)
    queue = next
    return next
  }

  return {
    async getItem(key) {
      known.add(key)
      if (copy.has(key)) return copy.get(key) ?? null
      const text = await backend.read(key)
      // A write made while the device read was under way is newer than what it returned.
      if (copy.has(key)) return copy.get(key) ?? null
      return text
    },
    setItem(key, text) {
      known.add(key)
      copy.set(key, text)
      return enqueue(() => backend.write(key, atRest(key, text)))
    },
    deleteItem(key) {
      known.add(key)
      copy.set(key, null)
      return enqueue(() => backend.remove(key))
    },
    clear() {
      const keys = [...known]
      for (const key of keys) copy.set(key, null)
      return enqueue(() => backend.wipe(keys))
    },
    dropMemoryCopy() {
      copy.clear()
    },
  }
}
