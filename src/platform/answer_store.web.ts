/*
 * Keeps answers in IndexedDB as two records under one id: a readable one with what the limits
 * need, and the sealed text. createAnswerStore calls this backend one operation at a time and
 * decides what to drop; the code here only stores, finds and removes. Digests and sealing are
 * finished before a transaction is opened, because an IndexedDB transaction commits by itself once
 * it has no request pending.
 */
import { answerLimitsSetting, createAnswerStore } from './answer_store_limits'
import type {
  AnswerBackend,
  AnswerKey,
  AnswerMeta,
  AnswerStore,
  AnswerKind,
} from './answer_store.types'
import {
  browserEnv,
  committed,
  done,
  openSealedDb,
  type SealedEntry,
  type WebCryptoEnv,
} from './sealed_db.web'

// Kept answers hold customers and quantities: in the browser each is sealed like the stored
// profile, and what lies in the clear is only what the limits need (sizes, times, kinds) under
// names that are digests of the user, screen and conditions, never the conditions themselves.

const DB_NAME = 'kept-answers'
const DB_VERSION = 1
/**
 * Kept apart from the bodies so that list and touch never load or unseal a text.
 */
const META_STORE = 'meta'
const BODY_STORE = 'bodies'

/** A browser shares the disk with everything else it keeps. */
export const WEB_DEFAULT_MB = 50

/**
 * tooLarge tells an answer refused for its size from one whose body is merely absent; read answers
 * the two differently.
 */
interface MetaRecord {
  group: string
  kind: AnswerKind
  savedAt: number
  usedAt: number
  size: number
  tooLarge: boolean
}

const utf8 = new TextEncoder()
/**
 * With fatal set, malformed bytes throw instead of turning into replacement characters, and read
 * then reports nothing kept.
 */
const fromUtf8 = new TextDecoder('utf-8', { fatal: true })

export function createWebAnswerBackend(getEnv: () => WebCryptoEnv = browserEnv): AnswerBackend {
  const sealed = openSealedDb(getEnv, {
    name: DB_NAME,
    version: DB_VERSION,
    stores: [META_STORE, BODY_STORE],
  })

  const digest = async (parts: readonly string[]): Promise<string> => {
    // JSON keeps the borders between the parts: ["a","bc"] and ["ab","c"] differ, while plain
    // joining would make both "abc".
    const hash = await sealed.env().subtle.digest('SHA-256', utf8.encode(JSON.stringify(parts)))
    // Padding gives each byte two digits; without it the bytes 1, 16 and 17, 0 would both read
    // "110".
    return Array.from(new Uint8Array(hash), (b) => b.toString(16).padStart(2, '0')).join('')
  }
  const idOf = (key: AnswerKey) => digest([key.user, key.slot, key.conditions])

  return {
    async read(key) {
      const id = await idOf(key)
      const db = await sealed.db()
      const tx = db.transaction([META_STORE, BODY_STORE], 'readonly')
      // Both requests are made before anything is awaited, in one transaction, so the two records
      // belong to the same write.
      const [meta, body] = await Promise.all([
        done(tx.objectStore(META_STORE).get(id)) as Promise<MetaRecord | undefined>,
        done(tx.objectStore(BODY_STORE).get(id)) as Promise<SealedEntry | undefined>,
      ])
      if (!meta) return undefined
      if (meta.tooLarge) return { id, text: null, savedAt: meta.savedAt }
      if (!body) return undefined
      try {
        return { id, text: fromUtf8.decode(await sealed.unseal(id, body)), savedAt: meta.savedAt }
      } catch {
        // Sealed under a key since wiped by another tab: nothing to show.
        return undefined
      }
    },

    async write(key, row) {
      const [id, group] = await Promise.all([idOf(key), digest([key.user, key.slot])])
      // Sealed with the entry's id, which read has to pass again to unseal.
      const body = row.text === null ? undefined : await sealed.seal(id, utf8.encode(row.text))
      const db = await sealed.db()
      const tx = db.transaction([META_STORE, BODY_STORE], 'readwrite')
      const meta: MetaRecord = {
        group,
        kind: row.kind,
        savedAt: row.savedAt,
        usedAt: row.usedAt,
        size: row.size,
        tooLarge: row.text === null,
      }
      tx.objectStore(META_STORE).put(meta, id)
      // An answer now too large must also remove the older body, which would otherwise take up
      // space that its size of 0 hides from the limits.
      if (body) tx.objectStore(BODY_STORE).put(body, id)
      else tx.objectStore(BODY_STORE).delete(id)
      await committed(tx)
      return id
    },

    async touch(id, usedAt) {
      const db = await sealed.db()
      const tx = db.transaction(META_STORE, 'readwrite')
      const store = tx.objectStore(META_STORE)
      const meta = (await done(store.get(id))) as MetaRecord | undefined
      // An entry that has gone in the meantime is not brought back.
      if (meta) store.put({ ...meta, usedAt }, id)
      await committed(tx)
    },

    async list() {
      const db = await sealed.db()
      const tx = db.transaction(META_STORE, 'readonly')
      const store = tx.objectStore(META_STORE)
      // Both calls return in key order within one transaction, so ids[i] belongs to metas[i].
      const [ids, metas] = await Promise.all([
        done(store.getAllKeys()),
        done(store.getAll()) as Promise<MetaRecord[]>,
      ])
      return metas.map((m, i): AnswerMeta => ({
        id: String(ids[i]),
        group: m.group,
        kind: m.kind,
        usedAt: m.usedAt,
        size: m.size,
      }))
    },

    async remove(ids) {
      const db = await sealed.db()
      const tx = db.transaction([META_STORE, BODY_STORE], 'readwrite')
      for (const id of ids) {
        tx.objectStore(META_STORE).delete(id)
        tx.objectStore(BODY_STORE).delete(id)
      }
      await committed(tx)
    },

    wipe: () => sealed.drop(),
  }
}

export const answerStore = createAnswerStore(
  createWebAnswerBackend(),
  answerLimitsSetting(WEB_DEFAULT_MB),
) satisfies AnswerStore
