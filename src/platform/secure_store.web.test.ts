/*
 * Tests the browser backend over a fake IndexedDB but with the runtime's real WebCrypto, so the
 * stored bytes are truly encrypted. `envOver` ties a backend to one `FakeIndexedDB`; a second
 * backend over the same one plays a new page, since it shares the storage and no memory. Every
 * fake request settles through `setTimeout`, which leaves the caller time to attach its handlers.
 * The tests look at the raw storage through `allValues` and `entry`, and some put `withMemoryCopy`
 * on top to compare what the page sees with what the disk holds.
 */
import {
  createWebBackend,
  withoutPasswords,
  type SealedEntry,
  type WebCryptoEnv,
} from './secure_store.web'
import { withMemoryCopy } from './secure_store_memory'

// A small in-memory IndexedDB: databases outlive the connections opened on them (as they
// outlive a page), values are stored as structured clones, requests run in the order they were
// made and settle on a later task, a transaction completes once its requests have, and `add`
// on an existing key aborts its transaction.

type Handler = (() => void) | null

// The test runner's structuredClone does not know CryptoKey; a browser clones it with its
// non-extractable flag intact, which handing the same object back models.
function clone<T>(value: T): T {
  // Copying on the way in and on the way out keeps a stored entry apart from the objects its
  // writer and readers hold.
  return value instanceof CryptoKey ? value : structuredClone(value)
}

class FakeRequest<T> {
  result!: T
  error: Error | null = null
  onsuccess: Handler = null
  onerror: Handler = null
  onupgradeneeded: Handler = null
}

/**
 * `stores` maps a store's name to its records by key. `version` starts at 0, below any version a
 * caller may ask for, so the first open runs the upgrade.
 */
interface FakeDatabase {
  version: number
  stores: Map<string, Map<string, unknown>>
}

/**
 * Counts its unfinished requests and completes when a later task finds none left. An aborted
 * transaction calls `onabort` once and never `oncomplete`.
 */
class FakeTransaction {
  oncomplete: Handler = null
  onerror: Handler = null
  onabort: Handler = null
  error: Error | null = null
  private open = 0
  private aborted = false

  constructor(
    private readonly db: FakeDatabase,
    private readonly names: string[],
    private readonly mode: string,
  ) {
    // Lets a transaction without requests complete too. When requests follow in the same task,
    // this check finds them open and does nothing.
    this.settleLater()
  }

  objectStore(name: string) {
    if (!this.names.includes(name)) throw new Error(`NotFoundError: ${name}`)
    const store = this.db.stores.get(name)!
    const request = <T>(op: () => T) => {
      const req = new FakeRequest<T>()
      // Counted when the request is made, not when it runs, so a completion check already
      // scheduled sees it and holds off.
      this.open++
      setTimeout(() => {
        // Lowered before the handler runs: a request made inside `onsuccess` raises the count
        // again, and the check scheduled below then waits for that one.
        this.open--
        try {
          req.result = op()
          req.onsuccess?.()
        } catch (error) {
          // An exception thrown by the `onsuccess` handler lands here as well. The request hears
          // of the failure before the transaction does.
          req.error = error as Error
          req.onerror?.()
          this.abort(error as Error)
        }
        this.settleLater()
      }, 0)
      return req
    }
    const write = (op: () => void) => {
      // Thrown at the call itself, before a request exists, so it reaches the caller directly and
      // not through `onerror`.
      if (this.mode !== 'readwrite') throw new Error('ReadOnlyError')
      return request(() => {
        op()
        return undefined
      })
    }
    return {
      get: (key: string) => request(() => clone(store.get(key))),
      put: (value: unknown, key: string) => write(() => store.set(key, clone(value))),
      add: (value: unknown, key: string) =>
        write(() => {
          // Looked up when the request runs, not when it is made: of two pages adding the same
          // key, the first to run wins and the other's transaction aborts.
          if (store.has(key)) throw new Error('ConstraintError: key exists')
          store.set(key, clone(value))
        }),
      delete: (key: string) => write(() => store.delete(key)),
    }
  }

  private abort(error: Error) {
    if (this.aborted) return
    this.aborted = true
    // Set before the handler is called, so that `onabort` can read the reason.
    this.error = error
    this.onabort?.()
  }

  private settleLater() {
    setTimeout(() => {
      if (this.open > 0 || this.aborted) return
      this.oncomplete?.()
      // Several checks can be waiting. With two requests, each schedules one as it ends; the first
      // check finds `open` at 0 and completes, and the second must find no handler left to call
      // again.
      this.oncomplete = null
    }, 0)
  }
}

class FakeIndexedDB {
  readonly databases = new Map<string, FakeDatabase>()
  siteDataCleared = 0

  open(name: string, version: number) {
    const req = new FakeRequest<unknown>()
    setTimeout(() => {
      let db = this.databases.get(name)
      if (!db) this.databases.set(name, (db = { version: 0, stores: new Map() }))
      const theDb = db
      req.result = {
        objectStoreNames: { contains: (n: string) => theDb.stores.has(n) },
        createObjectStore: (n: string) => theDb.stores.set(n, new Map()),
        close: () => undefined,
        transaction: (names: string | string[], mode = 'readonly') =>
          new FakeTransaction(theDb, ([] as string[]).concat(names), mode),
      }
      // `result` is already set here because the upgrade handler creates its stores through it.
      // The upgrade runs before `onsuccess`, and a later open at the same version skips it.
      if (theDb.version < version) {
        theDb.version = version
        req.onupgradeneeded?.()
      }
      req.onsuccess?.()
    }, 0)
    return req
  }

  /**
   * Does not wait for open connections. A connection opened earlier still holds the removed
   * `FakeDatabase`, so writes through it would be invisible to later opens.
   */
  deleteDatabase(name: string) {
    const req = new FakeRequest<undefined>()
    setTimeout(() => {
      this.databases.delete(name)
      req.onsuccess?.()
    }, 0)
    return req
  }

  /** Every value stored anywhere, with the store it lives in. */
  allValues(): [string, unknown][] {
    const out: [string, unknown][] = []
    for (const db of this.databases.values()) {
      for (const [name, store] of db.stores) for (const v of store.values()) out.push([name, v])
    }
    return out
  }

  /**
   * Hands out the stored object itself, not a clone, so a test can alter an entry in place.
   */
  entry(key: string): SealedEntry {
    for (const db of this.databases.values()) {
      const entries = db.stores.get('entries')
      if (entries?.has(key)) return entries.get(key) as SealedEntry
    }
    throw new Error(`no entry ${key}`)
  }
}

const subtle = globalThis.crypto.subtle

function envOver(idb: FakeIndexedDB): () => WebCryptoEnv {
  return () => ({
    indexedDB: idb as unknown as IDBFactory,
    subtle,
    randomBytes: (n) => globalThis.crypto.getRandomValues(new Uint8Array(n)),
    clearSiteData: async () => {
      idb.siteDataCleared++
    },
  })
}

/**
 * The password mixes Chinese and ASCII characters: the round trip depends on correct text
 * encoding, while the ASCII part stays easy to search for in raw bytes.
 */
const PROFILE_TEXT =
  '{"token":{"token":"eyJhbGciOiJIUzI1NiJ9.c2VjcmV0LXRva2Vu","tokenType":"Bearer",' +
  '"recordMilliseconds":1718000000000,"expiresIn":7200},"userInfo":{"sUserID":"0042",' +
  '"sPasswordLocal":"染整-Pa55word!"},"pushRegisterId":"","firstNetCheck":true,' +
  '"agreeProtocol":true,"logined":true}'

/**
 * UTF-8 decoding replaces invalid sequences, which could hide text next to them; latin1 maps each
 * byte to one character, so ASCII text shows up whatever surrounds it.
 */
function bytesAsText(bytes: Uint8Array): string[] {
  return [new TextDecoder('utf-8').decode(bytes), Buffer.from(bytes).toString('latin1')]
}

describe('browser secure store', () => {
  it('reads back what it wrote, across page loads, and keeps nothing of it in clear', async () => {
    const idb = new FakeIndexedDB()
    await createWebBackend(envOver(idb)).write('profile', PROFILE_TEXT)

    // A new page: new backend, new connections, the same browser storage.
    expect(await createWebBackend(envOver(idb)).read('profile')).toBe(PROFILE_TEXT)

    const secrets = [PROFILE_TEXT, 'c2VjcmV0LXRva2Vu', 'Pa55word', 'sPasswordLocal', '"token"']
    for (const [store, value] of idb.allValues()) {
      if (store === 'entries') {
        const { iv, data } = value as SealedEntry
        expect(iv).toHaveLength(12)
        for (const text of bytesAsText(data)) {
          for (const secret of secrets) expect(text).not.toContain(secret)
        }
      } else {
        expect(store).toBe('keys')
      }
    }
  })

  it('keeps its AES key non-extractable', async () => {
    const idb = new FakeIndexedDB()
    await createWebBackend(envOver(idb)).write('profile', 'x')
    const keys = idb.allValues().filter(([store]) => store === 'keys')
    expect(keys).toHaveLength(1)
    const key = keys[0][1] as CryptoKey
    expect(key.extractable).toBe(false)
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 })
    // The flag alone is only a property; these two calls show that WebCrypto really refuses to
    // hand the key out.
    await expect(subtle.exportKey('raw', key)).rejects.toThrow()
    await expect(subtle.exportKey('jwk', key)).rejects.toThrow()
  })

  it('draws a fresh IV for every write of the same text', async () => {
    const idb = new FakeIndexedDB()
    const backend = createWebBackend(envOver(idb))
    await backend.write('profile', PROFILE_TEXT)
    // Still the old entry after the second write, because `put` stores a new clone instead of
    // changing this object.
    const first = idb.entry('profile')
    await backend.write('profile', PROFILE_TEXT)
    const second = idb.entry('profile')
    expect(Buffer.from(second.iv).equals(Buffer.from(first.iv))).toBe(false)
    expect(Buffer.from(second.data).equals(Buffer.from(first.data))).toBe(false)
    expect(await backend.read('profile')).toBe(PROFILE_TEXT)
  })

  // The first case flips the lowest bit of the fourth data byte, the second inverts all eight bits
  // of the first IV byte. AES-GCM authenticates what it decrypts, so either change must make the
  // read reject.
  it.each([
    ['a flipped bit', (e: SealedEntry) => (e.data[3] ^= 1)],
    ['another IV', (e: SealedEntry) => (e.iv[0] ^= 0xff)],
  ])('refuses an entry with %s instead of returning garbage', async (_name, tamper) => {
    const idb = new FakeIndexedDB()
    await createWebBackend(envOver(idb)).write('profile', PROFILE_TEXT)
    tamper(idb.entry('profile'))
    await expect(createWebBackend(envOver(idb)).read('profile')).rejects.toThrow()
  })

  it('binds each entry to its key: a copy under another key does not decrypt', async () => {
    const idb = new FakeIndexedDB()
    const backend = createWebBackend(envOver(idb))
    await backend.write('profile', PROFILE_TEXT)
    await backend.write('other', 'x')
    const entries = [...idb.databases.values()][0].stores.get('entries')!
    // Both entries were written by one backend under the same AES key, so only the differing entry
    // name is left to make the decryption fail.
    entries.set('other', entries.get('profile'))
    await expect(createWebBackend(envOver(idb)).read('other')).rejects.toThrow()
  })

  it('answers null for a missing entry and after a delete, without creating a key', async () => {
    const idb = new FakeIndexedDB()
    const backend = createWebBackend(envOver(idb))
    expect(await backend.read('profile')).toBeNull()
    // Checked before the first write, which does create a key.
    expect(idb.allValues()).toEqual([])
    await backend.write('profile', 'x')
    await backend.remove('profile')
    expect(await createWebBackend(envOver(idb)).read('profile')).toBeNull()
  })

  it('two pages writing at once end up with one key that reads both', async () => {
    const idb = new FakeIndexedDB()
    const a = createWebBackend(envOver(idb))
    const b = createWebBackend(envOver(idb))
    // Neither page finds a key at the start, so both may generate one. Each must seal with the key
    // that was stored in the end, or the third backend could not read both entries.
    await Promise.all([a.write('one', '1'), b.write('two', '2')])
    expect(idb.allValues().filter(([store]) => store === 'keys')).toHaveLength(1)
    const c = createWebBackend(envOver(idb))
    expect([await c.read('one'), await c.read('two')]).toEqual(['1', '2'])
  })

  it('reports a browser without IndexedDB as a failed write, not a crash at load', async () => {
    // The environment function throws, but building the store must not: the error may surface only
    // once an operation needs the environment.
    const store = withMemoryCopy(
      createWebBackend(() => {
        throw new Error('no IndexedDB')
      }),
    )
    await expect(store.setItem('profile', 'x')).rejects.toThrow('no IndexedDB')
    // The running page keeps what it wrote.
    expect(await store.getItem('profile')).toBe('x')
  })
})

describe('what the browser keeps of the profile', () => {
  // In the first row `12.0` must survive as written; parsing the profile and serialising it again
  // would turn it into `12`.
  it.each([
    [
      'the typed password goes, numbers keep how they were written',
      '{"token":{"expiresIn":7200,"x":12.0},"userInfo":{"sUserID":"0042","sPasswordLocal":"pw"}}',
      '{"token":{"expiresIn":7200,"x":12.0},"userInfo":{"sUserID":"0042"}}',
    ],
    ['a signed-out profile stays as it is', '{"agreeProtocol":true}', '{"agreeProtocol":true}'],
    ['text that is not JSON stays as it is', 'sPasswordLocal?', 'sPasswordLocal?'],
  ])('%s', (_name, text, kept) => {
    expect(withoutPasswords('profile', text)).toBe(kept)
  })

  it('the page keeps the password; the disk, and so the next page, never gets it', async () => {
    const idb = new FakeIndexedDB()
    const store = withMemoryCopy(createWebBackend(envOver(idb)), { atRest: withoutPasswords })
    await store.setItem('profile', PROFILE_TEXT)
    expect(await store.getItem('profile')).toBe(PROFILE_TEXT)
    // Read through a bare backend, since the store would answer from its memory copy and hide what
    // was written to disk.
    const nextPage = await createWebBackend(envOver(idb)).read('profile')
    expect(nextPage).not.toContain('Pa55word')
    expect(nextPage).toContain('"sUserID":"0042"')
    expect(nextPage).toContain('c2VjcmV0LXRva2Vu')
  })

  it('a wipe deletes the database with its key; the next write seals under a new key', async () => {
    const idb = new FakeIndexedDB()
    const store = withMemoryCopy(createWebBackend(envOver(idb)))
    await store.setItem('profile', PROFILE_TEXT)
    // The fake keeps a CryptoKey as the same object, so comparing identity below is enough to tell
    // the old key from a new one.
    const oldKey = idb.allValues().find(([name]) => name === 'keys')?.[1]
    const wiped = store.clear()
    // The running page sees the wipe at once, and a write made meanwhile is not lost to it.
    expect(await store.getItem('profile')).toBeNull()
    await wiped
    // Counted before the next backend is used, because opening a missing database creates it
    // again.
    expect(idb.databases.size).toBe(0)
    expect(idb.siteDataCleared).toBe(1)
    expect(await createWebBackend(envOver(idb)).read('profile')).toBeNull()

    await store.setItem('profile', '{"agreeProtocol":true}')
    const keys = idb.allValues().filter(([name]) => name === 'keys')
    expect(keys).toHaveLength(1)
    expect(keys[0][1]).not.toBe(oldKey)
    expect(await createWebBackend(envOver(idb)).read('profile')).toBe('{"agreeProtocol":true}')
  })
})
