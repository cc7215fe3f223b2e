/*
 * Checks the kept answers through createAnswerStore, so that the limits and each platform's
 * backend are tested together. One suite runs unchanged against the browser's and the phone's
 * backend, with limits small enough to reach with a few short texts. Two further tests look at
 * IndexedDB itself: a database that already exists without the needed stores, and what can be read
 * from the records on disk. The last table checks the byte count on which the size limits rest.
 */
import { IDBFactory } from 'fake-indexeddb'
import { webcrypto } from 'node:crypto'

import { openSqlJsDatabase } from '@/test_support/sql_js_database'

// The linter resolves both variants to the browser's file; jest gives the phone's.
// eslint-disable-next-line import/no-duplicates
import { createPhoneAnswerBackend } from './answer_store'
import { createAnswerStore, utf8Length } from './answer_store_limits'
import type { AnswerBackend, AnswerKey, AnswerLimits } from './answer_store.types'
// eslint-disable-next-line import/no-duplicates
import { createWebAnswerBackend } from './answer_store.web'
import type { WebCryptoEnv } from './sealed_db.web'

/**
 * The factory is a parameter so that a test can keep hold of it and open the same database behind
 * the store's back.
 */
function webEnv(indexedDB: IDBFactory): WebCryptoEnv {
  // Node's WebCrypto does the real sealing and digests here; the cast only bridges its type and
  // the browser's SubtleCrypto.
  return {
    indexedDB,
    subtle: webcrypto.subtle as unknown as SubtleCrypto,
    randomBytes: (count) => webcrypto.getRandomValues(new Uint8Array(count)),
    clearSiteData: async () => undefined,
  }
}

/**
 * Functions rather than ready backends: beforeEach calls one for each test, and the browser's gets
 * a new, empty IDBFactory.
 */
const variants: [string, () => Promise<AnswerBackend>][] = [
  [
    'browser (IndexedDB, sealed)',
    async () => createWebAnswerBackend(() => webEnv(new IDBFactory())),
  ],
  ['phone (SQLite)', async () => createPhoneAnswerBackend(openSqlJsDatabase)],
]

/**
 * Three answers of 300 bytes fit into maxBytes and a fourth does not; 401 bytes is the first size
 * over maxAnswerBytes.
 */
const LIMITS: AnswerLimits = { maxBytes: 1000, maxAnswerBytes: 400, maxDetails: 2 }

const key = (slot: string, conditions = '{}', user = 'u1'): AnswerKey => ({
  user,
  slot,
  conditions,
})

/** An answer of exactly `bytes` bytes of UTF-8. */
const answerOf = (bytes: number, mark = 'x') => `{"n":"${mark.repeat(bytes - 8)}"}`

describe.each(variants)('kept answers: %s', (_name, backend) => {
  let store: ReturnType<typeof createAnswerStore>
  beforeEach(async () => {
    store = createAnswerStore(await backend(), LIMITS)
  })

  // The numbers are chosen to betray a parse and rewrite: 12.0 would come back as 12 and 1e2 as
  // 100. The three misses each change one part of the key: user, conditions, screen.
  it("keeps the server's text exactly, with its time, for that user, screen and conditions only", async () => {
    const text = '{"success":true,"data":[{"nQty":12.0,"sCustomerName":"华纺"}],"x":1e2}'
    await store.put(key('/api/A', '{"iType":1}'), 'page', text, 1767000000123)
    expect(await store.get(key('/api/A', '{"iType":1}'))).toEqual({
      text,
      savedAt: 1767000000123,
    })
    expect(await store.get(key('/api/A', '{"iType":1}', 'u2'))).toBeUndefined()
    expect(await store.get(key('/api/A', '{"iType":2}'))).toBeUndefined()
    expect(await store.get(key('/api/B', '{"iType":1}'))).toBeUndefined()
  })

  // Opening a list with new conditions drops its older page but leaves the other screen's alone.
  // The three details share savedAt 3, so their order comes from the use time that the store
  // raises with each put: d3 and d2 are the newest two, and d1 goes.
  it('a screen keeps only the conditions it was last opened with; details keep a few documents', async () => {
    await store.put(key('/api/List', '{"c":"a"}'), 'page', answerOf(20), 1)
    await store.put(key('/api/Other'), 'page', answerOf(20), 1)
    await store.put(key('/api/List', '{"c":"b"}'), 'page', answerOf(20), 2)
    expect(await store.get(key('/api/List', '{"c":"a"}'))).toBeUndefined()
    expect(await store.get(key('/api/List', '{"c":"b"}'))).toBeDefined()
    expect(await store.get(key('/api/Other'))).toBeDefined()

    for (const no of ['d1', 'd2', 'd3']) await store.put(key('/api/More', no), 'detail', '{}', 3)
    expect(await store.get(key('/api/More', 'd1'))).toBeUndefined()
    expect(await store.get(key('/api/More', 'd2'))).toBeDefined()
    expect(await store.get(key('/api/More', 'd3'))).toBeDefined()
  })

  // The second put replaces the first under the same key with no text and size 0, so the total
  // falls from 100 to 0 rather than keeping an outdated answer.
  it('an answer over the per-answer limit is not kept, and says so in place of the older one', async () => {
    await store.put(key('/api/Big'), 'page', answerOf(100), 1)
    await store.put(key('/api/Big'), 'page', answerOf(401), 2)
    expect(await store.get(key('/api/Big'))).toBe('too-large')
    expect(await store.bytes()).toBe(0)
  })

  // Each answer has a slot of its own, so the one-page-per-screen rule drops nothing and only the
  // total counts: 900 + 300 = 1200 is over 1000, and dropping /api/2 brings it back to 900.
  it('over the total limit the least recently used go first', async () => {
    for (const slot of ['/api/1', '/api/2', '/api/3']) {
      await store.put(key(slot), 'page', answerOf(300), 1)
    }
    // Reading the first makes the second the least recently used.
    await store.get(key('/api/1'))
    const before = await store.bytes()
    await store.put(key('/api/4'), 'page', answerOf(300), 2)
    const after = await store.bytes()
    console.log(
      `kept answers, limit ${LIMITS.maxBytes} B: ${before} B before the fourth, ${after} B after`,
    )
    expect([before, after]).toEqual([900, 900])
    expect(await store.get(key('/api/2'))).toBeUndefined()
    for (const slot of ['/api/1', '/api/3', '/api/4'])
      expect(await store.get(key(slot))).toBeDefined()
  })

  it('a wipe forgets every user, and the store goes on working', async () => {
    await store.put(key('/api/A', '{}', 'u1'), 'page', '{"a":1}', 1)
    await store.put(key('/api/A', '{}', 'u2'), 'page', '{"a":2}', 1)
    await store.wipe()
    expect(await store.get(key('/api/A', '{}', 'u1'))).toBeUndefined()
    expect(await store.get(key('/api/A', '{}', 'u2'))).toBeUndefined()
    expect(await store.bytes()).toBe(0)
    // Putting again after the wipe matters in the browser, where a wipe drops the database instead
    // of emptying it.
    await store.put(key('/api/A'), 'page', '{"a":3}', 2)
    expect(await store.get(key('/api/A'))).toEqual({ text: '{"a":3}', savedAt: 2 })
  })
})

describe('kept answers in a browser', () => {
  it('work over a database some other code made first, without their tables', async () => {
    const indexedDB = new IDBFactory()
    await new Promise<void>((resolve) => {
      // Opened without a version, a new database gets version 1, and with no upgrade handler it
      // has no object stores. The backend asks for version 1 too, so the version alone would not
      // trigger an upgrade that creates them.
      const open = indexedDB.open('kept-answers')
      open.onsuccess = () => {
        // An open connection would hold up a later upgrade or deletion of the database.
        open.result.close()
        resolve()
      }
    })
    const store = createAnswerStore(
      createWebAnswerBackend(() => webEnv(indexedDB)),
      LIMITS,
    )
    await store.put(key('/api/A'), 'page', '{"a":1}', 5)
    expect(await store.get(key('/api/A'))).toEqual({ text: '{"a":1}', savedAt: 5 })
  })

  it('leave no customer, quantity or condition in the clear in IndexedDB', async () => {
    const indexedDB = new IDBFactory()
    const store = createAnswerStore(
      createWebAnswerBackend(() => webEnv(indexedDB)),
      LIMITS,
    )
    // The customer's name is in both the conditions and the text, so a leak through either one
    // would show.
    await store.put(
      key('/api/Store/QueryFPstoreStockAgeList', '{"sCustomerName":"恒丰纺织"}'),
      'page',
      '{"data":[{"sCustomerName":"恒丰纺织","nQty":"987654.321"}]}',
      1,
    )
    const seen: string[] = []
    const db = await new Promise<IDBDatabase>((resolve) => {
      // Without a version, open takes the database at whatever version the store left it.
      const open = indexedDB.open('kept-answers')
      open.onsuccess = () => resolve(open.result)
    })
    // Goes by the names found in the database rather than a fixed list, so a store added later is
    // searched as well.
    for (const name of Array.from(db.objectStoreNames)) {
      const tx = db.transaction(name, 'readonly')
      const all = await new Promise<unknown[]>((resolve) => {
        const request = tx.objectStore(name).getAll()
        request.onsuccess = () => resolve(request.result)
      })
      for (const value of all) {
        // JSON.stringify would turn a byte array into a list of numbers in which no name could be
        // found; decoding it first makes unsealed UTF-8 show up as text.
        seen.push(
          JSON.stringify(value, (_k, v: unknown) =>
            v instanceof Uint8Array ? new TextDecoder().decode(v) : v,
          ),
        )
      }
    }
    db.close()
    const disk = seen.join('\n')
    expect(disk).not.toContain('恒丰纺织')
    expect(disk).not.toContain('987654')
    expect(disk).not.toContain('StockAge')
  })
})

it.each([
  ['ASCII', 'abc', 3],
  ['Chinese', '华纺', 6],
  ['a surrogate pair', '𠀀', 4],
  ['two-byte', 'é', 2],
])('utf8Length of %s', (_name, text, bytes) => {
  // Buffer gives an independent count, and the literal guards the table itself. For 华纺 the
  // function starts from 2 units and adds 2 for each, giving 6; the surrogate pair starts from 2
  // and adds 2 once, giving 4.
  expect(utf8Length(text)).toBe(Buffer.byteLength(text))
  expect(utf8Length(text)).toBe(bytes)
})
