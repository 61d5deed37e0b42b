import Database from 'better-sqlite3'

export type Db = Database.Database

/** Opens the sandbox database (a fresh in-memory one unless a file is named) and creates its tables. */
export function openDb(file = ':memory:', schemas: readonly string[] = []): Db {
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  for (const sql of schemas) db.exec(sql)
  return db
}
