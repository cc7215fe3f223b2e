/* eslint-disable @typescript-eslint/no-require-imports */
import type { SqlDatabase } from '@/platform/answer_store'

// A real SQLite (compiled to JavaScript) behind the part of expo-sqlite's API that the phone's
// answer store uses, so the store's SQL runs in the tests as it runs on a phone.

type Param = string | number | null
interface Statement {
  bind(params: Param[]): void
  step(): boolean
  getAsObject(): Record<string, unknown>
  free(): void
}
interface Database {
  exec(sql: string): void
  run(sql: string, params: Param[]): void
  prepare(sql: string): Statement
  close(): void
}
type SqlJs = { Database: new () => Database }

let engine: Promise<SqlJs> | undefined

export async function openSqlJsDatabase(): Promise<SqlDatabase & { close(): void }> {
  engine ??= (require('sql.js') as () => Promise<SqlJs>)()
  const db = new (await engine).Database()
  const all = <T>(source: string, params: Param[]): T[] => {
    const statement = db.prepare(source)
    try {
      statement.bind(params)
      const rows: T[] = []
      while (statement.step()) rows.push(statement.getAsObject() as T)
      return rows
    } finally {
      statement.free()
    }
  }
  return {
    execAsync: async (source) => db.exec(source),
    runAsync: async (source, params) => db.run(source, params),
    getFirstAsync: async <T>(source: string, params: Param[]) => all<T>(source, params)[0] ?? null,
    getAllAsync: async <T>(source: string, params: Param[]) => all<T>(source, params),
    close: () => db.close(),
  }
}
