/* eslint-disable @typescript-eslint/no-require-imports */
// expo-sqlite's native module is only in an app: the phone's kept answers run on a real SQLite
// compiled to JavaScript, one fresh database per test file.

jest.mock('expo-sqlite', () => ({
  openDatabaseAsync: () => require('../sql_js_database').openSqlJsDatabase(),
}))
