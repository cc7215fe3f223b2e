import type { SessionMark } from './session_mark.types'

/**
 * Where the browser keeps the mark: a random word, nothing of the session itself. Every tab of
 * the origin sees it, a change reaches the others as a storage event, and the origin's storage
 * erased at sign-out takes it away like a sign-out does.
 */
export const SESSION_MARK_KEY = 'session_mark'

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined
  } catch {
    return undefined
  }
}

function randomMark(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export const sessionMark = {
  current() {
    try {
      return storage()?.getItem(SESSION_MARK_KEY) ?? undefined
    } catch {
      return undefined
    }
  },
  begin() {
    const mark = randomMark()
    try {
      const store = storage()
      if (!store) return undefined
      store.setItem(SESSION_MARK_KEY, mark)
      return mark
    } catch {
      // Refused (private mode, quota): the session runs unmarked.
      return undefined
    }
  },
  end() {
    try {
      storage()?.removeItem(SESSION_MARK_KEY)
    } catch {
      // nothing kept, nothing to clear
    }
  },
  onChange(listener) {
    if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') {
      return () => undefined
    }
    const onStorage = (event: StorageEvent) => {
      // A null key: the whole storage was cleared.
      if (event.key === SESSION_MARK_KEY || event.key === null) listener()
    }
    // A tab the browser froze or kept in its back-forward cache hears no storage events.
    const onShow = () => {
      if (document.visibilityState === 'visible') listener()
    }
    window.addEventListener('storage', onStorage)
    window.addEventListener('pageshow', onShow)
    document.addEventListener('visibilitychange', onShow)
    return () => {
      window.removeEventListener('storage', onStorage)
      window.removeEventListener('pageshow', onShow)
      document.removeEventListener('visibilitychange', onShow)
    }
  },
} satisfies SessionMark
