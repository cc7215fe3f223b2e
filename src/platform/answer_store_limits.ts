import type {
  AnswerBackend,
  AnswerKind,
  AnswerLimits,
  AnswerMeta,
  AnswerStore,
} from './answer_store.types'

const MB = 1024 * 1024

/** How many opened details are kept. */
export const DEFAULT_MAX_DETAILS = 30
/** The 10,000-lot lists fit; the 100,000-lot one does not. */
export const DEFAULT_MAX_ANSWER_MB = 16

function megabytes(configured: string | undefined, fallback: number): number {
  const mb = Number(configured)
  return Math.floor((Number.isFinite(mb) && mb > 0 ? mb : fallback) * MB)
}

/** The limits from the build's settings; `defaultMb` is the platform's own total. */
export function answerLimitsSetting(defaultMb: number): AnswerLimits {
  return {
    // Inlined by the bundler: each must be read by its full name.
    maxBytes: megabytes(process.env.EXPO_PUBLIC_KEPT_ANSWERS_MB, defaultMb),
    maxAnswerBytes: megabytes(process.env.EXPO_PUBLIC_KEPT_ANSWER_MAX_MB, DEFAULT_MAX_ANSWER_MB),
    maxDetails: DEFAULT_MAX_DETAILS,
  }
}

/** Bytes of `text` in UTF-8, without making the bytes. */
export function utf8Length(text: string): number {
  let bytes = text.length
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i)
    if (code < 0x80) continue
    if (code < 0x800) bytes += 1
    else if (code >= 0xd800 && code < 0xdc00) {
      // a surrogate pair: two UTF-16 units, four bytes
      bytes += 2
      i++
    } else bytes += 2
  }
  return bytes
}

/** The entries to drop after `written` was written, so that the store keeps to its limits. */
export function overLimits(
  metas: readonly AnswerMeta[],
  written: string,
  kind: AnswerKind,
  limits: AnswerLimits,
): string[] {
  const drop = new Set<string>()
  const mine = metas.find((m) => m.id === written)
  if (kind === 'page' && mine) {
    for (const m of metas) if (m.group === mine.group && m.id !== written) drop.add(m.id)
  }
  const newestFirst = [...metas].sort((a, b) => b.usedAt - a.usedAt)
  let details = 0
  for (const m of newestFirst) {
    if (m.kind !== 'detail' || drop.has(m.id)) continue
    if (++details > limits.maxDetails) drop.add(m.id)
  }
  let total = 0
  for (const m of metas) if (!drop.has(m.id)) total += m.size
  for (let i = newestFirst.length - 1; i >= 0 && total > limits.maxBytes; i--) {
    const m = newestFirst[i]
    if (drop.has(m.id) || m.id === written) continue
    drop.add(m.id)
    total -= m.size
  }
  return [...drop]
}

/**
 * The store over a platform's backend. Its operations run one at a time: the dashboard's
 * answers arrive together, and each write's room-making must see the others' entries.
 */
export function createAnswerStore(backend: AnswerBackend, limits: AnswerLimits): AnswerStore {
  let queue: Promise<unknown> = Promise.resolve()
  const serial = <T>(work: () => Promise<T>): Promise<T> => {
    const run = queue.then(work, work)
    queue = run.catch(() => undefined)
    return run
  }
  // Two uses in the same millisecond must still be told apart.
  let lastUse = 0
  const useTime = () => (lastUse = Math.max(Date.now(), lastUse + 1))

  return {
    put: (key, kind, text, savedAt) =>
      serial(async () => {
        // A text of more units than the limit has bytes is over it without counting them.
        const size = text.length > limits.maxAnswerBytes ? Infinity : utf8Length(text)
        const kept = size <= limits.maxAnswerBytes
        const id = await backend.write(key, {
          kind,
          text: kept ? text : null,
          savedAt,
          usedAt: useTime(),
          size: kept ? size : 0,
        })
        const drop = overLimits(await backend.list(), id, kind, limits)
        if (drop.length > 0) await backend.remove(drop)
      }),

    get: (key) =>
      serial(async () => {
        const row = await backend.read(key)
        if (!row) return undefined
        await backend.touch(row.id, useTime())
        return row.text === null ? 'too-large' : { text: row.text, savedAt: row.savedAt }
      }),

    bytes: () => serial(async () => (await backend.list()).reduce((sum, m) => sum + m.size, 0)),

    wipe: () => serial(() => backend.wipe()),
  }
}
