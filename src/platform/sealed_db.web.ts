// One IndexedDB database whose entries are sealed with AES-GCM under a key that the browser
// generates as non-extractable and keeps in the same database: the page can use the key but
// never read it out, so nothing sealed is ever on disk in the clear. Deleting the database
// drops the key with the entries.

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

/** A sealed entry as IndexedDB holds it. */
export interface SealedEntry {
  iv: Uint8Array
  data: Uint8Array
}

export function browserEnv(): WebCryptoEnv {
  const cryptoApi = globalThis.crypto
  if (!globalThis.indexedDB || !cryptoApi?.subtle) {
    throw new Error('this browser offers no IndexedDB or WebCrypto here')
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

export function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'))
  })
}

export function committed(tx: IDBTransaction): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'))
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'))
  })
}

const KEY_STORE = 'keys'
const KEY_ID = 'aes-gcm-256'
const IV_BYTES = 12

export interface SealedDbOptions {
  name: string
  version: number
  /** The database's own object stores, besides the one that holds the key. */
  stores: readonly string[]
  /** Runs in an upgrade after the stores exist, e.g. to add an index. */
  upgrade?: (db: IDBDatabase, request: IDBOpenDBRequest) => void
}

export interface SealedDb {
  env(): WebCryptoEnv
  /** The open database, opened on first use and again after another tab closed it. */
  db(): Promise<IDBDatabase>
  /** Seals `plain` with a fresh IV, `label` bound in as additional data. */
  seal(label: string, plain: Uint8Array): Promise<SealedEntry>
  /** Opens what `seal` made under the same label; rejects when it cannot be read. */
  unseal(label: string, sealed: SealedEntry): Promise<Uint8Array>
  /** Closes and deletes the whole database, key included. */
  drop(): Promise<void>
}

export function openSealedDb(getEnv: () => WebCryptoEnv, options: SealedDbOptions): SealedDb {
  let env: WebCryptoEnv | undefined
  let dbPromise: Promise<IDBDatabase> | undefined
  let keyPromise: Promise<CryptoKey> | undefined

  const theEnv = () => (env ??= getEnv())

  const stores = [KEY_STORE, ...options.stores]

  const openDb = (): Promise<IDBDatabase> => {
    if (dbPromise) return dbPromise
    const attempt = (version: number) =>
      new Promise<IDBDatabase>((resolve, reject) => {
        const request = theEnv().indexedDB.open(options.name, version)
        request.onupgradeneeded = () => {
          const db = request.result
          for (const name of stores) {
            if (!db.objectStoreNames.contains(name)) db.createObjectStore(name)
          }
          options.upgrade?.(db, request)
        }
        request.onsuccess = () => {
          const db = request.result
          if (stores.every((name) => db.objectStoreNames.contains(name))) return resolve(db)
          // Some other code made the database without our stores, at our version or past it:
          // one version more has the upgrade make them.
          db.close()
          attempt(db.version + 1).then(resolve, reject)
        }
        request.onerror = () => reject(request.error ?? new Error('IndexedDB not opened'))
      })
    const opened: Promise<IDBDatabase> = attempt(options.version)
      .then((db) => {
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
        return db
      })
      .catch((error: unknown) => {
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
      if (!key) throw new Error('no encryption key')
      return key
    })
    try {
      return await keyPromise
    } catch (error) {
      keyPromise = undefined
      throw error
    }
  }

  const utf8 = new TextEncoder()

  return {
    env: theEnv,
    db: openDb,

    async seal(label, plain) {
      const cryptoKey = await encryptionKey()
      const iv = theEnv().randomBytes(IV_BYTES)
      const data = await theEnv().subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: utf8.encode(label) },
        cryptoKey,
        plain as BufferSource,
      )
      return { iv, data: new Uint8Array(data) }
    },

    async unseal(label, sealed) {
      // Reading never makes a key: an entry without one was sealed under a key now gone.
      const cryptoKey = keyPromise ? await encryptionKey() : await loadKey(false)
      if (!cryptoKey) throw new Error('the entry cannot be decrypted')
      const plain = await theEnv().subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: utf8.encode(label) },
        cryptoKey,
        sealed.data as BufferSource,
      )
      return new Uint8Array(plain)
    },

    async drop() {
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
        const request = theEnv().indexedDB.deleteDatabase(options.name)
        request.onsuccess = () => resolve()
        request.onerror = () => reject(request.error ?? new Error('IndexedDB not deleted'))
      })
    },
  }
}
