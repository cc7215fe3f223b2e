import { isJsonObject, parseJson, stringifyJson, type JsonValue } from '@/utils/json'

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
const KEY_STORE = 'keys'
const ENTRY_STORE = 'entries'
const KEY_ID = 'aes-gcm-256'
const IV_BYTES = 12

export interface WebCryptoEnv {
  indexedDB: IDBFactory
  subtle: SubtleCrypto
  randomBytes: (count: number) => Uint8Array<ArrayBuffer>
  /** Asks the page's own server to have the browser erase this origin's storage files. */
  clearSiteData: () => Promise<void>
}

/**
 * Answered by the server that serves the web build with `Clear-Site-Data: "cache", "storage"`.
 * Deleting a database only marks its records deleted: the browser's files keep them, the key
 * included, until it compacts them some day. Told by the server, the browser removes the
 * origin's storage files at once.
 */
export const CLEAR_SITE_DATA_PATH = '/clear-site-data'

/**
 * Sent with that request so the server can tell it from another site's form, which cannot
 * carry a header of its own (the server wipes nothing without it).
 */
export const SIGN_OUT_HEADER = 'x-dyeworks-sign-out'

/** An encrypted entry as IndexedDB holds it. */
export interface SealedEntry {
  iv: Uint8Array
  data: Uint8Array
}

function browserEnv(): WebCryptoEnv {
  const cryptoApi = globalThis.crypto
  if (!globalThis.indexedDB || !cryptoApi?.subtle) {
    throw new Error('secure store: this browser offers no IndexedDB or WebCrypto here')
  }
  return {
    indexedDB: globalThis.indexedDB,
    subtle: cryptoApi.subtle,
    randomBytes: (count) => cryptoApi.getRandomValues(new Uint8Array(count)),
    clearSiteData: async () => {
      // A server without the path answers 404, and the deleted database is all there is.
      await fetch(CLEAR_SITE_DATA_PATH, {
        method: 'POST',
        cache: 'no-store',
        headers: { [SIGN_OUT_HEADER]: '1' },
      }).catch(() => undefined)
    },
  }
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'))
  })
}

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'))
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'))
  })
}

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
  let env: WebCryptoEnv | undefined
  let dbPromise: Promise<IDBDatabase> | undefined
  let keyPromise: Promise<CryptoKey> | undefined

  const theEnv = () => (env ??= getEnv())

  const openDb = (): Promise<IDBDatabase> => {
    if (dbPromise) return dbPromise
    const opened: Promise<IDBDatabase> = new Promise<IDBDatabase>((resolve, reject) => {
      const request = theEnv().indexedDB.open(DB_NAME, DB_VERSION)
      request.onupgradeneeded = () => {
        const db = request.result
        if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE)
        if (!db.objectStoreNames.contains(ENTRY_STORE)) db.createObjectStore(ENTRY_STORE)
      }
      request.onsuccess = () => {
        const db = request.result
        const forget = () => {
          if (dbPromise === opened) {
            dbPromise = undefined
            keyPromise = undefined
          }
        }
        // Another tab wiping the store must not wait for this one to close; a browser erasing
        // the origin's storage closes the connection itself.
        db.onversionchange = () => {
          db.close()
          forget()
        }
        db.onclose = forget
        resolve(db)
      }
      request.onerror = () => reject(request.error ?? new Error('IndexedDB not opened'))
    }).catch((error: unknown) => {
      if (dbPromise === opened) dbPromise = undefined
      throw error
    })
    dbPromise = opened
    return opened
  }

  const storedKey = async (db: IDBDatabase): Promise<CryptoKey | undefined> => {
    const tx = db.transaction(KEY_STORE, 'readonly')
    return (await done(tx.objectStore(KEY_STORE).get(KEY_ID))) as CryptoKey | undefined
  }

  const loadKey = async (create: boolean): Promise<CryptoKey | undefined> => {
    const db = await openDb()
    const existing = await storedKey(db)
    if (existing || !create) return existing
    const key = await theEnv().subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ])
    // `add` never replaces: when another tab stored its key first, that key is the one to use.
    const tx = db.transaction(KEY_STORE, 'readwrite')
    tx.objectStore(KEY_STORE).add(key, KEY_ID)
    try {
      await committed(tx)
      return key
    } catch {
      return storedKey(db)
    }
  }

  const encryptionKey = async (): Promise<CryptoKey> => {
    keyPromise ??= loadKey(true).then((key) => {
      if (!key) throw new Error('secure store: no encryption key')
      return key
    })
    try {
      return await keyPromise
    } catch (error) {
      keyPromise = undefined
      throw error
    }
  }

  return {
    async read(key) {
      const db = await openDb()
      const tx = db.transaction(ENTRY_STORE, 'readonly')
      const sealed = (await done(tx.objectStore(ENTRY_STORE).get(key))) as SealedEntry | undefined
      if (!sealed) return null
      const cryptoKey = keyPromise ? await encryptionKey() : await loadKey(false)
      if (!cryptoKey) throw new Error('secure store: the entry cannot be decrypted')
      const plain = await theEnv().subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: utf8.encode(key) },
        cryptoKey,
        sealed.data as BufferSource,
      )
      return fromUtf8.decode(plain)
    },

    async write(key, text) {
      const cryptoKey = await encryptionKey()
      const iv = theEnv().randomBytes(IV_BYTES)
      const data = await theEnv().subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: utf8.encode(key) },
        cryptoKey,
        utf8.encode(text),
      )
      const db = await openDb()
      const tx = db.transaction(ENTRY_STORE, 'readwrite')
      const entry: SealedEntry = { iv, data: new Uint8Array(data) }
      tx.objectStore(ENTRY_STORE).put(entry, key)
      await committed(tx)
    },

    async remove(key) {
      const db = await openDb()
      const tx = db.transaction(ENTRY_STORE, 'readwrite')
      tx.objectStore(ENTRY_STORE).delete(key)
      await committed(tx)
    },

    async wipe() {
      const open = dbPromise
      dbPromise = undefined
      keyPromise = undefined
      if (open) {
        try {
          ;(await open).close()
        } catch {
          // never opened: nothing to close
        }
      }
      await new Promise<void>((resolve, reject) => {
        const request = theEnv().indexedDB.deleteDatabase(DB_NAME)
        request.onsuccess = () => resolve()
        request.onerror = () => reject(request.error ?? new Error('IndexedDB not deleted'))
      })
      await theEnv().clearSiteData()
    },
  }
}

export const secureStore = withMemoryCopy(createWebBackend(), {
  atRest: withoutPasswords,
}) satisfies MemoryCopyStore
