import { isJsonObject, parseJson, stringifyJson, type JsonValue } from '@/utils/json'

import {
  browserEnv,
  CLEAR_SITE_DATA_PATH,
  committed,
  done,
  openSealedDb,
  type SealedEntry,
  type WebCryptoEnv,
} from './sealed_db.web'
import type { SecureBackend } from './secure_store.types'
import { type MemoryCopyStore, withMemoryCopy } from './secure_store_memory'

// Browsers have no keychain. Each entry is kept in IndexedDB encrypted with AES-GCM (a fresh
// IV for every write, the entry's key bound in as additional data) under one AES key that the
// browser generates as non-extractable: the page can use it but can never read it out, and
// nothing of an entry is ever kept in clear in localStorage, sessionStorage, IndexedDB or
// cookies.
//
// That key still lies in the browser profile's files beside the data it seals: whoever can
// read the disk can decrypt. So the password never reaches the disk at all (see
// `withoutPasswords`), and a wipe deletes the whole database, key included, and has the
// browser erase the origin's storage files (see CLEAR_SITE_DATA_PATH).

const DB_NAME = 'secure-store'
// 2: a database some other code opened without a version (and so without stores) is mended.
const DB_VERSION = 2
const ENTRY_STORE = 'entries'

export { CLEAR_SITE_DATA_PATH, type SealedEntry, type WebCryptoEnv }

const utf8 = new TextEncoder()
const fromUtf8 = new TextDecoder('utf-8', { fatal: true })

/** The member that holds the password typed at sign-in, wherever it sits in an entry. */
export const MEMORY_ONLY_MEMBER = 'sPasswordLocal'

function dropMember(value: JsonValue): JsonValue {
  if (Array.isArray(value)) return value.map(dropMember)
  if (!isJsonObject(value)) return value
  const out: Record<string, JsonValue> = {}
  for (const [name, member] of Object.entries(value)) {
    if (name !== MEMORY_ONLY_MEMBER) out[name] = dropMember(member)
  }
  return out
}

/**
 * What of an entry the browser may keep: everything but the typed password. After a reload
 * the session then runs on its token alone, and once that runs out the user signs in again.
 */
export function withoutPasswords(_key: string, text: string): string {
  if (!text.includes(MEMORY_ONLY_MEMBER)) return text
  try {
    return stringifyJson(dropMember(parseJson(text)))
  } catch {
    // Not JSON: there is no member to find, and the text is kept as it was given.
    return text
  }
}

/** The browser backend over the given IndexedDB and WebCrypto (the page's own by default). */
export function createWebBackend(getEnv: () => WebCryptoEnv = browserEnv): SecureBackend {
  const sealed = openSealedDb(getEnv, {
    name: DB_NAME,
    version: DB_VERSION,
    stores: [ENTRY_STORE],
  })

  return {
    async read(key) {
      const db = await sealed.db()
      const tx = db.transaction(ENTRY_STORE, 'readonly')
      const entry = (await done(tx.objectStore(ENTRY_STORE).get(key))) as SealedEntry | undefined
      if (!entry) return null
      return fromUtf8.decode(await sealed.unseal(key, entry))
    },

    async write(key, text) {
      const entry = await sealed.seal(key, utf8.encode(text))
      const db = await sealed.db()
      const tx = db.transaction(ENTRY_STORE, 'readwrite')
      tx.objectStore(ENTRY_STORE).put(entry, key)
      await committed(tx)
    },

    async remove(key) {
      const db = await sealed.db()
      const tx = db.transaction(ENTRY_STORE, 'readwrite')
      tx.objectStore(ENTRY_STORE).delete(key)
      await committed(tx)
    },

    async wipe() {
      await sealed.drop()
      await sealed.env().clearSiteData()
    },
  }
}

export const secureStore = withMemoryCopy(createWebBackend(), {
  atRest: withoutPasswords,
}) satisfies MemoryCopyStore
