/*
 * Opens the SQLite file, creates the tables it needs, and reads or writes single text values in
 * meta. better-sqlite3 runs synchronously, so results come back directly, without promises. The
 * handle must come from openDb first, since the meta helpers rely on the table created there.
 */
import Database from 'better-sqlite3';

export type Db = Database.Database;

export function openDb(file: string): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // IF NOT EXISTS keeps the rows of an existing file, but also its old columns: editing a
  // definition here does not alter a table already on disk.
  db.exec(`
    CREATE TABLE IF NOT EXISTS users (
      user_name TEXT PRIMARY KEY, salt TEXT NOT NULL, hash TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS sessions (
      token_hash TEXT PRIMARY KEY, user_name TEXT NOT NULL, expires_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS credentials (
      access_key_id TEXT PRIMARY KEY, token_hash TEXT NOT NULL, file_path TEXT NOT NULL,
      user_name TEXT NOT NULL, expires_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS uploads (
      upload_id TEXT PRIMARY KEY, object_key TEXT NOT NULL, access_key_id TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS entities (
      kind TEXT NOT NULL, id INTEGER NOT NULL, doc TEXT NOT NULL, PRIMARY KEY (kind, id)
    );
    CREATE TABLE IF NOT EXISTS likes (
      kind TEXT NOT NULL, id INTEGER NOT NULL, user_name TEXT NOT NULL, PRIMARY KEY (kind, id, user_name)
    );
    CREATE TABLE IF NOT EXISTS reports (
      id INTEGER PRIMARY KEY AUTOINCREMENT, user_name TEXT, body TEXT NOT NULL, created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  `);
  return db;
}

export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function setMeta(db: Db, key: string, value: string): void {
  // A key that exists has its value overwritten in the same statement, so repeated calls leave one
  // row per key.
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value);
}
