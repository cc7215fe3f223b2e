// The last good answers of the reading screens, kept on the device so that a screen opened
// without a network still shows what its user last saw. One entry per user, screen and
// conditions; the server's own text is kept, so a kept answer is read by the same reader as a
// fresh one and every number stays exactly as the server wrote it.

/**
 * A screen keeps the answer of the conditions it was last opened with and no other; details
 * are kept for each document, a bounded number of the most recently opened ones.
 */
export type AnswerKind = 'page' | 'detail'

export interface AnswerKey {
  /** The signed-in user's number. */
  user: string
  /** The screen: its endpoint and, for a screen of several lists, which one. */
  slot: string
  /** Everything else the answer depends on, in one fixed text form. */
  conditions: string
}

export interface KeptAnswer {
  text: string
  /** When the answer arrived, in milliseconds since the epoch. */
  savedAt: number
}

export interface AnswerLimits {
  /** What all kept answers may take together; the least recently used go first. */
  maxBytes: number
  /** A larger answer is not kept: only the fact that it was too large is. */
  maxAnswerBytes: number
  /** How many details are kept. */
  maxDetails: number
}

export interface AnswerStore {
  /** Keeps `text` for `key`, then makes room by the limits. */
  put(key: AnswerKey, kind: AnswerKind, text: string, savedAt: number): Promise<void>
  /** The kept answer, 'too-large' when the last one was not kept for its size, else undefined. */
  get(key: AnswerKey): Promise<KeptAnswer | 'too-large' | undefined>
  /** What the kept answers take, in bytes of their text. */
  bytes(): Promise<number>
  /** Forgets every answer of every user. */
  wipe(): Promise<void>
}

/** One entry as the limits see it: nothing of its content. */
export interface AnswerMeta {
  id: string
  /** Entries of the same user and screen share it. */
  group: string
  kind: AnswerKind
  usedAt: number
  size: number
}

export interface AnswerRow {
  kind: AnswerKind
  /** null: the answer was over the size limit and only its slot is remembered. */
  text: string | null
  savedAt: number
  usedAt: number
  size: number
}

/** What a platform variant provides; the limits are applied above it, once for both. */
export interface AnswerBackend {
  read(key: AnswerKey): Promise<{ id: string; text: string | null; savedAt: number } | undefined>
  /** Writes or replaces the entry of `key`; returns its id. */
  write(key: AnswerKey, row: AnswerRow): Promise<string>
  touch(id: string, usedAt: number): Promise<void>
  list(): Promise<AnswerMeta[]>
  remove(ids: readonly string[]): Promise<void>
  wipe(): Promise<void>
}
