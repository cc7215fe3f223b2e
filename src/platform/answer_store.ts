import * as SQLite from 'expo-sqlite'

import { answerLimitsSetting, createAnswerStore } from './answer_store_limits'
import type { AnswerBackend, AnswerKind, AnswerStore } from './answer_store.types'

// On phones the kept answers live in an SQLite database of the app's own, one table keyed by
// user, screen and conditions. Deleted rows are overwritten rather than left in free pages,
// so a sign-out's wipe leaves nothing of the answers in the file.

/** The part of expo-sqlite's database that the store uses; tests give it a real SQLite. */
export interface SqlDatabase {
  execAsync(source: string): Promise<void>
  runAsync(source: string, params: (string | number | null)[]): Promise<unknown>
  getFirstAsync<T>(source: string, params: (string | number | null)[]): Promise<T | null>
  getAllAsync<T>(source: string, params: (string | number | null)[]): Promise<T[]>
}

export const DATABASE_NAME = 'kept_answers.db'

/** A phone has room; the largest lists are kept by their size limit, not by this one. */
export const PHONE_DEFAULT_MB = 100

const SCHEMA = `
PRAGMA secure_delete = ON;
PRAGMA journal_mode = WAL;
CREATE TABLE IF NOT EXISTS answers (
  user TEXT NOT NULL,
  slot TEXT NOT NULL,
  conditions TEXT NOT NULL,
  kind TEXT NOT NULL,
  body TEXT,
  saved_at INTEGER NOT NULL,
  used_at INTEGER NOT NULL,
  size INTEGER NOT NULL,
  PRIMARY KEY (user, slot, conditions)
);`

interface MetaRow {
  id: number
  user: string
  slot: string
  kind: AnswerKind
  used_at: number
  size: number
}

export function createPhoneAnswerBackend(open: () => Promise<SqlDatabase>): AnswerBackend {
  let dbPromise: Promise<SqlDatabase> | undefined
  const db = (): Promise<SqlDatabase> => {
    dbPromise ??= open()
      .then(async (database) => {
        await database.execAsync(SCHEMA)
        return database
      })
      .catch((error: unknown) => {
        dbPromise = undefined
        throw error
      })
    return dbPromise
  }

  return {
    async read({ user, slot, conditions }) {
      const row = await (
        await db()
      ).getFirstAsync<{ id: number; body: string | null; saved_at: number }>(
        'SELECT rowid AS id, body, saved_at FROM answers WHERE user = ? AND slot = ? AND conditions = ?',
        [user, slot, conditions],
      )
      return row ? { id: String(row.id), text: row.body, savedAt: row.saved_at } : undefined
    },

    async write({ user, slot, conditions }, row) {
      const database = await db()
      await database.runAsync(
        `INSERT INTO answers (user, slot, conditions, kind, body, saved_at, used_at, size)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (user, slot, conditions) DO UPDATE SET kind = excluded.kind,
           body = excluded.body, saved_at = excluded.saved_at, used_at = excluded.used_at,
           size = excluded.size`,
        [user, slot, conditions, row.kind, row.text, row.savedAt, row.usedAt, row.size],
      )
      const written = await database.getFirstAsync<{ id: number }>(
        'SELECT rowid AS id FROM answers WHERE user = ? AND slot = ? AND conditions = ?',
        [user, slot, conditions],
      )
      if (!written) throw new Error('kept answer not written')
      return String(written.id)
    },

    async touch(id, usedAt) {
      await (await db()).runAsync('UPDATE answers SET used_at = ? WHERE rowid = ?', [usedAt, id])
    },

    async list() {
      const rows = await (
        await db()
      ).getAllAsync<MetaRow>('SELECT rowid AS id, user, slot, kind, used_at, size FROM answers', [])
      return rows.map((r) => ({
        id: String(r.id),
        group: `${r.user}\u0000${r.slot}`,
        kind: r.kind,
        usedAt: r.used_at,
        size: r.size,
      }))
    },

    async remove(ids) {
      if (ids.length === 0) return
      await (
        await db()
      ).runAsync(`DELETE FROM answers WHERE rowid IN (${ids.map(() => '?').join(', ')})`, [...ids])
    },

    async wipe() {
      const database = await db()
      await database.runAsync('DELETE FROM answers', [])
      // Gives the freed pages back, so the file does not keep the size of what was wiped, and empties
      // the write-ahead log, which would still hold the wiped rows.
      await database.execAsync('VACUUM')
      await database.execAsync('PRAGMA wal_checkpoint(TRUNCATE)')
    },
  }
}

async function openDevice(): Promise<SqlDatabase> {
  return (await SQLite.openDatabaseAsync(DATABASE_NAME)) satisfies SqlDatabase
}

export const answerStore = createAnswerStore(
  createPhoneAnswerBackend(openDevice),
  answerLimitsSetting(PHONE_DEFAULT_MB),
) satisfies AnswerStore
